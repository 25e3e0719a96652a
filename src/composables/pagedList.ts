/**
 * A list fetched page by page: one fetch in flight at a time, replies to a
 * request made before the last reset dropped, an end rule, and after a failed
 * fetch the same page asked again at the next bottom reach. A fetch that met
 * an expired login keeps the list as it is; shown again after a login the list
 * starts again, without one an empty list asks for the login (`loginEmpty`).
 */
import { computed, reactive } from 'vue';
import { msg } from '@/core/helpers';
import { expiryMark, metExpiry } from '@/core/request';
import { useLoginWait, whileSlow } from './loadState';

export interface PagedListOptions<T> {
  /** the items of one page; undefined when nothing readable came back */
  fetch: (page: number) => Promise<T[] | undefined>;
  pageSize: number;
  /**
   * When the list has ended: 'short' at a page with fewer than `pageSize`
   * items, 'empty' only at a page without items, 'never' for a list that
   * pages on for as long as it is scrolled.
   */
  end?: 'short' | 'empty' | 'never';
  /** shown each time a page ends the list */
  endToast?: string;
  /** an ended list still asks for the next page at a later `next()` (a product may have been added since) */
  askAfterEnd?: boolean;
  /** a page is appended this long after its reply, in ms, so that the footer shows while it comes */
  appendDelay?: number;
}

export interface PagedListState<T> {
  /** the pages fetched so far, in order */
  pages: T[][];
  /** the next page to ask for, from 1 */
  page: number;
  loading: boolean;
  /** the fetch has been running longer than the slow limit */
  slow: boolean;
  ended: boolean;
  /** the last fetch got nothing readable */
  failed: boolean;
  /** the login page was left without a login after a fetch met an expired one */
  needsLogin: boolean;
}

const later = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function usePagedList<T>({ fetch, pageSize, end = 'short', endToast, askAfterEnd = false, appendDelay = 0 }: PagedListOptions<T>) {
  const state = reactive({ pages: [], page: 1, loading: false, slow: false, ended: false, failed: false, needsLogin: false }) as PagedListState<T>;
  const items = computed(() => state.pages.flat() as T[]);
  /** nothing shown and the last fetch failed: the page shows its failure state */
  const failedEmpty = computed(() => state.failed && state.pages.length === 0);
  /** the list ended without any item */
  const empty = computed(() => state.ended && state.pages.length === 0);
  /** nothing shown and no login to ask with: the page asks for one */
  const loginEmpty = computed(() => state.needsLogin && state.pages.length === 0);
  let ticket = 0;
  const waiting = useLoginWait(
    () => void reset(),
    () => void (state.needsLogin = true),
  );

  /** Asks for the next page, unless one is on its way or the list has ended. */
  async function next(): Promise<void> {
    if (state.loading || (state.ended && !askAfterEnd)) return;
    const mine = ++ticket;
    state.loading = true;
    const mark = expiryMark();
    const list = await whileSlow(state, () => fetch(state.page));
    if (mine !== ticket) return;
    if (metExpiry(mark)) {
      state.loading = false;
      waiting.wait(mark.token);
      return;
    }
    waiting.done();
    state.needsLogin = false;
    if (!list) {
      state.loading = false;
      state.failed = true;
      return;
    }
    if (appendDelay && list.length) await later(appendDelay);
    if (mine !== ticket) return;
    state.loading = false;
    state.failed = false;
    if (list.length) {
      state.pages.push(list);
      state.page += 1;
    }
    if (end !== 'never' && (list.length === 0 || (end === 'short' && list.length < pageSize))) {
      state.ended = true;
      if (endToast) msg(endToast);
    }
  }

  /** Empties the list without fetching; a fetch under way is dropped. */
  function clear(): void {
    ticket += 1;
    Object.assign(state, { pages: [], page: 1, loading: false, slow: false, ended: false, failed: false, needsLogin: false });
  }

  /** Starts the list again from page 1 (a new sort, filter or search); a fetch under way is dropped. */
  function reset(): Promise<void> {
    clear();
    return next();
  }

  return { state, items, failedEmpty, empty, loginEmpty, next, reset, clear };
}
