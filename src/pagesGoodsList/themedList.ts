/**
 * The paging shared by the themed lists: a page with items is appended, a page
 * shorter than a full one ends the list with the toast; later bottom reaches
 * still ask for the next page.
 */
import { reactive } from 'vue';
import type { Path, ProductCard } from '@/api';
import { config } from '@/config';
import { msg } from '@/core/helpers';
import { request } from '@/core/request';
import { END_TOAST, PAGE_SIZE, fetchTicket, itemsOf } from '@/pages/search_list/listing';

/** The fixed pictures heading the themed lists, on the shop's hosts. */
export const THEMED_PICTURES = {
  tiantian: config.tiantianBanner,
  xinping: config.xinpingBanner,
  shangyang: config.sampleZonePoster,
} as const;

type ListPath = Extract<Path, '/v1/goods/daylist' | '/v1/goods/NewList' | '/v1/goods/GoodsList'>;

/** A paged list of `path`; `fields` gives the request's other fields at the moment of each fetch. */
export function usePagedList(path: ListPath, fields: () => Record<string, unknown>) {
  const list = reactive({ hot_data: [] as ProductCard[][], page: 1, loading_type: 1 });
  const fetches = fetchTicket();

  async function fetchPage() {
    const ticket = fetches.next();
    const reply = await request(path, { page: list.page, page_size: PAGE_SIZE, ...fields() } as never);
    if (!fetches.isCurrent(ticket)) return;
    const items = itemsOf(reply);
    if (!items) return;
    if (items.length) {
      list.hot_data.push(items);
      list.page += 1;
    }
    if (items.length < PAGE_SIZE) {
      msg(END_TOAST);
      list.loading_type = 0;
    }
  }

  /** Empties the list and fetches its first page again. */
  function restart() {
    list.hot_data = [];
    list.page = 1;
    list.loading_type = 1;
    void fetchPage();
  }

  return { list, fetchPage, restart };
}
