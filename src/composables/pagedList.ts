/**
 * A list fetched page by page: one fetch in flight at a time, replies to a
 * request made before the last reset dropped, an end rule, and after a failed
 * fetch the same page asked again at the next bottom reach. A fetch that met
 * an expired login keeps the list as it is; shown again after a login the list
 * starts again, without one it asks for the login (status 'login').
 * `components/ListView` draws every status.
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
  /** shown each time a page ends a list that holds items (an empty list shows only its empty state) */
  endToast?: string;
  /** an ended list still asks for the next page at a later `next()` (a product may have been added since) */
  askAfterEnd?: boolean;
  /** a page is appended this long after its reply, in ms, so that the footer shows while it comes */
  appendDelay?: number;
}

/**
 * Where a list stands: 'idle' when more may be asked for, 'loading' while a
 * page is on its way, 'done' once the list has ended, 'failed' when the last
 * fetch got nothing readable (the same page is asked again at the next
 * `next()`), 'login' when a fetch met an expired login and the login page was
 * left without one.
 */
export type ListStatus = 'idle' | 'loading' | 'done' | 'failed' | 'login';

export interface PagedListState<T> {
  /** the pages fetched so far, in order */
  pages: T[][];
  /** the next page to ask for, from 1 */
  page: number;
  status: ListStatus;
  /** the fetch has been running longer than the slow limit */
  slow: boolean;
}

/** What a list's view needs of it (`components/ListView`): its state and the two ways to ask. */
export interface PagedList<T> {
  state: PagedListState<T>;
  next(): Promise<void>;
  reset(): Promise<void>;
}

const later = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const fresh = <T>(): PagedListState<T> => ({ pages: [], page: 1, status: 'idle', slow: false });

export function usePagedList<T>({ fetch, pageSize, end = 'short', endToast, askAfterEnd = false, appendDelay = 0 }: PagedListOptions<T>) {
  const state = reactive(fresh<T>()) as PagedListState<T>;
  const items = computed(() => state.pages.flat() as T[]);
  const none = () => state.pages.length === 0;
  /** nothing shown and the last fetch failed: the page shows its failure state */
  const failedEmpty = computed(() => state.status === 'failed' && none());
  /** the list ended without any item */
  const empty = computed(() => state.status === 'done' && none());
  /** nothing shown and no login to ask with: the page asks for one */
  const loginEmpty = computed(() => state.status === 'login' && none());
  let ticket = 0;
  const waiting = useLoginWait(
    () => void reset(),
    () => {
      if (state.status !== 'loading') state.status = 'login';
    },
  );

  /** Asks for the next page, unless one is on its way or the list has ended. */
  async function next(): Promise<void> {
    if (state.status === 'loading' || (state.status === 'done' && !askAfterEnd)) return;
    const mine = ++ticket;
    const before = state.status;
    state.status = 'loading';
    const mark = expiryMark();
    const list = await whileSlow(state, () => fetch(state.page));
    if (mine !== ticket) return;
    if (metExpiry(mark)) {
      // the login page is on its way: the list stays as it was
      state.status = before;
      waiting.wait(mark.token);
      return;
    }
    waiting.done();
    if (!list) {
      state.status = 'failed';
      return;
    }
    if (appendDelay && list.length) await later(appendDelay);
    if (mine !== ticket) return;
    if (list.length) {
      state.pages.push(list);
      state.page += 1;
    }
    const ended = end !== 'never' && (list.length === 0 || (end === 'short' && list.length < pageSize));
    state.status = ended ? 'done' : 'idle';
    if (ended && endToast && !none()) msg(endToast);
  }

  /** Empties the list without fetching; a fetch under way is dropped. */
  function clear(): void {
    ticket += 1;
    Object.assign(state, fresh<T>());
  }

  /** Starts the list again from page 1 (a new sort, filter or search); a fetch under way is dropped. */
  function reset(): Promise<void> {
    clear();
    return next();
  }

  return { state, items, failedEmpty, empty, loginEmpty, next, reset, clear };
}
