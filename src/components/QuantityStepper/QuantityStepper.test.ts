/*
 * Mounts the stepper in two ways: through a render function, so that a changed ref re-renders it
 * with a new quantity, and directly with attributes and a listener. Labels and disabled states are
 * read from the rendered markup by its Vant class names.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { h, nextTick, ref } from 'vue';
import QuantityStepper from './QuantityStepper.vue';

const names = (view: ReturnType<typeof mount>) =>
  ['.van-stepper__minus', '.van-stepper__input', '.van-stepper__plus'].map((part) => view.find(part).attributes('aria-label'));

describe('quantity stepper', () => {
  it('names its buttons and its field, and keeps the names when the quantity reaches its bound', async () => {
    const quantity = ref(2);
    const view = mount(() => h(QuantityStepper, { modelValue: quantity.value, min: 1, max: 10, integer: true }));
    expect(names(view)).toEqual(['减少数量', '数量', '增加数量']);
    quantity.value = 1;
    await nextTick();
    // A quantity equal to min disables the minus button, and the labels must survive that
    // re-render.
    expect(view.find('.van-stepper__minus').classes()).toContain('van-stepper__minus--disabled');
    expect(names(view)).toEqual(['减少数量', '数量', '增加数量']);
  });

  it("passes the page's bounds and listener on to the stepper", async () => {
    const changes: unknown[] = [];
    const view = mount(QuantityStepper, { attrs: { modelValue: 9, min: 1, max: 10, onChange: (v: unknown) => changes.push(v) } });
    await view.find('.van-stepper__plus').trigger('click');
    // Nothing writes 10 back to modelValue, so the disabled plus button follows the value the
    // stepper itself holds.
    expect(changes).toEqual([10]);
    expect(view.find('.van-stepper__plus').classes()).toContain('van-stepper__plus--disabled');
  });
});
