/*
 * Checks the search bar from outside, by what it renders and what it emits. No parent feeds
 * emitted values back, so modelValue keeps its mounted value and each expectation is about the
 * event alone.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import SearchBar from './SearchBar.vue';

describe('the search bar', () => {
  it('names its field by its placeholder and passes what is typed on', async () => {
    const wrapper = mount(SearchBar, { props: { modelValue: '', placeholder: '查找订单' } });
    const input = wrapper.get('input');
    expect(input.attributes('aria-label')).toBe('查找订单');
    await input.setValue('1024');
    expect(wrapper.emitted('update:modelValue')).toEqual([['1024']]);
  });

  it('the search key asks, and the page stays where it is', async () => {
    const wrapper = mount(SearchBar, { props: { modelValue: '林', placeholder: '手机号/微信昵称' } });
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false. Dispatching the event by hand keeps it at hand for that check.
    const submit = new Event('submit', { cancelable: true });
    wrapper.get('form').element.dispatchEvent(submit);
    expect(wrapper.emitted('search')).toHaveLength(1);
    expect(submit.defaultPrevented).toBe(true);
  });

  it('shows its clear control only over a text, and clearing empties the field', async () => {
    // The clear control is absent over an empty text, not merely hidden.
    expect(mount(SearchBar, { props: { modelValue: '', placeholder: '查找订单' } }).find('button').exists()).toBe(false);
    const wrapper = mount(SearchBar, { props: { modelValue: '1024', placeholder: '查找订单' } });
    await wrapper.get('button[aria-label="清除"]').trigger('click');
    expect(wrapper.emitted('update:modelValue')).toEqual([['']]);
  });
});
