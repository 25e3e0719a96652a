/*
 * Checks that the directive labels the parts of a drawn widget, both at mount and after a redraw.
 * Each test mounts a fresh page whose `more` ref decides whether a third part exists, then reads
 * the labels back from the DOM.
 */
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue';
import { describe, expect, it } from 'vitest';
import { vAriaParts } from './ariaParts';

/** A widget that draws unnamed buttons, one of them only while `more` holds. */
const Widget = defineComponent({
  props: { more: Boolean },
  setup: (props) => () =>
    h('div', [h('button', { class: 'minus' }), h('input', { class: 'field' }), props.more ? h('button', { class: 'plus' }) : null]),
});

const names = { '.minus': '减少数量', '.plus': '增加数量', '.field': '数量' };

function page() {
  const more = ref(false);
  // `more` is read inside this render function, so setting it redraws the page, which runs the
  // directive's `updated` hook on the widget's root element.
  const wrapper = mount(defineComponent({ setup: () => () => withDirectives(h(Widget, { more: more.value }), [[vAriaParts, names]]) }));
  const label = (selector: string) => wrapper.find(selector).attributes('aria-label');
  return { wrapper, more, label };
}

describe('naming the parts of a widget', () => {
  it('names each part found on mount, and leaves the widget itself alone', () => {
    const { wrapper, label } = page();
    expect([label('.minus'), label('.field')]).toEqual(['减少数量', '数量']);
    expect(wrapper.find('div').attributes('aria-label')).toBeUndefined();
  });

  it('names a part the widget draws later', async () => {
    const { more, label } = page();
    more.value = true;
    await nextTick();
    expect(label('.plus')).toBe('增加数量');
  });
});
