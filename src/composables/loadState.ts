/**
 * The loading and failure state of a page's main call. Until the first
 * readable reply the page shows its loading state once the call has taken
 * longer than `SLOW_MS`, and the failure state ("网络异常" with "重新加载")
 * when it got nothing readable. A later reload that fails keeps what is
 * shown and says so in a toast.
 */
import { reactive } from 'vue';
import { msg } from '@/core/helpers';
import { NETWORK_FAILURE } from './reply';

/** A call slower than this shows the page's loading state. */
export const SLOW_MS = 800;

export type LoadStatus = 'idle' | 'loading' | 'ready' | 'failed';

export interface LoadView {
  status: LoadStatus;
  /** the call has been running longer than SLOW_MS */
  slow: boolean;
}

/** Runs `call`, turning `view.slow` on while it takes longer than `ms`. */
export async function whileSlow<T>(view: { slow: boolean }, call: () => Promise<T>, ms = SLOW_MS): Promise<T> {
  const timer = setTimeout(() => (view.slow = true), ms);
  try {
    return await call();
  } finally {
    clearTimeout(timer);
    view.slow = false;
  }
}

/**
 * `load` resolves true when the server gave a readable reply (its data or a
 * refusal the page has shown), false when nothing readable came back.
 * A reload started while another runs supersedes it: the older result is ignored.
 */
export function useLoadState(load: () => Promise<boolean>) {
  const view = reactive<LoadView>({ status: 'idle', slow: false });
  let ticket = 0;

  async function reload(): Promise<boolean> {
    const mine = ++ticket;
    const shown = view.status === 'ready';
    if (!shown) view.status = 'loading';
    const ok = await whileSlow(view, load);
    if (mine !== ticket) return ok;
    if (ok) view.status = 'ready';
    else if (shown) msg(NETWORK_FAILURE);
    else view.status = 'failed';
    return ok;
  }

  return { view, reload };
}
