// The picture preview with its styles, loaded on the first preview.
import { createApp, h, ref } from 'vue';
import { ImagePreview } from 'vant';
import 'vant/es/image-preview/style/index.mjs';
import { actionSheet } from './vant-ui';
import type { PreviewOptions } from '../services/media';

/**
 * Each call mounts an app of its own on a fresh element, so previews share no state.
 */
export function showPreview({ urls, current, loop = false, longPressActions }: PreviewOptions): void {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const show = ref(true);
  const app = createApp({
    render: () =>
      h(ImagePreview, {
        show: show.value,
        'onUpdate:show': (v: boolean) => (show.value = v),
        images: urls,
        startPosition: current,
        loop,
        // The sheet answers null when dismissed, and then pick is not called. Otherwise pick gets
        // the sheet entry first and the picture's index second.
        onLongPress: async ({ index }: { index: number }) => {
          if (!longPressActions) return;
          const entry = await actionSheet(longPressActions.itemList);
          if (entry !== null) longPressActions.pick(entry, index);
        },
        // Teardown waits for the closed event rather than for show turning false, so the closing
        // animation can finish.
        onClosed: () => {
          app.unmount();
          host.remove();
        },
      }),
  });
  app.mount(host);
}
