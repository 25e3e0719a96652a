import type { App } from 'vue';
import { createPinia } from 'pinia';
import { kit } from '@/kit';
import { createAppObject } from '@/core/app';
import { STORAGE_USER_INFO } from '@/core/constants';
import { fixed, formateMobile, formateOrderStatus, formatePayTime, formatePrice } from '@/core/filters';
import { signIn } from '@/core/signIn';
import { useStore, type UserInfo } from '@/core/store';

declare module 'vue' {
  interface ComponentCustomProperties {
    formatePayTime: typeof formatePayTime;
    formateMobile: typeof formateMobile;
    formateOrderStatus: typeof formateOrderStatus;
    fixed: typeof fixed;
    formatePrice: typeof formatePrice;
  }
}

/** The display filters that every template may use. */
const filters = { formatePayTime, formateMobile, formateOrderStatus, fixed, formatePrice };

/**
 * Start-up, in order: the state store (which reads the home cache), the
 * display filters and the app object, the stored login, the update checker.
 * The caller then opens the entry page. The kit must be installed first.
 */
export function launch(app: App): void {
  app.use(createPinia());
  useStore();
  Object.assign(app.config.globalProperties, filters);
  createAppObject();
  const saved = kit.storage.getSync<UserInfo>(STORAGE_USER_INFO);
  if (saved && typeof saved === 'object' && saved.user_nickname) signIn(saved);
  kit.updater.check();
}
