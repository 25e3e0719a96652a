/** The device and the app on the phone: the browser's answers, but addresses open in the system's own handler. */
import { AppLauncher } from '@capacitor/app-launcher';
import type { SystemService } from '../services/system';

export const nativeSystem = (web: SystemService): SystemService => ({
  ...web,
  openURL(url) {
    void AppLauncher.openUrl({ url })
      .then(({ completed }) => completed || console.warn(`no app opened ${url}`))
      .catch((e: unknown) => console.warn(`opening ${url} failed`, e));
  },
});
