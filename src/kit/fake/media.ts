import type { ChooseOptions, ImageInfo, MediaService, PreviewOptions } from '../services/media';
import type { Recorder } from './record';

/**
 * The media fake: pictures answer 100 × 100 with the local copy `tmp/<name>`
 * unless `imageSize` scripted a size or an Error; the album choice answers
 * what `choose` queued (a cancel when nothing is queued).
 */
export function fakeMedia(record: Recorder) {
  const sizes = new Map<string, { width: number; height: number } | Error>();
  const chosen: (string[] | null)[] = [];
  let saveFails = false;
  let compressFails = false;
  let lastPreview: PreviewOptions | undefined;
  // urgent downloads under way, settled by `arrive`
  const arriving = new Map<string, () => void>();

  const media: MediaService = {
    async getImageInfo(src) {
      record('media', 'getImageInfo', src);
      const size = sizes.get(src) ?? { width: 100, height: 100 };
      if (size instanceof Error) throw size;
      return { ...size, path: `tmp/${src.split('/').pop()}` } satisfies ImageInfo;
    },
    previewImage(options) {
      record('media', 'previewImage', options);
      lastPreview = options;
    },
    async compressImage(src, quality) {
      record('media', 'compressImage', src, quality);
      if (compressFails) throw new Error('compress failed');
      return `tmp/compressed-${src.split('/').pop()}`;
    },
    async saveImageToPhotosAlbum(filePath) {
      record('media', 'saveImageToPhotosAlbum', filePath);
      if (saveFails) throw new Error('save failed');
    },
    async chooseImage(options: ChooseOptions) {
      record('media', 'chooseImage', options);
      return chosen.length ? chosen.shift()! : null;
    },
    videoControl() {
      return {
        play: () => record('video', 'play'),
        pause: () => record('video', 'pause'),
        seek: (seconds: number) => record('video', 'seek', seconds),
      };
    },
    preloadImages(urls) {
      record('media', 'preloadImages', urls);
    },
    preloadUrgent(picture) {
      record('media', 'preloadUrgent', picture);
      return new Promise<void>((settle) => arriving.set(picture.src, settle));
    },
    async largestPaintOf(pictures) {
      record('media', 'largestPaintOf', pictures);
    },
  };

  return Object.assign(media, {
    /** an urgent download has arrived (or failed) */
    arrive(url: string) {
      arriving.get(url)?.();
      arriving.delete(url);
    },
    /** the natural size of a picture, or an Error when it cannot be loaded */
    imageSize(src: string, size: { width: number; height: number } | Error) {
      sizes.set(src, size);
    },
    choose(...answers: (string[] | null)[]) {
      chosen.push(...answers);
    },
    failSave(fails = true) {
      saveFails = fails;
    },
    failCompress(fails = true) {
      compressFails = fails;
    },
    /** the user long-pressed the picture at `picture` in the open preview and chose `entry` */
    longPress(entry: number, picture: number) {
      if (!lastPreview?.longPressActions) throw new Error('no preview with a long-press menu is open');
      lastPreview.longPressActions.pick(entry, picture);
    },
  });
}
