/*
 * Drives the sandbox sheet through real clicks in the document and checks both the promise and
 * whether the sheet is still there. The cases cover each way to answer, a dimmed layer that does
 * not cancel, and a confirmation that is slow or fails.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { askInSheet } from './sandboxSheet';

const CONTENT = { title: '微信支付', lines: ['￥10'], confirmText: '确认支付', cancelText: '取消' };
const sheet = () => document.querySelector<HTMLElement>('[data-testid="pay-sheet"]');
const button = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent === text)!;
const tick = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => document.body.replaceChildren());

describe('sandbox sheet', () => {
  // Each row holds a name, the tap, the maskCancels option and the expected answer.
  it.each([
    ['the cancel button', () => button('取消').click(), true, false],
    ['the dimmed layer', () => sheet()!.click(), true, false],
    ['the confirm button', () => button('确认支付').click(), true, true],
  ])('%s answers (layer cancels: %s) with %s', async (_, tap, maskCancels, answer) => {
    const asked = askInSheet(CONTENT, 'pay-sheet', { maskCancels });
    tap();
    await expect(asked).resolves.toBe(answer);
    expect(sheet()).toBeNull();
  });

  it('the pay sheet cancels only on its own button, never on the dimmed layer', async () => {
    const asked = askInSheet(CONTENT, 'pay-sheet', { maskCancels: false });
    sheet()!.click();
    // Lets pending promise callbacks and Vue's redraw run, so a sheet that was wrongly closing
    // would be gone by the next check.
    await tick();
    expect(sheet()).not.toBeNull();
    button('取消').click();
    await expect(asked).resolves.toBe(false);
  });

  it('while the payment is confirmed, five more taps anywhere change nothing and it is confirmed once', async () => {
    let finish!: () => void;
    const onConfirm = vi.fn(() => new Promise<void>((r) => (finish = r)));
    const asked = askInSheet(CONTENT, 'pay-sheet', { onConfirm });
    button('确认支付').click();
    // The taps come before Vue has redrawn the buttons as disabled, so it is the busy flag in the
    // sheet that must stop them. They hit layer, confirm, cancel, layer, confirm.
    for (let i = 0; i < 5; i++) [sheet()!, button('确认支付'), button('取消')][i % 3]!.click();
    await tick();
    expect(sheet()).not.toBeNull();
    expect(sheet()!.getAttribute('aria-busy')).toBe('true');
    finish();
    await expect(asked).resolves.toBe(true);
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(sheet()).toBeNull();
  });

  it('a confirmation that fails closes the sheet and rejects', async () => {
    const asked = askInSheet(CONTENT, 'pay-sheet', { onConfirm: () => Promise.reject(new Error('sandbox down')) });
    button('确认支付').click();
    await expect(asked).rejects.toThrow('sandbox down');
    expect(sheet()).toBeNull();
  });
});
