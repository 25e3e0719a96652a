/**
 * The paging shared by the themed lists: a page with items is appended, a page
 * shorter than a full one ends the list with the toast; later bottom reaches
 * still ask for the next page.
 */
import type { Path } from '@/api';
import { config } from '@/config';
import { request } from '@/core/request';
import { END_TOAST, PAGE_SIZE, itemsOf } from '@/composables/listing';
import { usePagedList } from '@/composables/pagedList';

/** The fixed pictures heading the themed lists, on the shop's hosts. */
export const THEMED_PICTURES = {
  tiantian: config.tiantianBanner,
  xinping: config.xinpingBanner,
  shangyang: config.sampleZonePoster,
} as const;

type ListPath = Extract<Path, '/v1/goods/daylist' | '/v1/goods/NewList' | '/v1/goods/GoodsList'>;

/** A paged list of `path`; `fields` gives the request's other fields at the moment of each fetch. */
export function useThemedList(path: ListPath, fields: () => Record<string, unknown>) {
  return usePagedList({
    pageSize: PAGE_SIZE,
    endToast: END_TOAST,
    askAfterEnd: true,
    fetch: async (page) => itemsOf(await request(path, { page, page_size: PAGE_SIZE, ...fields() } as never)),
  });
}
