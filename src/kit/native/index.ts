/**
 * The phone's services in the native shell. main.ts installs the browser's kit
 * first and then, inside the shell only, this chunk over it: the services with
 * something native to them are replaced, the rest (the page stack, whose
 * history port follows the web view's history, ui, http, canvas, map) stay the
 * browser's; Android's back button steps back in that history. The browser's
 * services extended here come from the installed kit, not by import, so the
 * first load keeps its shape.
 */
import { config } from '@/config';
import { installKit, kit, type Kit } from '../index';
import { followBackButton } from './backButton';
import { capgoWechat } from './capgoWechat';
import { serverCodeExchange } from './codeExchange';
import { nativeFiles } from './files';
import { nativeMedia } from './media';
import { nativeOrientation } from './orientation';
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
  const services = {
    storage: await nativeStorage(secureKeys),
    system: nativeSystem(web.system),
    files: nativeFiles,
    media: nativeMedia(web.media, web.ui),
    orientation: nativeOrientation(web.orientation),
    scanner: nativeScanner,
    ...wechatServices(capgoWechat, { miniPrograms, exchangeCode: serverCodeExchange(web.http, config.apiUrl) }),
  } satisfies Partial<Kit>;
  installKit(services);
  void followBackButton().catch((e: unknown) => console.warn('the back button is not followed', e));
}
