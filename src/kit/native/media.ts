/**
 * Pictures on the phone: the camera and the album through the camera plugin,
 * saving into the album through the media plugin; the rest as in the browser.
 */
import { Capacitor } from '@capacitor/core';
import { Camera, CameraErrorCode, CameraResultType, CameraSource } from '@capacitor/camera';
import { Media } from '@capacitor-community/media';
import type { ChooseOptions, MediaService } from '../services/media';
import type { UiService } from '../services/ui';
import { APP_TITLE } from '../constants';
import { PHONE_JPEG_QUALITY, PHONE_PICTURE_PX } from '../web/media';
import { readAsDataUrl } from './dataUrl';
import type { Restorer } from './restore';

export const SOURCE_CHOICES = ['拍照', '从相册选择'] as const;
export const CAMERA_REFUSED = { title: '无法使用相机', content: '请在系统设置中允许本应用使用相机后重试' } as const;
export const ALBUM_REFUSED = { title: '无法访问相册', content: '请在系统设置中允许本应用访问照片后重试' } as const;
export const ALBUM_SAVE_REFUSED = { title: '无法保存到相册', content: '请在系统设置中允许本应用添加照片后重试' } as const;

/** The media plugin's code for a refused photo library (Android and iOS). */
const ACCESS_DENIED = 'accessDenied';
const CANCELLED: string[] = [CameraErrorCode.TakePhotoCancelled, CameraErrorCode.ChooseMediaCancelled];
const REFUSED: Partial<Record<string, typeof CAMERA_REFUSED | typeof ALBUM_REFUSED>> = {
  [CameraErrorCode.CameraPermissionDenied]: CAMERA_REFUSED,
  [CameraErrorCode.GalleryPermissionDenied]: ALBUM_REFUSED,
};

const codeOf = (e: unknown): string => String((e as { code?: unknown } | null)?.code ?? '');

/** What the camera is asked for: JPEG quality and, for a phone-sized picture, the longer side. */
type PhotoSize = { quality: number; targetWidth?: number; targetHeight?: number };

/** The texts Android's older camera call rejects with, in place of the newer calls' codes. */
const ANDROID_CAMERA_ERRORS: Record<string, string> = {
  'User cancelled photos app': CameraErrorCode.TakePhotoCancelled,
  'User denied access to camera': CameraErrorCode.CameraPermissionDenied,
};

/**
 * Android's camera through the plugin's older call: the system may end the app
 * while the camera app is in front, and only this call hands the photo back
 * after the restart (`appRestoredResult`); `takePhoto` keeps its call in memory
 * alone and drops it.
 */
async function androidPhoto({ quality, targetWidth, targetHeight }: PhotoSize) {
  try {
    return await Camera.getPhoto({ source: CameraSource.Camera, resultType: CameraResultType.Uri, quality, width: targetWidth, height: targetHeight, correctOrientation: true, saveToGallery: false });
  } catch (e) {
    const message = e instanceof Error ? e.message : String(e);
    const code = ANDROID_CAMERA_ERRORS[message];
    throw code ? Object.assign(new Error(message), { code }) : e;
  }
}

/** The album pictures are saved into on Android, where one must be named; made on first use. */
async function androidAlbum(): Promise<string> {
  const find = async () => (await Media.getAlbums()).albums.find((a) => a.name === APP_TITLE)?.identifier;
  const found = await find();
  if (found) return found;
  await Media.createAlbum({ name: APP_TITLE });
  const made = await find();
  if (!made) throw new Error(`the album ${APP_TITLE} could not be made`);
  return made;
}

/** The pictures of a camera answer: one photo (`takePhoto`) or a gallery's list (`chooseFromGallery`), as also restored. */
function webPaths(answer: unknown): string[] {
  const { webPath, results } = (answer ?? {}) as { webPath?: string; results?: { webPath?: string }[] };
  return results ? results.flatMap((r) => (r.webPath ? [r.webPath] : [])) : webPath ? [webPath] : [];
}

export function nativeMedia(web: MediaService, ui: UiService, restore: Restorer): MediaService {
  async function pick({ count, sizeType, sourceType }: ChooseOptions): Promise<string[] | null> {
    const restored = webPaths(restore.take('photo')).slice(0, count);
    if (restored.length) return restored;
    let source = sourceType.length === 1 ? sourceType[0] : undefined;
    if (!source) {
      const tapped = await ui.showActionSheet({ itemList: [...SOURCE_CHOICES] });
      if (tapped === null) return null;
      source = tapped === 0 ? 'camera' : 'album';
    }
    // a picture the user may send compressed comes phone-sized, as in the browser (the plugins keep the aspect ratio)
    const size: PhotoSize = sizeType.includes('compressed')
      ? { quality: Math.round(PHONE_JPEG_QUALITY * 100), targetWidth: PHONE_PICTURE_PX, targetHeight: PHONE_PICTURE_PX }
      : { quality: 100 };
    try {
      const answer = await restore.around<unknown>('photo', () => {
        if (source === 'album') return Camera.chooseFromGallery({ allowMultipleSelection: count > 1, limit: count, ...size });
        return Capacitor.getPlatform() === 'android' ? androidPhoto(size) : Camera.takePhoto(size);
      });
      const paths = webPaths(answer).slice(0, count);
      return paths.length ? paths : null;
    } catch (e) {
      const code = codeOf(e);
      if (CANCELLED.includes(code)) return null;
      const refused = REFUSED[code];
      if (!refused) throw e;
      // the page only learns that nothing was chosen; the user learns why
      await ui.showModal({ ...refused, showCancel: false });
      return null;
    }
  }

  return {
    ...web,
    chooseImage: pick,
    async saveImageToPhotosAlbum(filePath) {
      const path = await readAsDataUrl(filePath);
      const albumIdentifier = Capacitor.getPlatform() === 'android' ? await androidAlbum() : undefined;
      try {
        await Media.savePhoto({ path, albumIdentifier, fileName: `lanting-${Date.now()}` });
      } catch (e) {
        if (codeOf(e) === ACCESS_DENIED) await ui.showModal({ ...ALBUM_SAVE_REFUSED, showCancel: false });
        throw e;
      }
    },
  };
}
