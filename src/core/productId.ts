import type { Query } from '@/kit';

/**
 * The product id of the page's query: `id`, overridden by the scene of a
 * mini-program code, overridden by a scanned link code `q` whose decoded text
 * carries the id between its first and second "-". A `q` that cannot be
 * decoded or has no such field leaves the id as it was.
 */
export function productIdOf(query: Query): string {
  let id = query.id ?? '';
  if (query.scene !== undefined) id = query.scene;
  if (query.q !== undefined) {
    try {
      const field = decodeURIComponent(query.q).split('-')[1];
      if (field) id = field;
    } catch {
      // a malformed escape: not a code of ours
    }
  }
  return id;
}
