/**
 * The storage's image-processing query, as the shop's object storage answers
 * it: a picture asked with `x-oss-process=image/resize,w_<n>/format,webp`
 * comes back at most `n` px wide (never wider than the original) as WebP. Plain
 * functions, so that a document the server writes can preload the very copy
 * that the app's <img> picks.
 */

/** A box in CSS px, or a share of the screen's width. */
export type PictureBox = number | `${number}vw`;

/** How wide the home's first screen draws its pictures: the app's <img>s and the document's preload name the same copies. */
export const FIRST_PICTURE_BOX: PictureBox = '100vw';

/** Phone screens from 375 to 430 px wide at 1× to 3×: the widths of the copies of a picture as wide as the screen. */
const SCREEN_WIDTHS = [375, 750, 1125, 1290];
const RATIOS = [1, 2, 3];

/** The storage's address of a picture `width` px wide as WebP. */
export const processedAddress = (url: string, width: number): string =>
  `${url}${url.includes('?') ? '&' : '?'}x-oss-process=image/resize,w_${width}/format,webp`;

/**
 * The copies of a picture for its box, as an <img>'s `srcset` (and `sizes`):
 * 1× to 3× the box, or, for a share of the screen, the phones' screen widths.
 */
export function processedSrcset(url: string, box: PictureBox): { srcset: string; sizes?: string } {
  if (typeof box === 'number') return { srcset: RATIOS.map((r) => `${processedAddress(url, Math.round(box * r))} ${r}x`).join(', ') };
  const share = parseFloat(box) / 100;
  const widths = [...new Set(SCREEN_WIDTHS.map((w) => Math.round(w * share)))];
  return { srcset: widths.map((w) => `${processedAddress(url, w)} ${w}w`).join(', '), sizes: box };
}
