import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { CameraPlugin } from '@capacitor/camera';
import type { MediaPlugin } from '@capacitor-community/media';
import type { ChooseOptions, MediaService } from '../services/media';
import type { UiService } from '../services/ui';
import type { Restorer } from './restore';

let platform = 'android';
const camera = vi.hoisted(
  () =>
    ({
      takePhoto: vi.fn<CameraPlugin['takePhoto']>(),
      getPhoto: vi.fn<CameraPlugin['getPhoto']>(),
      chooseFromGallery: vi.fn<CameraPlugin['chooseFromGallery']>(),
    }) satisfies Partial<CameraPlugin>,
);
const album = vi.hoisted(
  () =>
    ({
      getAlbums: vi.fn<MediaPlugin['getAlbums']>(),
      createAlbum: vi.fn<MediaPlugin['createAlbum']>(),
      savePhoto: vi.fn<MediaPlugin['savePhoto']>(),
    }) satisfies Partial<MediaPlugin>,
);
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => platform } }));
vi.mock('@capacitor/camera', async (original) => ({ ...(await original<typeof import('@capacitor/camera')>()), Camera: camera }));
vi.mock('@capacitor-community/media', () => ({ Media: album }));
vi.mock('./dataUrl', () => ({ readAsDataUrl: vi.fn(async (path: string) => `data:image/png;base64,${path}`) }));

const { CameraErrorCode, CameraResultType, CameraSource, MediaType } = await import('@capacitor/camera');
const { nativeMedia, SOURCE_CHOICES, CAMERA_REFUSED, ALBUM_REFUSED, ALBUM_SAVE_REFUSED } = await import('./media');
const { APP_TITLE } = await import('../constants');

const ui = { showActionSheet: vi.fn(), showModal: vi.fn(async () => ({ confirm: true, cancel: false })) };
const web = { previewImage: vi.fn() } as unknown as MediaService;
let restored: unknown;
const restore: Restorer = { around: (_asked, call) => call(), take: () => restored, recover: async () => {} };
const media = () => nativeMedia(web, ui as unknown as UiService, restore);
const photo = (webPath: string) => ({ type: MediaType.Photo, saved: false, webPath, thumbnail: '', uri: webPath });
const failure = (code: string) => Object.assign(new Error(code), { code });
const both: ChooseOptions = { count: 1, sizeType: ['original'], sourceType: ['album', 'camera'] };

beforeEach(() => {
  vi.clearAllMocks();
  platform = 'android';
  restored = undefined;
  camera.takePhoto.mockResolvedValue(photo('https://localhost/_capacitor_file_/photo.jpg'));
  camera.getPhoto.mockResolvedValue({ webPath: 'https://localhost/_capacitor_file_/photo.jpg', format: 'jpeg', saved: false });
  camera.chooseFromGallery.mockResolvedValue({ results: ['a.jpg', 'b.jpg', 'c.jpg'].map(photo) });
  album.getAlbums.mockResolvedValue({ albums: [{ identifier: '/Pictures/' + APP_TITLE, name: APP_TITLE }] });
});

describe('choosing pictures', () => {
  it('asks camera or album when both are allowed, and a dismissed sheet is a cancel', async () => {
    platform = 'ios';
    ui.showActionSheet.mockResolvedValueOnce(0);
    expect(await media().chooseImage(both)).toEqual(['https://localhost/_capacitor_file_/photo.jpg']);
    expect(ui.showActionSheet).toHaveBeenCalledWith({ itemList: [...SOURCE_CHOICES] });
    expect(camera.takePhoto).toHaveBeenCalledWith({ quality: 100 });
    ui.showActionSheet.mockResolvedValueOnce(null);
    expect(await media().chooseImage(both)).toBeNull();
    expect(camera.takePhoto).toHaveBeenCalledTimes(1);
  });

  it('on Android takes the photo through the call whose answer survives the app’s end, phone-sized alike', async () => {
    expect(await media().chooseImage({ count: 1, sizeType: ['compressed'], sourceType: ['camera'] })).toEqual(['https://localhost/_capacitor_file_/photo.jpg']);
    expect(camera.getPhoto).toHaveBeenCalledWith({
      source: CameraSource.Camera,
      resultType: CameraResultType.Uri,
      quality: 82,
      width: 1280,
      height: 1280,
      correctOrientation: true,
      saveToGallery: false,
    });
    expect(camera.takePhoto).not.toHaveBeenCalled();
  });

  it('takes up to `count` album pictures, phone-sized when the compressed form is allowed', async () => {
    const paths = await media().chooseImage({ count: 2, sizeType: ['original', 'compressed'], sourceType: ['album'] });
    expect(paths).toEqual(['a.jpg', 'b.jpg']);
    expect(camera.chooseFromGallery).toHaveBeenCalledWith({ allowMultipleSelection: true, limit: 2, quality: 82, targetWidth: 1280, targetHeight: 1280 });
    expect(ui.showActionSheet).not.toHaveBeenCalled();
  });

  it.each([
    ['a cancelled photo', 'ios', 'camera', failure(CameraErrorCode.TakePhotoCancelled), null],
    ['a cancelled album', 'ios', 'album', failure(CameraErrorCode.ChooseMediaCancelled), null],
    ['a refused camera', 'ios', 'camera', failure(CameraErrorCode.CameraPermissionDenied), CAMERA_REFUSED],
    ['a refused album', 'android', 'album', failure(CameraErrorCode.GalleryPermissionDenied), ALBUM_REFUSED],
    ['a cancelled photo on Android', 'android', 'camera', new Error('User cancelled photos app'), null],
    ['a refused camera on Android', 'android', 'camera', new Error('User denied access to camera'), CAMERA_REFUSED],
  ] as const)('%s gives nothing chosen and, when refused, tells why', async (_case, os, source, error, modal) => {
    platform = os;
    (source === 'album' ? camera.chooseFromGallery : os === 'android' ? camera.getPhoto : camera.takePhoto).mockRejectedValueOnce(error);
    expect(await media().chooseImage({ count: 1, sizeType: ['compressed'], sourceType: [source] })).toBeNull();
    if (modal) expect(ui.showModal).toHaveBeenCalledWith({ ...modal, showCancel: false });
    else expect(ui.showModal).not.toHaveBeenCalled();
  });

  it('passes other failures on', async () => {
    platform = 'ios';
    camera.takePhoto.mockRejectedValueOnce(failure(CameraErrorCode.NoCameraAvailable));
    await expect(media().chooseImage({ count: 1, sizeType: ['compressed'], sourceType: ['camera'] })).rejects.toThrow(CameraErrorCode.NoCameraAvailable);
    platform = 'android';
    camera.getPhoto.mockRejectedValueOnce(new Error("Device doesn't have a camera available"));
    await expect(media().chooseImage({ count: 1, sizeType: ['compressed'], sourceType: ['camera'] })).rejects.toThrow('camera available');
  });

  it.each([
    ['photo', () => ({ webPath: 'restored.jpg' })],
    ['gallery', () => ({ results: [{ webPath: 'r1.jpg' }, { webPath: 'r2.jpg' }] })],
  ])('answers a %s restored after a restart at once, up to `count`', async (_case, answer) => {
    restored = answer();
    expect(await media().chooseImage({ ...both, count: 1 })).toEqual([(answer() as { webPath?: string }).webPath ?? 'r1.jpg']);
    expect(ui.showActionSheet).not.toHaveBeenCalled();
    expect(camera.takePhoto).not.toHaveBeenCalled();
  });

  it('keeps the browser’s other calls', () => {
    expect(media().previewImage).toBe(web.previewImage);
  });
});

describe('saving to the album', () => {
  it('on Android saves as data into the app’s album, made on first use', async () => {
    album.getAlbums.mockResolvedValueOnce({ albums: [] });
    await media().saveImageToPhotosAlbum('blob:poster');
    expect(album.createAlbum).toHaveBeenCalledWith({ name: APP_TITLE });
    expect(album.savePhoto).toHaveBeenCalledWith({ path: 'data:image/png;base64,blob:poster', albumIdentifier: '/Pictures/' + APP_TITLE, fileName: expect.stringMatching(/^lanting-\d+$/) });
  });

  it('on iOS saves into the camera roll without an album', async () => {
    platform = 'ios';
    await media().saveImageToPhotosAlbum('blob:poster');
    expect(album.getAlbums).not.toHaveBeenCalled();
    expect(album.savePhoto).toHaveBeenCalledWith(expect.objectContaining({ albumIdentifier: undefined }));
  });

  it.each([
    ['a refused photo library says why, as the pickers do', 'accessDenied', ALBUM_SAVE_REFUSED],
    ['another failure says nothing', 'filesystemError', null],
  ])('%s, and rejects', async (_case, code, modal) => {
    platform = 'ios';
    album.savePhoto.mockRejectedValueOnce(failure(code));
    await expect(media().saveImageToPhotosAlbum('blob:poster')).rejects.toThrow(code);
    if (modal) expect(ui.showModal).toHaveBeenCalledWith({ ...modal, showCancel: false });
    else expect(ui.showModal).not.toHaveBeenCalled();
  });
});
