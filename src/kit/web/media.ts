/** Pictures and video in the browser: a local picture is an object URL and saving to the album is a download. */
import type { ChooseOptions, MediaService } from '../services/media';

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.crossOrigin = 'anonymous';
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error(`image failed: ${src}`));
    img.src = src;
  });
}

function pickFiles({ count, sourceType }: ChooseOptions): Promise<string[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = count > 1;
    // a camera-only choice asks the phone's browser for the camera directly
    if (sourceType.length === 1 && sourceType[0] === 'camera') input.capture = 'environment';
    input.addEventListener('change', () => {
      const files = [...(input.files ?? [])].slice(0, count);
      resolve(files.length ? files.map((f) => URL.createObjectURL(f)) : null);
    });
    input.addEventListener('cancel', () => resolve(null));
    input.click();
  });
}

export const webMedia: MediaService = {
  async getImageInfo(src) {
    let path = src;
    if (!/^(blob|data):/.test(src)) {
      const res = await fetch(src);
      if (res.status !== 200) throw new Error(`image info: status ${res.status} for ${src}`);
      path = URL.createObjectURL(await res.blob());
    }
    const img = await loadImage(path);
    return { width: img.naturalWidth, height: img.naturalHeight, path };
  },
  previewImage(options) {
    void import('./imagePreview').then((m) => m.showPreview(options));
  },
  async compressImage(src, quality) {
    const img = await loadImage(src);
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    canvas.getContext('2d')!.drawImage(img, 0, 0);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality / 100));
    if (!blob) throw new Error('compress failed');
    return URL.createObjectURL(blob);
  },
  async saveImageToPhotosAlbum(filePath) {
    const a = document.createElement('a');
    a.href = filePath;
    a.download = `lanting-${Date.now()}.png`;
    document.body.appendChild(a);
    a.click();
    a.remove();
  },
  chooseImage: pickFiles,
  videoControl(el) {
    return {
      play: () => void el.play().catch(() => {}),
      pause: () => el.pause(),
      seek: (seconds) => {
        el.currentTime = seconds;
      },
    };
  },
  preloadImages(urls) {
    // one at a time, so that the pictures on the screen keep the connections to a slow host
    const next = (i: number) => {
      if (i >= urls.length) return;
      const img = new Image();
      img.onload = img.onerror = () => next(i + 1);
      img.src = urls[i];
    };
    next(0);
  },
};
