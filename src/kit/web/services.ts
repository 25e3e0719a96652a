/**
 * The browser's implementations of the services beyond the core ones, each in
 * its own file (web/<service>.ts), listed here once. Those that the first
 * screen does not use load on their first call.
 */
import type { MediaService } from '../services/media';
import { canvasOnFirstUse, onFirstUse } from './lazy';
import { mediaEager } from './mediaEager';
import { webOrientation } from './orientation';

const media: MediaService = {
  ...mediaEager,
  ...onFirstUse(() => import('./media').then((m) => m.webMedia), ['getImageInfo', 'previewImage', 'compressImage', 'saveImageToPhotosAlbum', 'chooseImage']),
};

export const webServices = {
  // the home picture cache's files, wanted once the home reply has come
  files: onFirstUse(() => import('./files').then((m) => m.webFiles), ['downloadFile', 'saveFile', 'getSavedFileList', 'removeSavedFile']),
  orientation: webOrientation,
  media,
  canvas: canvasOnFirstUse(() => import('./canvas').then((m) => m.webCanvas)),
  map: onFirstUse(() => import('./map').then((m) => m.webMap), ['choosePlace', 'openPlace']),
  scanner: onFirstUse(() => import('./scanner').then((m) => m.webScanner), ['scan']),
  share: onFirstUse(() => import('./share').then((m) => m.webShare), ['getProviders', 'shareMiniProgram', 'openMiniProgram']),
  wechat: onFirstUse(() => import('./wechat').then((m) => m.webWechat), ['login', 'getUserInfo']),
  pay: onFirstUse(() => import('./pay').then((m) => m.webPay), ['requestPayment']),
};
