// Vant's feedback widgets with their styles. Loaded on the first toast or
// dialog, so their CSS (with Vant's icon font) stays out of the first page.
import { createApp, h, ref } from 'vue';
import { showToast, closeToast, showLoadingToast, showSuccessToast } from 'vant';
import { showDialog } from 'vant';
import { ActionSheet } from 'vant';
import 'vant/es/toast/style/index.mjs';
import 'vant/es/dialog/style/index.mjs';
import 'vant/es/action-sheet/style/index.mjs';

export { showToast, closeToast, showLoadingToast, showSuccessToast, showDialog };

/** A bottom sheet of items; resolves with the tapped index, or null when dismissed. */
export function actionSheet(items: string[]): Promise<number | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const show = ref(true);
    let picked: number | null = null;
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          'onUpdate:show': (v: boolean) => (show.value = v),
          actions: items.map((name) => ({ name })),
          cancelText: '取消',
          closeOnClickAction: true,
          onSelect: (_: unknown, index: number) => (picked = index),
          onClosed: () => {
            app.unmount();
            host.remove();
            resolve(picked);
          },
        }),
    });
    app.mount(host);
  });
}
