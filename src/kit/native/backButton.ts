/**
 * Android's back button. The page stack follows the web view's history
 * (browser history port), so back is a step back in it; where there is none
 * (a tab page, a deep link's page) it leaves the app, as the browser's back does.
 * The app plugin alone would do nothing there.
 */
import { App } from '@capacitor/app';

export function followBackButton(): Promise<unknown> {
  return App.addListener('backButton', ({ canGoBack }) => {
    if (canGoBack) window.history.back();
    else void App.exitApp();
  });
}
