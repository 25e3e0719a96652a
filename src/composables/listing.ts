/**
 * What every product list of the catalogue shares: the page size, the sort
 * tabs and their values, the footer's two states and the end toast.
 */
import type { ApiReply, ReplyOf, ProductCard } from '@/api';
import { replyData } from '@/core/reply';

export const PAGE_SIZE = 12;
export const END_TOAST = '已经没有商品了！';
/** Bottom reaches of a list are collapsed into one fetch this much later. */
export const BOTTOM_DELAY_MS = 350;
export const LIST_TITLE = '澜亭臻品';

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

/** The product cards of a list reply; undefined when the reply cannot be read or holds no list. */
export function itemsOf(reply: ApiReply<ReplyOf<'/v1/goods/GoodsList'>> | undefined): ProductCard[] | undefined {
  const inner = replyData(reply)?.data;
  return Array.isArray(inner) ? inner : undefined;
}

/** A value as it came in the address: searches encode their text, other links send it as it is. */
export function decoded(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}
