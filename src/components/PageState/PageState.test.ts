/*
 * Follows what is drawn around a page's content while a reactive `view` changes status. Whether a
 * load shows the spinner depends on how it began: a first load waits for `slow`, one begun by the
 * retry button shows it at once, and one begun without a tap after a failure shows none.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, reactive } from 'vue';
import { mount } from '@vue/test-utils';
import type { LoadView } from '@/composables/loadState';
import PageState from './PageState.vue';

function host(view: LoadView, onRetry: () => void) {
  return mount(defineComponent(() => () => h(PageState, { view, onRetry }, { default: () => h('p', { class: 'content' }, '内容') })));
}

describe('page state', () => {
  it('a first call shows nothing until it is slow, then the spinner', async () => {
    const view = reactive<LoadView>({ status: 'loading', slow: false });
    const page = host(view, () => {});
    expect(page.find('[aria-busy="true"]').exists()).toBe(false);
    view.slow = true;
    await nextTick();
    expect(page.find('[aria-busy="true"]').exists()).toBe(true);
  });

  it('"重新加载" shows the spinner at once, and the content once it has come', async () => {
    const view = reactive<LoadView>({ status: 'failed', slow: false });
    // Only `status` changes and `slow` stays false, so the spinner expected below can come from
    // nothing but the tap.
    const page = host(view, () => (view.status = 'loading'));
    await page.get('button').trigger('click');
    expect(page.find('[aria-busy="true"]').exists()).toBe(true);
    view.status = 'ready';
    await nextTick();
    expect(page.find('.content').exists()).toBe(true);
    expect(page.find('[aria-busy="true"]').exists()).toBe(false);
  });

  it('a retry that fails again shows the failure state, and a later quiet load no spinner', async () => {
    const view = reactive<LoadView>({ status: 'failed', slow: false });
    const page = host(view, () => (view.status = 'loading'));
    await page.get('button').trigger('click');
    view.status = 'failed';
    await nextTick();
    expect(page.text()).toContain('重新加载');
    // Set directly, without the button: the earlier tap must no longer count once its load has
    // failed, or the spinner would appear here.
    view.status = 'loading';
    await nextTick();
    expect(page.find('[aria-busy="true"]').exists()).toBe(false);
  });
});
