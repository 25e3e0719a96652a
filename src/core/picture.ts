/**
 * Pictures of the shop's storage at the size of their box: an <img> offers
 * the browser the storage's WebP copies for its box (`@/api/picture`) and
 * keeps the original as its `src`, so the browser picks by the screen's pixel
 * ratio, and a copy that fails gives way to the original (`toOriginal`). Other
 * addresses (saved files, the app's own pictures) stay as they are. The poster
 * and the lamp view draw full pictures and do not use this.
 */
import { processedSrcset, type PictureBox } from '@/api/picture';
import { config } from '@/config';

export interface PictureAttrs {
  src: string;
  srcset?: string;
  sizes?: string;
}

const fromStorage = (url: string): boolean => [config.imageHost, config.ossHost].some((host) => url.startsWith(`${host}/`));

/** The attributes of an <img> that shows `url` in `box`. */
export const pictureAttrs = (url: string, box: PictureBox): PictureAttrs => (url && fromStorage(url) ? { src: url, ...processedSrcset(url, box) } : { src: url });

/** An <img>'s error handler (or an ancestor's, in the capture phase): a copy that fails gives way to the original. */
export function toOriginal(e: Event): void {
  const img = e.target;
  if (img instanceof HTMLImageElement && img.hasAttribute('srcset')) {
    img.removeAttribute('srcset');
    img.removeAttribute('sizes');
  }
}
