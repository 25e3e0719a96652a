import { kit } from '@/kit';
import { PREVIEW_MENU } from './constants';

/** Saving and sharing pictures come with their own code, on the first tap that asks for them. */
export const poster = () => import('@/core/poster');

/** The full-screen preview of pictures; the long-press entry saves the picture being shown. */
export function preview(urls: string[], current: number): void {
  kit.media.previewImage({
    urls,
    current,
    loop: true,
    longPressActions: { itemList: PREVIEW_MENU, pick: (_entry, picture) => void poster().then((p) => p.saveImageFromUrl(urls[picture])) },
  });
}
