/**
 * The native shell's settings, read by `npx cap` when it adds or syncs the
 * Android and iOS projects, and by the sync step that writes the WeChat
 * settings into the iOS project (scripts/native-settings.ts). Each value is a
 * setting of the build's environment; the defaults are the app's own id and
 * name and the sandbox's WeChat entry. The web view's copy of the build is
 * made by that step too.
 */
import type { CapacitorConfig } from '@capacitor/cli';
import { SANDBOX_WECHAT_APP_ID } from './server/config';
import { APP_ID, APP_TITLE } from './src/kit/constants';

const env = (name: string): string | undefined => process.env[name] || undefined;

/** The sandbox's stand-in for the universal link WeChat's open platform holds for the app. */
const SANDBOX_UNIVERSAL_LINK = 'https://sandbox.lanting.example/wechat/';

/** The app's entry on WeChat's open platform: its id (wx…) and, for iOS, its universal link. */
export const wechat = {
  appId: env('WECHAT_APP_ID') ?? SANDBOX_WECHAT_APP_ID,
  universalLink: env('WECHAT_UNIVERSAL_LINK') ?? SANDBOX_UNIVERSAL_LINK,
};
/** A web server the web view loads instead of its bundled copy, for trying a phone against a sandbox on the network. */
const serverUrl = env('CAP_SERVER_URL');

const config: CapacitorConfig = {
  appId: env('CAP_APP_ID') ?? APP_ID,
  appName: env('CAP_APP_NAME') ?? APP_TITLE,
  // the build as the phone gets it, copied by scripts/native-settings.ts without the web server's .br / .gz files
  webDir: '.tmp/native-web',
  ...(serverUrl && { server: { url: serverUrl, cleartext: serverUrl.startsWith('http:') } }),
  plugins: {
    CapacitorWechat: wechat,
    // the page lies under the status bar and the notch (viewport-fit=cover) and keeps clear of them itself;
    // Android writes the insets as --safe-area-inset-* as well, which older web views' env() lacks
    SystemBars: { insetsHandling: 'css', initialViewportFitValueHint: 'cover', style: 'DARK' },
  },
};

export default config;
