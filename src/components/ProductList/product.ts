import type { ProductCard } from '@/api';

type Priced = Partial<Pick<ProductCard, 'is_ttdj' | 'discount_price'>> & Pick<ProductCard, 'product_pricemin'>;

/** In the daily low-price offer. */
export const onOffer = (card: Priced) => Number(card.is_ttdj) === 1;

/** The price the shopper pays, which a card shows: the offer's while the product is on offer. */
export const shownPrice = (card: Priced) => (onOffer(card) && card.discount_price !== undefined ? card.discount_price : card.product_pricemin);

/** The list price struck beside the price paid, only where the two differ. */
export const struckPrice = (card: Priced): number | string | undefined => (Number(card.product_pricemin) !== Number(shownPrice(card)) ? card.product_pricemin : undefined);

/** `product_video` is set when it holds anything but an empty value. */
export const hasVideo = (card: ProductCard) => {
  const v = card.product_video;
  return v !== undefined && v !== null && v !== '' && v !== 0 && !(Array.isArray(v) && v.length === 0);
};
