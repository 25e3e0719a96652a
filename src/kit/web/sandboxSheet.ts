/**
 * The small bottom sheet with which the browser build stands in for WeChat's
 * own screens (authorisation, the pay sheet). Resolves true on the confirm
 * button, false on cancel or (unless told otherwise) a tap on the dimmed layer.
 */
import { createApp, h, ref } from 'vue';

export interface SheetContent {
  title: string;
  lines: string[];
  confirmText: string;
  cancelText: string;
}

// WeChat's own screens stand above the app: a loading overlay that blocks taps
// on the page (as the app shows while it waits for WeChat) must not block them.
const TAPPABLE = 'pointer-events:auto';

const style = {
  mask: `position:fixed;inset:0;z-index:3000;background:var(--lt-mask);display:flex;align-items:flex-end;justify-content:center;${TAPPABLE}`,
  panel: 'width:100%;max-width:750px;background:var(--lt-white);border-radius:12px 12px 0 0;padding:20px 20px 24px;box-sizing:border-box;font-size:15px;color:var(--lt-text)',
  title: 'margin:0 0 12px;font-size:17px;font-weight:600;text-align:center',
  line: 'margin:6px 0;text-align:center;color:var(--lt-text-3)',
  buttons: 'display:flex;gap:12px;margin-top:20px',
  button: `flex:1;height:44px;border:0;border-radius:6px;font-size:16px;${TAPPABLE}`,
};

export interface SheetOptions {
  /**
   * Runs on the confirm button while the sheet stays up and ignores every tap
   * (the pay sheet confirms the payment this way); its failure rejects the sheet.
   */
  onConfirm?: () => Promise<unknown>;
  /** a tap on the dimmed layer cancels; the pay sheet cancels only on its own button */
  maskCancels?: boolean;
}

export function askInSheet(content: SheetContent, testId: string, { onConfirm, maskCancels = true }: SheetOptions = {}): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const busy = ref(false);
    let closed = false;
    const close = () => {
      closed = true;
      app.unmount();
      host.remove();
    };
    const answer = async (yes: boolean) => {
      if (busy.value || closed) return;
      if (!yes || !onConfirm) {
        close();
        return resolve(yes);
      }
      busy.value = true;
      try {
        await onConfirm();
      } catch (e) {
        close();
        return reject(e);
      }
      close();
      resolve(true);
    };
    const app = createApp({
      render: () =>
        h('div', { style: style.mask, 'data-testid': testId, 'aria-busy': busy.value, onClick: (e: Event) => maskCancels && e.target === e.currentTarget && answer(false) }, [
          h('div', { style: style.panel, role: 'dialog', 'aria-label': content.title }, [
            h('p', { style: style.title }, content.title),
            ...content.lines.map((line) => h('p', { style: style.line }, line)),
            h('div', { style: style.buttons }, [
              h('button', { style: `${style.button};background:var(--lt-page-bg);color:var(--lt-text)`, disabled: busy.value, onClick: () => answer(false) }, content.cancelText),
              h(
                'button',
                { style: `${style.button};background:var(--lt-wechat-green);color:var(--lt-white);opacity:${busy.value ? 0.6 : 1}`, disabled: busy.value, onClick: () => answer(true) },
                content.confirmText,
              ),
            ]),
          ]),
        ]),
    });
    app.mount(host);
  });
}

/** Posts to the sandbox server's emulation of an outside service; rejects on a failed call. */
export async function sandboxPost<T>(path: string, body: Record<string, unknown>): Promise<T> {
  const res = await fetch(path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  if (!res.ok) throw new Error(`${path}: ${res.status}`);
  return (await res.json()) as T;
}
