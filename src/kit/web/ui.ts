import type { ModalOptions, ModalResult, ToastOptions, UiService } from '../services/ui';
import { BRAND_COLOR } from '../constants';

// one promise for every call, so the calls run in the order they were made
// (a hide must never overtake the show it belongs to)
let loaded: Promise<typeof import('./vant-ui')> | undefined;
const vant = () => (loaded ??= import('./vant-ui'));
/**
 * The loading overlay and the toasts share one widget: a toast shown after the
 * overlay replaces it, and the overlay's hide must then leave that toast alone
 * (a page closing its overlay after a reply would close the expiry toast).
 */
let loadingUp = false;

export const webUi: UiService = {
  toast({ title, icon = 'none', duration = 1500, mask = false }: ToastOptions) {
    void vant().then((v) => {
      loadingUp = icon === 'loading';
      const options = { message: title, duration, forbidClick: mask };
      if (icon === 'success') v.showSuccessToast(options);
      else if (icon === 'loading') v.showLoadingToast(options);
      else v.showToast(options);
    });
  },
  hideToast() {
    void vant().then((v) => {
      loadingUp = false;
      v.closeToast();
    });
  },
  showLoading({ title = '', mask = true } = {}) {
    void vant().then((v) => {
      loadingUp = true;
      v.showLoadingToast({ message: title, duration: 0, forbidClick: mask });
    });
  },
  hideLoading() {
    void vant().then((v) => {
      if (loadingUp) v.closeToast();
      loadingUp = false;
    });
  },
  async showModal({ title = '', content = '', showCancel = true, confirmText = '确定', cancelText = '取消' }: ModalOptions): Promise<ModalResult> {
    const v = await vant();
    return v
      .showDialog({ title, message: content, showCancelButton: showCancel, confirmButtonText: confirmText, cancelButtonText: cancelText, confirmButtonColor: BRAND_COLOR })
      .then(() => ({ confirm: true, cancel: false }))
      .catch(() => ({ confirm: false, cancel: true }));
  },
  async showActionSheet({ itemList }) {
    const v = await vant();
    return v.actionSheet(itemList);
  },
};
