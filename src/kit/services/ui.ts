/** Toasts, the loading overlay, modals and the action sheet. */
export interface ToastOptions {
  title: string;
  icon?: 'none' | 'success' | 'loading';
  /** ms */
  duration?: number;
  mask?: boolean;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

export interface UiService {
  toast(options: ToastOptions): void;
  hideToast(): void;
  showLoading(options?: { title?: string; mask?: boolean }): void;
  hideLoading(): void;
  showModal(options: ModalOptions): Promise<ModalResult>;
  /** the tapped item's index, or null when the sheet was dismissed */
  showActionSheet(options: { itemList: string[] }): Promise<number | null>;
}
