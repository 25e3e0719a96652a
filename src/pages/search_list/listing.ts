/**
 * What every product list of the catalogue shares: the page size, the sort
 * tabs and their values, the footer's two states, the end toast and the
 * addresses the lists open.
 */
import type { ReplyOf, ProductCard } from '@/api';

export const PAGE_SIZE = 12;
export const END_TOAST = '已经没有商品了！';
/** Bottom reaches of a list are collapsed into one fetch this much later. */
export const BOTTOM_DELAY_MS = 350;
export const LIST_TITLE = '澜亭臻品';

export const SEARCH_LIST = '/pages/search_list/search_list';
export const BRAND_LIST = '/pages/brand_list/brand_list';

/** Sort values sent as `product_sort`: 0 overall, 1 sales, 2 newest, 3 and 4 price. */
export const SORT_TABS = ['综合', '销量', '新品', '价格'] as const;
export const PRICE_TAB = 3;
export const SORT_SALES = 1;
export const SORT_NEWEST = 2;

/** The value a sort tab sends; the price tab's depends on its direction. */
export const sortValue = (tab: number, priceUp: boolean): number => (tab === PRICE_TAB ? (priceUp ? 3 : 4) : tab);

/**
 * A tap on a sort tab: the price tab flips its direction on every tap (the
 * first tap therefore sends 4); the other tabs keep it.
 */
export function sortTap(tab: number, priceUp: boolean): { priceUp: boolean; sort: number } {
  const up = tab === PRICE_TAB ? !priceUp : priceUp;
  return { priceUp: up, sort: sortValue(tab, up) };
}

/** The list footer: loading while more may come, the end text after. */
export const footer = (open: boolean) => ({ index: 2, visible: open, text: open ? '正在加载中......' : '没有更多了' });

type ListReply = { data?: ReplyOf<'/v1/goods/GoodsList'> | unknown } | undefined;

/** The page's product cards of a list reply, or null when the reply holds no list. */
export function itemsOf(reply: ListReply): ProductCard[] | null {
  const inner = (reply?.data as { data?: unknown } | undefined)?.data;
  return Array.isArray(inner) ? (inner as ProductCard[]) : null;
}

/**
 * Numbers the fetches of a list so that the reply of one started before the
 * last reset (a sort or filter change) is dropped instead of mixed in.
 */
export function fetchTicket() {
  let current = 0;
  return { next: () => ++current, isCurrent: (ticket: number) => ticket === current };
}

export const searchListUrl = (val: string, id: string | number, title?: string) =>
  `${SEARCH_LIST}?val=${val}&id=${id}${title === undefined ? '' : `&title=${title}`}`;

export const brandListUrl = (id: string | number, icon: string, name: string) => `${BRAND_LIST}?id=${id}&icon=${icon}&name=${name}`;
