/*
 * Checks what a paged list draws in each of its states, and which call its retry button makes.
 * Most cases put the list in a fixed state whose `next` and `reset` are spies that change nothing;
 * one case runs the real `usePagedList` with replies held back by hand, to follow it from failure
 * through footer to items. The drawn texts are read as one flat array, so their order is checked
 * along with their presence.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, reactive, type VNode } from 'vue';
import { mount } from '@vue/test-utils';
import { setupApp } from '@/core/testing';
import { usePagedList, type ListStatus, type PagedList, type PagedListState } from '@/composables/pagedList';
import ListView from './ListView.vue';

beforeEach(() => {
  setupApp();
});

/** A list standing where the test puts it; `next` and `reset` only counted. */
function standing(status: ListStatus, pages: string[][] = []) {
  // `page` is the number of the page to ask for next: two pages held give 3. The state is reactive
  // so that a case can change it after mounting and see the view redraw.
  const state = reactive<PagedListState<string>>({ pages, page: pages.length + 1, status, slow: false });
  return { state, next: vi.fn(async () => {}), reset: vi.fn(async () => {}) };
}

/**
 * A scope of `never` lets slot functions with differing scope types share one record, since a
 * parameter type only has to accept `never`.
 */
type SlotFns = Record<string, (scope: never) => VNode>;

function show(list: PagedList<string>, props: Record<string, unknown> = {}, slots: SlotFns = {}) {
  // The index in front of each text shows that counting runs on across pages: [['a'], ['b']] gives
  // "0:a" and "1:b", not "0:b".
  const item = ({ item, index }: { item: string; index: number }) => h('p', { class: 'item' }, `${index}:${item}`);
  return mount(defineComponent(() => () => h(ListView<string>, { list, ...props }, { default: item, ...slots })));
}

/**
 * Matches come in document order. Text outside a `p`, a button or the `load-more` element is not
 * seen by these cases.
 */
const texts = (page: ReturnType<typeof show>) => page.findAll('p, button, [data-test="load-more"]').map((node) => node.text());

describe('the list view', () => {
  it.each([
    ['before the first page: nothing', 'idle', [], {}, []],
    ['the first page on its way: the footer', 'loading', [], {}, ['正在加载...']],
    ['between pages: the items and the footer', 'idle', [['a', 'b']], {}, ['0:a', '1:b', '正在加载...']],
    ['a page on its way below the items', 'loading', [['a']], {}, ['0:a', '正在加载...']],
    ['ended without items: the empty state', 'done', [], {}, ['空空如也']],
    ["ended without items: the page's empty text", 'done', [], { emptyText: '暂无粉丝' }, ['暂无粉丝']],
    ['ended with items and no end text: the items alone', 'done', [['a'], ['b']], {}, ['0:a', '1:b']],
    ['ended with items: the end text', 'done', [['a']], { endText: '到底了' }, ['0:a', '到底了']],
    ['a failed first page: the failure state', 'failed', [], {}, ['网络异常', '重新加载']],
    ['a failed later page: the items and the failure state', 'failed', [['a']], {}, ['0:a', '网络异常', '重新加载']],
    ['no login and nothing shown: the login ask', 'login', [], {}, ['请先登录', '去登录']],
    ['no login below items: the items alone', 'login', [['a']], {}, ['0:a']],
  ] as const)('%s', (_name, status, pages, props, shown) => {
    // The `as const` table is readonly down to its inner arrays; copying each page gives the
    // mutable `string[][]` that `standing` takes.
    const page = show(standing(status, pages.map((p) => [...p])), props);
    expect(texts(page)).toEqual(shown);
  });

  it.each([
    ['an empty list starts again', [], 'reset'],
    ['a list with items asks for the failed page again', [['a']], 'next'],
  ] as const)('重新加载: %s', async (_name, pages, asked) => {
    const list = standing('failed', pages.map((p) => [...p]));
    await show(list).get('button').trigger('click');
    // Both counts are compared, so a retry that called `reset` and `next` together would fail as
    // well.
    expect([list.reset.mock.calls.length, list.next.mock.calls.length]).toEqual(asked === 'reset' ? [1, 0] : [0, 1]);
  });

  it('重新加载 gives way to the footer at once, and the items once they come', async () => {
    // Holds the resolver of each fetch, so the case decides when a page arrives and can look at
    // the view in between.
    const replies: ((items: string[] | undefined) => void)[] = [];
    // A reply of `undefined` stands for a failed page. The later reply has two items, a full page
    // at this size, so the list is not ended and the footer stays below them.
    const list = usePagedList({ pageSize: 2, fetch: () => new Promise<string[] | undefined>((resolve) => replies.push(resolve)) });
    const page = show(list);
    // Not awaited: the promise cannot settle before the reply given on the next line.
    void list.next();
    replies[0]!(undefined);
    await vi.waitFor(() => expect(texts(page)).toEqual(['网络异常', '重新加载']));
    await page.get('button').trigger('click');
    expect(texts(page)).toEqual(['正在加载...']);
    replies[1]!(['a', 'b']);
    await vi.waitFor(() => expect(texts(page)).toEqual(['0:a', '1:b', '正在加载...']));
  });

  it.each([
    ['loading', 'loading', []],
    ['failed', 'failed', []],
    ['login', 'login', []],
    ['empty', 'done', []],
    ['end', 'done', [['a']]],
  ] as const)('the %s slot replaces its state', (slot, status, pages) => {
    // The computed key puts the replacement under the slot named in the row; for "end" the item is
    // still drawn first, which is why only the last text is compared.
    const page = show(standing(status, pages.map((p) => [...p])), {}, { [slot]: () => h('p', `own ${slot}`) });
    expect(texts(page).at(-1)).toBe(`own ${slot}`);
    expect(texts(page)).not.toContain('重新加载');
  });

  it('the failed slot is handed the retry', async () => {
    const list = standing('failed');
    const page = show(list, {}, { failed: ({ retry }: { retry: () => void }) => h('button', { onClick: retry }, '再试') });
    await page.get('button').trigger('click');
    // The list holds no items, so the retry handed to the slot must start it again, just as the
    // built-in button does.
    expect(list.reset).toHaveBeenCalledTimes(1);
  });

  it('the items slot draws every item at once, page by page, in place of the item slot', async () => {
    const list = standing('idle', [['a', 'b'], ['c']]);
    const grid = ({ items, pages }: { items: string[]; pages: string[][] }) => h('p', { class: 'grid' }, `${items.join('')}/${pages.length}`);
    const page = show(list, {}, { items: grid });
    // "abc/2" shows that the slot gets the items of both pages joined and the pages themselves; no
    // "0:a" appears although `show` still passes the item slot.
    expect(texts(page)).toEqual(['abc/2', '正在加载...']);
    // The page is pushed into the existing array, not assigned as a new one, so the joined items
    // must follow changes made in place.
    list.state.pages.push(['d']);
    await nextTick();
    expect(page.get('.grid').text()).toBe('abcd/3');
  });
});
