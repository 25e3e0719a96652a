/** Pictures and video in the browser: a local picture is an object URL and saving to the album is a download. */
import type { ChooseOptions, MediaService } from '../services/media';
import { mediaEager } from './mediaEager';

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.crossOrigin = 'anonymous';
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error(`image failed: ${src}`));
    img.src = src;
  });
}

/**
 * A picture the user may have sent "compressed" is re-drawn as a JPEG no longer
 * than this on its long side, about what a phone's album gives for an upload
 * (a photo of the camera stays far below the storage's 5 MiB).
 */
export const PHONE_PICTURE_PX = 1280;
export const PHONE_JPEG_QUALITY = 0.82;

async function phoneJpeg(file: Blob): Promise<Blob | null> {
  try {
    const bitmap = await createImageBitmap(file);
    const scale = Math.min(1, PHONE_PICTURE_PX / Math.max(bitmap.width, bitmap.height));
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(bitmap.width * scale);
    canvas.height = Math.round(bitmap.height * scale);
    const ctx = canvas.getContext('2d')!;
    // a JPEG has no transparency: clear parts of a PNG become white, not black
    ctx.fillStyle = 'white';
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    ctx.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    bitmap.close();
    return await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', PHONE_JPEG_QUALITY));
  } catch {
    // not a picture this browser can draw: it goes as it is
    return null;
  }
}

/** The file's own extension, else its type's, as a short lower-case word. */
function extensionOf(file: File): string {
  const fromName = file.name.includes('.') ? file.name.slice(file.name.lastIndexOf('.') + 1) : '';
  const word = (fromName || file.type.split('/')[1] || '').toLowerCase().replace(/[^a-z0-9]/g, '');
  return word.slice(0, 5) || 'jpg';
}

// A local picture is an object URL; its fragment, which loading ignores, names
// the file with its extension as a phone's temporary path does.
let chosenCount = 0;
const localPath = (blob: Blob, extension: string) => `${URL.createObjectURL(blob)}#picture-${++chosenCount}.${extension}`;

async function localPicture(file: File, compressed: boolean): Promise<string> {
  const jpeg = compressed ? await phoneJpeg(file) : null;
  return jpeg ? localPath(jpeg, 'jpg') : localPath(file, extensionOf(file));
}

/** The page's file input stays in the document while the user chooses, so that tests can hand it files. */
function pickFiles({ count, sizeType, sourceType }: ChooseOptions): Promise<string[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = count > 1;
    input.hidden = true;
    input.dataset.testid = 'image-chooser';
    // a camera-only choice asks the phone's browser for the camera directly
    if (sourceType.length === 1 && sourceType[0] === 'camera') input.capture = 'environment';
    const done = (paths: string[] | null) => {
      input.remove();
      resolve(paths);
    };
    input.addEventListener('change', () => {
      const files = [...(input.files ?? [])].slice(0, count);
      if (!files.length) return done(null);
      void Promise.all(files.map((f) => localPicture(f, sizeType.includes('compressed')))).then(done);
    });
    input.addEventListener('cancel', () => done(null));
    document.body.appendChild(input);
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
  ...mediaEager,
};
