import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChooseOptions, MediaService } from '../services/media';
import type { UiService } from '../services/ui';

let platform = 'android';
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => platform } }));
vi.mock('@capacitor/camera', async (original) => ({
  ...(await original<typeof import('@capacitor/camera')>()),
  Camera: { takePhoto: vi.fn(), chooseFromGallery: vi.fn() },
}));
vi.mock('@capacitor-community/media', () => ({ Media: { getAlbums: vi.fn(), createAlbum: vi.fn(), savePhoto: vi.fn() } }));
vi.mock('./files', () => ({ readAsDataUrl: vi.fn(async (path: string) => `data:image/png;base64,${path}`) }));

const { Camera, CameraErrorCode } = await import('@capacitor/camera');
const { Media } = await import('@capacitor-community/media');
const { nativeMedia, SOURCE_CHOICES, CAMERA_REFUSED, ALBUM_REFUSED } = await import('./media');
const { APP_TITLE } = await import('../constants');
const camera = vi.mocked(Camera);
const album = vi.mocked(Media);

const ui = { showActionSheet: vi.fn(), showModal: vi.fn(async () => ({ confirm: true, cancel: false })) };
const web = { previewImage: vi.fn() } as unknown as MediaService;
const media = () => nativeMedia(web, ui as unknown as UiService);
const failure = (code: string) => Object.assign(new Error(code), { code });
const both: ChooseOptions = { count: 1, sizeType: ['original'], sourceType: ['album', 'camera'] };

beforeEach(() => {
  vi.clearAllMocks();
  platform = 'android';
  camera.takePhoto.mockResolvedValue({ type: 0, saved: false, webPath: 'https://localhost/_capacitor_file_/photo.jpg' } as never);
  camera.chooseFromGallery.mockResolvedValue({ results: [{ webPath: 'a.jpg' }, { webPath: 'b.jpg' }, { webPath: 'c.jpg' }] } as never);
  album.getAlbums.mockResolvedValue({ albums: [{ identifier: '/Pictures/' + APP_TITLE, name: APP_TITLE }] });
});

describe('choosing pictures', () => {
  it('asks camera or album when both are allowed, and a dismissed sheet is a cancel', async () => {
    ui.showActionSheet.mockResolvedValueOnce(0);
    expect(await media().chooseImage(both)).toEqual(['https://localhost/_capacitor_file_/photo.jpg']);
    expect(ui.showActionSheet).toHaveBeenCalledWith({ itemList: [...SOURCE_CHOICES] });
    expect(camera.takePhoto).toHaveBeenCalledWith({ quality: 100 });
    ui.showActionSheet.mockResolvedValueOnce(null);
    expect(await media().chooseImage(both)).toBeNull();
    expect(camera.takePhoto).toHaveBeenCalledTimes(1);
  });

  it('takes up to `count` album pictures, phone-sized when the compressed form is allowed', async () => {
    const paths = await media().chooseImage({ count: 2, sizeType: ['original', 'compressed'], sourceType: ['album'] });
    expect(paths).toEqual(['a.jpg', 'b.jpg']);
    expect(camera.chooseFromGallery).toHaveBeenCalledWith({ allowMultipleSelection: true, limit: 2, quality: 82, targetWidth: 1280, targetHeight: 1280 });
    expect(ui.showActionSheet).not.toHaveBeenCalled();
  });

  it.each([
    ['a cancelled photo', 'camera', CameraErrorCode.TakePhotoCancelled, null],
    ['a cancelled album', 'album', CameraErrorCode.ChooseMediaCancelled, null],
    ['a refused camera', 'camera', CameraErrorCode.CameraPermissionDenied, CAMERA_REFUSED],
    ['a refused album', 'album', CameraErrorCode.GalleryPermissionDenied, ALBUM_REFUSED],
  ] as const)('%s gives nothing chosen and, when refused, tells why', async (_case, source, code, modal) => {
    (source === 'camera' ? camera.takePhoto : camera.chooseFromGallery).mockRejectedValueOnce(failure(code));
    expect(await media().chooseImage({ count: 1, sizeType: ['compressed'], sourceType: [source] })).toBeNull();
    if (modal) expect(ui.showModal).toHaveBeenCalledWith({ ...modal, showCancel: false });
    else expect(ui.showModal).not.toHaveBeenCalled();
  });

  it('passes other failures on', async () => {
    camera.takePhoto.mockRejectedValueOnce(failure(CameraErrorCode.NoCameraAvailable));
    await expect(media().chooseImage({ count: 1, sizeType: ['compressed'], sourceType: ['camera'] })).rejects.toThrow(CameraErrorCode.NoCameraAvailable);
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

  it('on iOS saves into the camera roll without an album, and a refusal rejects', async () => {
    platform = 'ios';
    await media().saveImageToPhotosAlbum('blob:poster');
    expect(album.getAlbums).not.toHaveBeenCalled();
    expect(album.savePhoto).toHaveBeenCalledWith(expect.objectContaining({ albumIdentifier: undefined }));
    album.savePhoto.mockRejectedValueOnce(new Error('Access to photo library denied'));
    await expect(media().saveImageToPhotosAlbum('blob:poster')).rejects.toThrow('denied');
  });
});
