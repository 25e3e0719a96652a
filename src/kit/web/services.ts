/**
 * The browser's implementations of the services beyond the core ones, each in
 * its own file (web/<service>.ts), listed here once.
 */
import { webCanvas } from './canvas';
import { webFiles } from './files';
import { webMap } from './map';
import { webMedia } from './media';
import { webOrientation } from './orientation';
import { webPay } from './pay';
import { webScanner } from './scanner';
import { webShare } from './share';
import { webWechat } from './wechat';

export const webServices = { files: webFiles, wechat: webWechat, pay: webPay, media: webMedia, canvas: webCanvas, share: webShare, orientation: webOrientation, map: webMap, scanner: webScanner };
