/**
 * Page addresses. `to.<page>(query)` builds the address a page is opened
 * with, from the page table's route and the query fields in the order given,
 * exactly as written: values are not encoded here (the pages that send free
 * text encode it themselves, and the pages that receive it decode it).
 * A page name that is not in the table, or a missing field, fails the type-check.
 */
import { rows, type PageName, type PageQueries } from './pageTable';

export type { PageName, PageQueries };

type Builder<Q> = object extends Q ? (query?: Q) => string : (query: Q) => string;

/** The address of a route with its query, fields without a value left out. */
function pageAddress(path: string, query: object = {}): string {
  const fields = Object.entries(query).filter(([, value]) => value !== undefined);
  return fields.length ? `${path}?${fields.map(([key, value]) => `${key}=${value}`).join('&')}` : path;
}

export const to = Object.fromEntries(
  Object.entries(rows).map(([name, row]) => [name, (query?: object) => pageAddress(row.path, query)]),
) as { [N in PageName]: Builder<PageQueries[N]> };

/** A page's route without a query, for comparisons with the live pages' routes. */
export const routeOf = (name: PageName): string => rows[name].path;
