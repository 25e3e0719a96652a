/**
 * The loading and failure state of a page's main call. Until the first
 * readable reply the page shows its loading state once the call has taken
 * longer than `SLOW_MS`, and the failure state ("网络异常" with "重新加载")
 * when it got nothing readable. A later reload that fails keeps what is
 * shown and says so in a toast.
 *
 * A call that meets an expired login (or a visitor's missing one) is neither:
 * the page keeps what it shows, or its loading state, while the login page is
 * up; shown again after a login it loads again, and shown again without one it
 * keeps its content or asks for the login ("请先登录").
 */
import { reactive } from 'vue';
import { pageOrNull } from '@/kit';
import { CODE_FORBIDDEN, CODE_NOT_FOUND } from '@/core/constants';
import { loginOpen, msg, openLogin } from '@/core/helpers';
import { expiryMark, metExpiry } from '@/core/request';
import { useStore } from '@/core/store';
import { NETWORK_FAILURE } from '@/core/reply';
import type { LatestOutcome } from './latest';

/** Refusals of a page's main call that leave the page nothing to show: its text and a way back instead. */
const PAGE_REFUSALS: number[] = [CODE_FORBIDDEN, CODE_NOT_FOUND];

/** A call slower than this shows the page's loading state. */
export const SLOW_MS = 800;

/** 'refused': the server refused the page to this user (it shows the text and a way back); 'login': waiting for a login. */
export type LoadStatus = 'idle' | 'loading' | 'ready' | 'failed' | 'refused' | 'login';

export interface LoadView {
  status: LoadStatus;
  /** the call has been running longer than SLOW_MS */
  slow: boolean;
  /** the server's text of a refusal */
  text?: string;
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
 * What a page does after a call met an expired or missing login: each time it
 * is shown again, `again` when someone has logged in since, else `stay` (also
 * at once when no login page is coming: the user came back from one already).
 * Outside a page (a composable's own test) nothing is waited for.
 */
export function useLoginWait(again: () => void, stay: () => void) {
  const store = useStore();
  let met: string | undefined;
  pageOrNull()?.hooks.show.push(() => {
    if (met === undefined) return;
    const token = store.loginToken;
    if (token === undefined || token === met) return stay();
    met = undefined;
    again();
  });
  return {
    /** `token` met the expiry: `stay` until another login, at once when no login page is coming */
    wait(token: string) {
      met = token;
      if (!loginOpen()) stay();
    },
    done: () => void (met = undefined),
    /** the login in use, or undefined for a visitor */
    login: () => store.loginToken,
  };
}

/**
 * What a page's load tells: a readable reply (true), nothing readable (false),
 * or the outcome of its call (`useLatest().run`); a superseded call leaves the
 * view to the call that superseded it.
 */
export type LoadResult = boolean | LatestOutcome<unknown>;

export interface LoadOptions {
  /** the page is a user's own: a visitor is sent to the login page instead of calling */
  login?: boolean;
}

/**
 * `load` resolves true when the server gave a readable reply (its data or a
 * refusal the page has shown), false when nothing readable came back, or the
 * outcome of its one call: a refusal is an answer, shown by the page unless
 * it is the page's own refusal (403/404). A reload started while another runs
 * supersedes it: the older result is ignored.
 */
export function useLoadState(load: () => Promise<LoadResult>, { login = false }: LoadOptions = {}) {
  const view = reactive<LoadView>({ status: 'idle', slow: false });
  let ticket = 0;
  const waiting = useLoginWait(
    () => void reload(),
    () => {
      if (view.status !== 'ready') view.status = 'login';
    },
  );

  async function run(fresh: boolean): Promise<boolean> {
    const mine = ++ticket;
    const shown = view.status === 'ready' && !fresh;
    if (!shown) view.status = 'loading';
    if (login && !waiting.login()) {
      waiting.wait('0');
      openLogin();
      return false;
    }
    const mark = expiryMark();
    const result = await whileSlow(view, load);
    const outcome = typeof result === 'boolean' ? undefined : result;
    if (mine !== ticket || outcome?.kind === 'superseded') return result !== false;
    if (outcome?.kind === 'expired' || metExpiry(mark)) {
      // the login page is on its way: keep what is shown until the page is back
      waiting.wait(mark.token);
      return false;
    }
    waiting.done();
    const ok = outcome ? outcome.kind !== 'failed' : result === true;
    if (outcome?.kind === 'refused' && PAGE_REFUSALS.includes(outcome.code)) {
      view.text = outcome.msg;
      view.status = 'refused';
    } else if (ok) view.status = 'ready';
    else if (shown) msg(NETWORK_FAILURE);
    else view.status = 'failed';
    return ok;
  }

  /** Loads again, keeping what is shown should the call fail. */
  const reload = () => run(false);
  /** Loads what is shown no longer stands for (another tab): a failure shows the failure state. */
  const restart = () => run(true);

  return { view, reload, restart };
}
