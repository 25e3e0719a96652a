/*
 * Mounts a switch that is on and checks its accessible name and state, then that a tap emits the
 * opposite value, false, for the page to apply.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import ToggleSwitch from './ToggleSwitch.vue';

describe('toggle switch', () => {
  it('is read by its label, and a tap asks the page for the other state', async () => {
    const view = mount(ToggleSwitch, { props: { modelValue: true, label: '消息推送' } });
    const sw = view.get('[role=switch]');
    expect(sw.attributes()).toMatchObject({ 'aria-label': '消息推送', 'aria-checked': 'true' });
    await sw.trigger('click');
    expect(view.emitted('update:modelValue')).toEqual([[false]]);
  });
});
