/*
 * Mounts the button to check how the size prop becomes a class and which content wins, prop or
 * slot.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import Btn from './Btn.vue';

describe('btn', () => {
  it.each([
    ['normal', ['btn--normal']],
    ['large', ['btn--large']],
    ['huge', []],
  ])('size %s gets the widths %j', (size, widths) => {
    const classes = mount(Btn, { props: { size } }).classes();
    // Only modifier classes are compared, so an unknown size must add none while other classes may
    // stay.
    expect(classes.filter((c) => c.startsWith('btn--'))).toEqual(widths);
  });

  it('shows its text unless the page places its own content', () => {
    expect(mount(Btn, { props: { text: 3 } }).text()).toBe('3');
    expect(mount(Btn, { props: { text: 'x' }, slots: { default: '提交' } }).text()).toBe('提交');
  });
});
