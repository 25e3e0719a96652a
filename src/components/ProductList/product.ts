import type { ProductCard } from '@/api';

/** In the daily low-price offer. */
export const onOffer = (card: ProductCard) => Number(card.is_ttdj) === 1;

/** The price a card shows: the offer's while the product is on offer. */
export const shownPrice = (card: ProductCard) => (onOffer(card) ? card.discount_price : card.product_pricemin);

/** `product_video` is set when it holds anything but an empty value. */
export const hasVideo = (card: ProductCard) => {
  const v = card.product_video;
  return v !== undefined && v !== null && v !== '' && v !== 0 && !(Array.isArray(v) && v.length === 0);
};
