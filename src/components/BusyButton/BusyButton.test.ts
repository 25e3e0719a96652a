/*
 * Mounts the button idle and then sets `busy` on the same instance, so the change itself is
 * covered too: `aria-busy` must be absent when idle, not "false", and the label must stay beside
 * the spinner.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import BusyButton from './BusyButton.vue';

describe('BusyButton', () => {
  it('while busy is announced as busy and shows its spinner; otherwise neither', async () => {
    const button = mount(BusyButton, { props: { busy: false }, slots: { default: '保存' } });
    expect(button.attributes('aria-busy')).toBeUndefined();
    expect(button.find('.busy-button__spinner').exists()).toBe(false);
    await button.setProps({ busy: true });
    expect(button.attributes()).toMatchObject({ 'aria-busy': 'true', 'aria-disabled': 'true', type: 'button' });
    expect(button.find('.busy-button__spinner').exists()).toBe(true);
    expect(button.text()).toBe('保存');
  });
});
