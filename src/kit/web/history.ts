import type { HistoryPort } from '../services/navigator';

/**
 * The browser's history as the navigator's port. Every stack entry above the
 * base has a history entry, tagged with its depth; the navigator's own moves
 * back are not reported to it again, and address changes that arrive while
 * such a move is on its way wait until it has landed.
 */
export function browserHistory(): HistoryPort {
  let ownPops = 0;
  let waiting: (() => void)[] = [];
  let listener: (depth: number, url: string) => void = () => {};

  const whenSettled = (op: () => void) => (ownPops > 0 ? waiting.push(op) : op());

  window.addEventListener('popstate', (e: PopStateEvent) => {
    if (ownPops > 0) {
      ownPops -= 1;
      if (ownPops === 0) {
        const ops = waiting;
        waiting = [];
        ops.forEach((op) => op());
      }
      return;
    }
    const depth = typeof e.state?.depth === 'number' ? (e.state.depth as number) : 0;
    listener(depth, location.pathname + location.search);
  });

  return {
    initial: () => {
      const here = location.pathname + location.search;
      try {
        // the browser percent-encodes what the app wrote as plain text
        return decodeURI(here);
      } catch {
        return here;
      }
    },
    push: (url, depth) => whenSettled(() => history.pushState({ depth }, '', url)),
    replace: (url, depth) => whenSettled(() => history.replaceState({ depth }, '', url)),
    back: (delta) => {
      if (delta <= 0) return;
      whenSettled(() => {
        ownPops += 1;
        history.go(-delta);
      });
    },
    onPop: (fn) => {
      listener = fn;
    },
  };
}
