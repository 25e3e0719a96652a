import type { HistoryPort } from '../services/navigator';

/** What the port uses of the browser's window (a test can hand in its own). */
export interface BrowserWindow {
  history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>;
  location: Pick<Location, 'pathname' | 'search'>;
  addEventListener(type: 'popstate', listener: (e: PopStateEvent) => void): void;
}

const depthOf = (state: unknown): number => {
  const depth = (state as { depth?: unknown } | null)?.depth;
  return typeof depth === 'number' ? depth : 0;
};

/**
 * The browser's history as the navigator's port. Every stack entry has a
 * history entry, tagged with its depth; the navigator's own moves back are not
 * reported to it again (unless it asks), and address changes that arrive while
 * such a move is on its way wait until it has landed.
 */
export function browserHistory(win: BrowserWindow = window): HistoryPort {
  const { history, location } = win;
  // per move back on its way: whether its landing is reported
  const moves: boolean[] = [];
  let waiting: (() => void)[] = [];
  let listener: (depth: number, url: string) => void = () => {};

  const whenSettled = (op: () => void) => (moves.length > 0 ? waiting.push(op) : op());
  const here = () => {
    const url = location.pathname + location.search;
    try {
      // the browser percent-encodes what the app wrote as plain text
      return decodeURI(url);
    } catch {
      return url;
    }
  };

  win.addEventListener('popstate', (e: PopStateEvent) => {
    if (moves.length > 0) {
      const report = moves.shift();
      if (report) listener(depthOf(e.state), here());
      if (moves.length === 0) {
        const ops = waiting;
        waiting = [];
        ops.forEach((op) => op());
      }
      return;
    }
    listener(depthOf(e.state), here());
  });

  return {
    initial: here,
    initialDepth: () => depthOf(history.state),
    push: (url, depth) => whenSettled(() => history.pushState({ depth }, '', url)),
    replace: (url, depth) => whenSettled(() => history.replaceState({ depth }, '', url)),
    back: (delta, report = false) => {
      if (delta <= 0) return;
      whenSettled(() => {
        moves.push(report);
        history.go(-delta);
      });
    },
    onPop: (fn) => {
      listener = fn;
    },
  };
}
