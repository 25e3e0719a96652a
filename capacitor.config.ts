/**
 * The native shell's settings, read by `npx cap` when it adds or syncs the
 * Android and iOS projects. Each value is a setting of the build's environment;
 * the app id and name default to the app's own.
 */
import type { CapacitorConfig } from '@capacitor/cli';
import { APP_ID, APP_TITLE } from './src/kit/constants';

const env = (name: string): string | undefined => process.env[name] || undefined;

/** The WeChat SDK starts only with the app's id from WeChat's open platform (and, on iOS, its universal link). */
const wechatAppId = env('WECHAT_APP_ID');
/** A web server the web view loads instead of its bundled copy, for trying a phone against a sandbox on the network. */
const serverUrl = env('CAP_SERVER_URL');

const config: CapacitorConfig = {
  appId: env('CAP_APP_ID') ?? APP_ID,
  appName: env('CAP_APP_NAME') ?? APP_TITLE,
  webDir: env('DIST_DIR') ?? 'dist',
  ...(serverUrl && { server: { url: serverUrl, cleartext: serverUrl.startsWith('http:') } }),
  plugins: {
    ...(wechatAppId && { CapacitorWechat: { appId: wechatAppId, universalLink: env('WECHAT_UNIVERSAL_LINK') } }),
  },
};

export default config;
