import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupApp, ok, fail } from '@/core/testing';
import { called, type FakeKit } from '@/kit/fake';
import { flush, runPage } from '@/kit/testing';
import type { CategoryItem } from '@/api';
import { getApp } from '@/core/app';
import { usePage } from './category';

let fake: FakeKit;
/**
 * A pid of 0 makes the entry a group. Group 100000 gets an empty category_variable, which is what
 * makes toSearch fall back to product_brand_id for it.
 */
const entry = (id: number, pid: number, name: string, more: Partial<CategoryItem> = {}): CategoryItem => ({
  id,
  pid,
  name,
  icon: `https://img.test/c${id}.png`,
  category_variable: pid === 0 ? (id === 100000 ? '' : `product_${id}`) : 'product_style',
  category_status: 0,
  ...more,
});
/**
 * The entries with category_status 1 tell the sorting rules apart: 302 drops out altogether, while
 * 1003 is missing from tlist but still listed as a brand because it has a slogan.
 */
const LIST = [
  entry(2, 0, '风格', { category_variable: 'product_style' }),
  entry(201, 2, '现代'),
  entry(202, 2, '中式'),
  entry(3, 0, '空间', { category_variable: 'product_space' }),
  entry(301, 3, '客厅', { category_variable: 'product_space' }),
  entry(302, 3, '隐藏', { category_status: 1 }),
  entry(100000, 0, '品牌'),
  entry(1003, 100000, '欧普', { brand_slogan: '吸顶灯', category_status: 1 }),
  entry(1004, 100000, '雷士', { brand_slogan: '筒灯' }),
];

/**
 * The replies must be in place before the page runs, since loading it requests the table straight
 * away. A test can pass another reply, or a function that holds the answer back.
 */
async function open(list: unknown = ok(LIST)) {
  fake.http.reply('/v1/category', list);
  fake.http.reply('/v1/brand/index', ok([{ id: 1, icon: '', name: '全部品牌', brand_slogan: '' }]));
  const p = await runPage(usePage);
  await flush();
  return p;
}

beforeEach(() => {
  vi.useFakeTimers();
  fake = setupApp({ login: { user_token: 't1', user_nickname: 'Ann' } });
});
afterEach(() => vi.useRealTimers());

describe('category list', () => {
  it('sorts the reply into groups, shown categories and brands, and selects the first group', async () => {
    const p = await open();
    const s = p.state.state;
    expect(fake.http.requests('/v1/category')[0].data).toEqual({ token: '123' });
    expect(s.flist.map((g) => [g.id, g.select, g.s_id, g.visible])).toEqual([
      [2, '', '', false],
      [3, '', '', false],
      [100000, '', '', false],
    ]);
    expect(s.slist.map((g) => g.id)).toEqual([2, 3, 100000]);
    expect(s.tlist.map((e) => e.id)).toEqual([2, 201, 202, 3, 301, 100000, 1004]);
    expect(s.brand_data.map((b) => b.id)).toEqual([1003, 1004]);
    expect([s.currentId, s.index_tap]).toEqual([2, 2]);
    // Brand 1004 is in tlist with this pid, yet entriesOf leaves out whatever belongs to the brand
    // group.
    expect(p.state.entriesOf(100000)).toEqual([]);
    expect(p.state.entriesOf(3).map((e) => e.id)).toEqual([301]);
    expect(called(fake, 'ui', 'hideLoading')).toHaveLength(1);
  });

  it.each([
    ['a network failure', new Error('offline')],
    ['an expired login', fail(-999, 'expired')],
  ])('after %s the lists stay empty and the overlay goes, so the app can be used', async (_, reply) => {
    const p = await open(reply);
    expect(p.state.state.flist).toEqual([]);
    // an expired login keeps the loading state while the login page comes
    expect(p.state.view.status).toBe(reply instanceof Error ? 'failed' : 'loading');
    expect(called(fake, 'ui', 'showLoading')).toHaveLength(1);
    expect(called(fake, 'ui', 'hideLoading')).toHaveLength(1);
  });

  it('sizes the drawers and the content from the window above the tab bar', async () => {
    const p = await open();
    p.state.setHeaderHeight(44);
    // The drawer takes 0.8 of the window's width, so 300 means a window 375 wide. The content
    // keeps 698 of 812 after the tab bar, the status bar and the header.
    expect([p.state.state.drawerWidth, p.state.state.statusBarHeight, p.state.state.clientHieght]).toEqual([300, 20, 812 - 50 - 20 - 44]);
  });
});

describe('choices', () => {
  it('a second tap in the same drawer only clears the choice; the next one chooses', async () => {
    const p = await open();
    const style = p.state.state.flist[0];
    style.visible = true;
    p.state.choose(0, { id: 201, name: '现代' });
    expect([style.select, style.s_id, style.visible]).toEqual(['现代', 201, false]);
    // The tapped entry differs from the chosen one, but toggle looks only at whether the group
    // holds a choice, so this tap clears instead of replacing.
    p.state.choose(0, { id: 202, name: '中式' });
    expect([style.select, style.s_id]).toEqual(['', '']);
    p.state.choose(0, { id: 202, name: '中式' });
    expect([style.select, style.s_id]).toEqual(['中式', 202]);
  });

  it('searches with a style and a brand, the brand under product_brand_id', async () => {
    const p = await open();
    p.state.choose(0, { id: 201, name: '现代' });
    p.state.chooseBrand({ id: 1003, icon: '', name: '欧普' });
    p.state.toSearch();
    const [[url]] = called(fake, 'nav', 'navigateTo') as [[string]];
    expect(url.startsWith('/pages/search_list/search_list?val=all&id=')).toBe(true);
    // chooseBrand writes to the last group, here 100000. The record travels as encoded JSON and
    // has to be decoded before it can be parsed.
    expect(JSON.parse(decodeURIComponent(url.split('&id=')[1]))).toEqual({ product_style: 201, product_brand_id: 1003 });
  });

  it('"搜索" without a choice, or after "清空", asks for one', async () => {
    const p = await open();
    p.state.toSearch();
    p.state.choose(1, { id: 301, name: '客厅' });
    p.state.clearChoices();
    p.state.toSearch();
    expect(fake.ui.toasts()).toEqual(['请选择后再搜索!', '请选择后再搜索!']);
    expect(called(fake, 'nav', 'navigateTo')).toEqual([]);
  });
});

describe('browse view', () => {
  it('marks the brand group and opens entries and brands', async () => {
    const p = await open();
    p.state.tabtap(100000, 2);
    expect([p.state.state.is_brand, p.state.state.currentId, p.state.state.c_index]).toEqual([true, 100000, 2]);
    p.state.openEntry(LIST[1]);
    p.state.openBrand({ id: 1003, icon: 'https://img.test/b.png', name: '欧普' });
    expect(called(fake, 'nav', 'navigateTo')).toEqual([
      ['/pages/search_list/search_list?val=product_style&id=201'],
      ['/pages/brand_list/brand_list?id=1003&icon=https://img.test/b.png&name=欧普'],
    ]);
  });

  it('clearing the brand search box reloads every brand at once', async () => {
    const p = await open();
    p.state.onBrandInput('欧');
    // Typing just stores the text; a request goes out from here when the box becomes empty.
    expect(fake.http.requests('/v1/brand/index')).toHaveLength(0);
    p.state.onBrandInput('');
    await flush();
    // The page passes brand_name alone, so the token is added by the request layer.
    expect(fake.http.requests('/v1/brand/index')[0].data).toEqual({ brand_name: '', user_token: 't1' });
    expect(p.state.state.brand_data.map((b) => b.name)).toEqual(['全部品牌']);
  });

  it('the brands of an earlier search answered late never replace those of a later one', async () => {
    const p = await open();
    await p.state.searchBrands('');
    const answers: ((v: unknown) => void)[] = [];
    fake.http.reply('/v1/brand/index', () => new Promise((r) => answers.push(r)));
    const first = p.state.searchBrands('欧');
    const second = p.state.searchBrands('雷');
    answers[1]!(ok([{ id: 2, icon: '', name: '雷士' }]));
    await second;
    answers[0]!(ok([{ id: 1, icon: '', name: '欧普' }]));
    await first;
    expect(p.state.state.brand_data.map((b) => b.name)).toEqual(['雷士']);
  });

  it.each([
    ['a network failure', new Error('offline'), '网络异常'],
    ['a refusal', fail(1, '搜索太频繁'), '搜索太频繁'],
  ])('a brand search meeting %s says so and keeps the brands shown', async (_, reply, text) => {
    // the search's reply comes before the one the page would read for every brand
    fake.http.reply('/v1/brand/index', reply);
    const p = await open();
    const shown = p.state.state.brand_data.map((b) => b.name);
    await p.state.searchBrands('欧');
    expect(fake.ui.toasts()).toEqual([text]);
    expect(p.state.state.brand_data.map((b) => b.name)).toEqual(shown);
  });
});

describe('preset from the home page', () => {
  it.each([
    [100000, 100000, 2, true],
    [2, 2, 0, false],
    [3, 3, 4, false],
  ])('text %i selects group %i at %i at once, and only on that show', async (text, id, position, brand) => {
    const p = await open();
    getApp().globalData.text = text;
    p.hide();
    p.show();
    expect([p.state.state.currentId, p.state.state.c_index, p.state.state.is_brand]).toEqual([id, position, brand]);
    // the shopper picks another part: it stays, now and on the next return to the tab
    p.state.tabtap(2, 0);
    await vi.advanceTimersByTimeAsync(3000);
    p.hide();
    p.show();
    await vi.advanceTimersByTimeAsync(3000);
    expect(p.state.state.currentId).toBe(2);
  });

  it('a preset asked for before the category list is the first part shown when the list comes', async () => {
    getApp().globalData.text = 100000;
    let answer!: (v: unknown) => void;
    const p = await open(() => new Promise((r) => (answer = r)));
    answer(ok(LIST));
    await flush();
    expect([p.state.state.currentId, p.state.state.c_index, p.state.state.is_brand]).toEqual([100000, 2, true]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(p.state.state.currentId).toBe(100000);
  });

  it('does nothing while text is 0', async () => {
    const p = await open();
    // PRESETS has no entry for 0, so no timer starts, and the selection stays on the first group
    // of the table.
    await vi.advanceTimersByTimeAsync(3000);
    expect(p.state.state.currentId).toBe(2);
  });
});

describe('cart badge', () => {
  it('opened first, the tab shows the cart count once per login; a count already read is not asked again', async () => {
    fake.http.reply('/v1/cart/cart_list', ok({ total_count: 3, list: [] }));
    const p = await open();
    expect(called(fake, 'nav', 'setTabBarBadge')).toEqual([[2, '3']]);
    p.show();
    await flush();
    expect(fake.http.requests('/v1/cart/cart_list')).toHaveLength(1);
  });

  it('a failed read is asked again at the next show', async () => {
    fake.http.reply('/v1/cart/cart_list', new Error('offline'));
    const p = await open();
    fake.http.reply('/v1/cart/cart_list', ok({ total_count: 2, list: [] }));
    p.show();
    await flush();
    expect(fake.http.requests('/v1/cart/cart_list')).toHaveLength(2);
    expect(called(fake, 'nav', 'setTabBarBadge')).toEqual([[2, '2']]);
  });
});
