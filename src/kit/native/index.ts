/**
 * The phone's services in the native shell. main.ts installs the browser's kit
 * first and then, inside the shell only, this chunk over it: the services with
 * something native to them are replaced, the rest (the page stack, whose
 * history port follows the web view's history, ui, canvas, map) stay the
 * browser's; Android's back button steps back in that history. The screen is
 * held in portrait from the start; the landscape page turns it and back. The browser's
 * services extended here come from the installed kit, not by import, so the
 * first load keeps its shape.
 */
import { config } from '@/config';
import { installKit, kit, type Kit } from '../index';
import { followBackButton } from './backButton';
import { capgoWechat } from './capgoWechat';
import { serverCodeExchange } from './codeExchange';
import { nativeFiles } from './files';
import { nativeHttp } from './http';
import { nativeMedia } from './media';
import { nativeOrientation } from './orientation';
import { restorer } from './restore';
import { nativeScanner } from './scanner';
import { nativeStorage } from './storage';
import { nativeSystem } from './system';
import { wechatServices, type WechatOptions } from './wechat';

export interface NativeKitOptions extends Omit<WechatOptions, 'exchangeCode'> {
  /** storage keys kept in the Keychain / Keystore (the login record) */
  secureKeys: readonly string[];
}

/** Replaces the browser's services by the phone's once the stored values are read. */
export async function installNativeKit({ secureKeys, miniPrograms }: NativeKitOptions): Promise<void> {
  const web = { ...kit };
  const storage = await nativeStorage(secureKeys);
  const restore = restorer(storage);
  const services = {
    storage,
    http: nativeHttp,
    system: nativeSystem(web.system),
    files: nativeFiles,
    media: nativeMedia(web.media, web.ui, restore),
    orientation: nativeOrientation(web.orientation),
    scanner: nativeScanner(web.scanner, restore),
    ...wechatServices(capgoWechat, { miniPrograms, exchangeCode: serverCodeExchange(nativeHttp, config.apiUrl) }),
  } satisfies Partial<Kit>;
  installKit(services);
  services.orientation.lock('portrait-primary');
  void followBackButton().catch((e: unknown) => console.warn('the back button is not followed', e));
  void restore.recover(web.nav, web.ui).catch((e: unknown) => console.warn('a cut-off photo or scan was not recovered', e));
}
