/*
 * Checks the accessibility attributes that the sheet sets on Vant's picker columns and on the
 * overlay. Each test mounts a small host through open(), lets rendering and the observer finish
 * with settle(), and then reads the DOM.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { enableAutoUnmount, mount } from '@vue/test-utils';
import { Picker } from 'vant';
import PickerSheet from './PickerSheet.vue';

// Each mounted sheet is removed after its test, so none stays open into the next one.
enableAutoUnmount(afterEach);

const DAYS = [{ text: '1日', value: 1 }, { text: '2日', value: 2 }];
const MONTHS = [{ text: '1月', value: 1 }];

/** A sheet, open, with a picker whose columns can change while it shows. */
function open(closeOnClickOverlay?: boolean) {
  const columns = ref<{ text: string; value: number }[][]>([MONTHS]);
  // The slot reads `columns.value` while rendering, so assigning new columns redraws the picker
  // inside the open sheet. An undefined closeOnClickOverlay is left out of the props, so that case
  // runs on the component's own default.
  const host = defineComponent(() => () =>
    h(PickerSheet, { show: true, ...(closeOnClickOverlay === undefined ? {} : { closeOnClickOverlay }) }, () => h(Picker, { columns: columns.value })),
  );
  return { wrapper: mount(host), columns };
}

/**
 * nextTick lets Vue patch the DOM first; the timer then fires only after the microtasks queued by
 * that patch.
 */
const settle = async () => {
  await nextTick();
  // the observer answers after the change, as a microtask
  await new Promise((resolve) => setTimeout(resolve));
};

describe('the picker sheet', () => {
  it('takes the list role off every picker column, also off a column drawn after it opened', async () => {
    const { wrapper, columns } = open();
    await settle();
    // A function, because findAll returns the elements present at the call; the second column
    // needs a fresh query.
    const roles = () => wrapper.findAll('.van-picker-column__wrapper').map((column) => column.attributes('role'));
    expect(roles()).toEqual(['none']);
    columns.value = [MONTHS, DAYS];
    await settle();
    expect(roles()).toEqual(['none', 'none']);
    // the options stay the buttons they are
    expect(wrapper.findAll('.van-picker-column__item').every((item) => item.attributes('role') === 'button')).toBe(true);
  });

  it.each([
    [undefined, 'button', '关闭'],
    [false, undefined, undefined],
  ])('with closeOnClickOverlay %s the dim behind is a %s named %s', async (closeOnClickOverlay, role, name) => {
    const { wrapper } = open(closeOnClickOverlay);
    await settle();
    const overlay = wrapper.get('.van-overlay');
    // An attribute that is not set reads as undefined, so the `false` case expects both to be
    // absent.
    expect(overlay.attributes('role')).toBe(role);
    expect(overlay.attributes('aria-label')).toBe(name);
  });
});
