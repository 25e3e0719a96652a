/** The screen on the phone: a lock turns the real window, so the browser's geometry holds as it is. */
import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { OrientationService } from '../services/orientation';

export const nativeOrientation = (web: OrientationService): OrientationService => ({
  ...web,
  lock(orientation) {
    void ScreenOrientation.lock({ orientation }).catch((e: unknown) => console.warn(`locking the screen to ${orientation} failed`, e));
  },
});
