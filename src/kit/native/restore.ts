/**
 * A photo or a scan that outlives the app. While the camera, the album or the
 * scanner is in front, the system may end the app to free memory; the web view
 * starts again from the beginning and the page's call is gone. So each such
 * call leaves a note (which page asked, for what) until it answers. A note
 * found at start means the answer was cut off: when the plugin hands the result
 * over (`appRestoredResult`), the page that asked opens again and its next call
 * of that kind answers with it at once; otherwise the user is told it was lost.
 */
import { App, type RestoredListenerEvent } from '@capacitor/app';
import type { NavigatorService } from '../services/navigator';
import type { StorageService } from '../services/storage';
import type { UiService } from '../services/ui';

export type Asked = 'photo' | 'scan';
export interface Pending {
  asked: Asked;
  /** the asking page's address (route and query, as the address bar shows it) */
  page: string;
}

export const PENDING_KEY = 'nativePendingResult';
/** How long a start waits for the plugin's restored result before counting it lost. */
export const RESTORE_WAIT_MS = 1500;
export const RESULT_LOST = {
  photo: { title: '照片未能收到', content: '拍照或选图时应用被系统关闭，请重新选择' },
  scan: { title: '扫码未能完成', content: '扫码时应用被系统关闭，请重新扫码' },
} as const;
export const RESULT_FOUND = { photo: '已找回上次的照片，再次选择即可使用', scan: '已找回上次的扫码结果，再次扫码即可使用' } as const;

/** The plugin calls whose answers are a photo or a scan. */
const PLUGIN_OF: Record<Asked, string> = { photo: 'Camera', scan: 'BarcodeScanner' };

const pageAddress = () => location.pathname + location.search;

export interface Restorer {
  /** runs one plugin call under a note */
  around<T>(asked: Asked, call: () => Promise<T>): Promise<T>;
  /** a restored answer (the plugin call's own result) for the current page's call of this kind, taken once */
  take(asked: Asked): unknown;
  /**
   * At start: a note left by the last run means its answer was cut off. Waits
   * for the plugin's restored result, then reopens the asking page with it, or
   * says the answer was lost.
   */
  recover(nav: NavigatorService, ui: UiService): Promise<void>;
}

export function restorer(storage: StorageService): Restorer {
  let held: (Pending & { data: unknown }) | undefined;

  const restoredResult = (asked: Asked) =>
    new Promise<RestoredListenerEvent | undefined>((resolve) => {
      const timer = setTimeout(() => resolve(undefined), RESTORE_WAIT_MS);
      void App.addListener('appRestoredResult', (event) => {
        if (event.pluginId !== PLUGIN_OF[asked]) return;
        clearTimeout(timer);
        resolve(event);
      });
    });

  return {
    async around(asked, call) {
      storage.setSync(PENDING_KEY, { asked, page: pageAddress() } satisfies Pending);
      try {
        return await call();
      } finally {
        storage.removeSync(PENDING_KEY);
      }
    },
    take(asked) {
      if (!held || held.asked !== asked || held.page !== pageAddress()) return undefined;
      const { data } = held;
      held = undefined;
      return data;
    },
    async recover(nav, ui) {
      const pending = storage.getSync<Pending>(PENDING_KEY);
      if (!pending) return;
      storage.removeSync(PENDING_KEY);
      const restored = await restoredResult(pending.asked);
      if (!restored?.success || restored.data === undefined) {
        await ui.showModal({ ...RESULT_LOST[pending.asked], showCancel: false });
        return;
      }
      held = { ...pending, data: restored.data };
      await nav.navigateTo(pending.page).catch(() => undefined);
      ui.toast({ title: RESULT_FOUND[pending.asked], icon: 'none' });
    },
  };
}
