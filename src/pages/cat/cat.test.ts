/*
 * Takes the cart page through loading, marking, quantity changes, deletion and settlement against
 * a fake server. Most tests call open, which queues the cart replies, runs the page and waits for
 * the first load; further replies serve the reloads that a show or a deletion causes. Marks are
 * addressed by shop index and line index, while the requests carry cart ids or variable ids, so
 * the two must not be mixed up when a case is added. The count is checked in three places: page
 * header, store and tab badge.
 */
import { describe, expect, it } from 'vitest';
import { called } from '@/kit/fake';
import { flush, runPage } from '@/kit/testing';
import { getApp } from '@/core/app';
import { fail, ok, setupApp } from '@/core/testing';
import { useStore } from '@/core/store';
import { usePage } from './cat';
import { mockCart, mockCartLine, mockCartShop } from './testing';

const login = { user_token: 'tok', user_nickname: '小澜' };

/** `later` are the replies to the following loads (the fake repeats the last reply). */
async function open(cart = mockCart(mockCartShop('A店', mockCartLine({ cart_id: 1 }), mockCartLine({ cart_id: 2 })), mockCartShop('B店', mockCartLine({ cart_id: 3 }))), ...later: unknown[]) {
  const fake = setupApp({ login });
  // The first cart is wrapped in ok() while the later replies are passed as they are, so a later
  // one can be an Error or a refusal.
  fake.http.reply('/v1/cart/cart_list', ok(cart), ...later);
  const p = await runPage(usePage);
  await flush();
  return { fake, p, page: p.state, state: p.state.state };
}

describe('loading the cart', () => {
  it('a cart with items sets the header count, the store count and the tab badge, all marks cleared', async () => {
    // One line of quantity 3 gives 3, so the count is of pieces and not of lines.
    const { fake, state } = await open(mockCart(mockCartShop('A店', mockCartLine({ order_number: 3 }))));
    expect(state.cat_cou).toBe(3);
    expect(useStore().cart_count).toBe(3);
    expect(called(fake, 'nav', 'setTabBarBadge')).toEqual([[2, '3']]);
    expect(state.cartList[0].check).toBe(false);
    expect(state.cartList[0].list[0].checked).toBe(false);
    expect(state.empty).toBe(false);
  });

  it('an emptied cart (total_count 0) takes the count to 0 and the badge away', async () => {
    const { fake, p, state } = await open(mockCart(mockCartShop('A店', mockCartLine({ order_number: 2 }))), ok({ total_count: 0, list: [] }));
    p.show();
    await flush();
    expect(state.cartList).toEqual([]);
    expect(state.empty).toBe(true);
    expect(state.cat_cou).toBe(0);
    expect(useStore().cart_count).toBe(0);
    // Still the one call from the first load: at 0 the badge is removed, not set to '0'.
    expect(called(fake, 'nav', 'setTabBarBadge')).toHaveLength(1);
    expect(called(fake, 'nav', 'removeTabBarBadge')).toEqual([[2]]);
  });

  it('a cart that cannot be read keeps the count and the badge', async () => {
    // The second load fails. An unreadable reply says nothing about the quantity, so it must not
    // be handled like the empty cart above.
    const { fake, p, state } = await open(mockCart(mockCartShop('A店', mockCartLine({ order_number: 2 }))), new Error('offline'));
    p.show();
    await flush();
    expect([state.cat_cou, useStore().cart_count]).toEqual([2, 2]);
    expect(called(fake, 'nav', 'removeTabBarBadge')).toEqual([]);
  });

  it('every show reloads and clears the marks; hiding ends manage mode', async () => {
    const { fake, p, page, state } = await open();
    page.checkAll();
    page.toggleManage();
    // Hiding alone ends manage mode, which is why guanli is read before the next show; the marks
    // are checked after the reload.
    p.hide();
    expect(state.guanli).toBe(false);
    p.show();
    await flush();
    expect(fake.http.requests('/v1/cart/cart_list')).toHaveLength(2);
    expect(state.cartList.flatMap((s) => s.list).some((l) => l.checked)).toBe(false);
  });

  it('the badge falls back to the store count when given none, and goes at 0', async () => {
    const { fake, page } = await open();
    useStore().setCartCount(7);
    page.setTabBarBadge();
    expect(called(fake, 'nav', 'setTabBarBadge').at(-1)).toEqual([2, '7']);
    // An explicit 0 must not fall through to the store count, which was just set to 7; treating
    // any falsy argument as missing would break this.
    page.setTabBarBadge(0);
    expect(called(fake, 'nav', 'removeTabBarBadge')).toEqual([[2]]);
  });
});

describe('marks and total', () => {
  // The numbers are positions, shop first and then line, not cart ids: ['line', 1, 0] is the line
  // with cart_id 3.
  type Step = ['line', number, number] | ['shop', number] | ['all'];
  const apply = (page: Awaited<ReturnType<typeof open>>['page'], steps: Step[]) => {
    for (const s of steps) {
      if (s[0] === 'line') page.checkLine(s[1], s[2]);
      else if (s[0] === 'shop') page.checkShop(s[1]);
      else page.checkAll();
    }
  };

  // A店: 10 × 1, 10 × 1; B店: 10 × 1
  it.each<[string, Step[], { total: number; all: boolean; shops: (boolean | undefined)[] }]>([
    ['one line', [['line', 0, 0]], { total: 10, all: false, shops: [false, false] }],
    ['every line one by one sets all but not the shops', [['line', 0, 0], ['line', 0, 1], ['line', 1, 0]], { total: 30, all: true, shops: [false, false] }],
    ['a shop marks its lines', [['shop', 0]], { total: 20, all: false, shops: [true, false] }],
    ['a shop twice unmarks them', [['shop', 0], ['shop', 0]], { total: 0, all: false, shops: [false, false] }],
    ['all marks every line and shop', [['all']], { total: 30, all: true, shops: [true, true] }],
    ['unmarking a line after all clears all, shops stay', [['all'], ['line', 1, 0]], { total: 20, all: false, shops: [true, true] }],
    ['all twice clears everything', [['all'], ['all']], { total: 0, all: false, shops: [false, false] }],
  ])('%s', async (_name, steps, expected) => {
    const { page, state } = await open();
    apply(page, steps);
    expect(state.total).toBe(expected.total);
    expect(state.allChecked).toBe(expected.all);
    // The shop marks do not follow the lines: in these cases they change with checkShop and
    // checkAll, so three lines marked one by one leave [false, false] while allChecked is true.
    expect(state.cartList.map((s) => s.check)).toEqual(expected.shops);
  });

  it.each([
    [19.9, 3, 59.7],
    [0.1, 3, 0.3],
    [33.333, 1, 33.33],
    [1.005, 1000, 1005],
  ])('%s × %s totals %s', async (price, number, total) => {
    const { page, state } = await open(mockCart(mockCartShop('A店', mockCartLine({ order_price: price, order_number: number }))));
    page.checkAll();
    // The amount is rounded to two decimals after multiplying. 0.1 × 3 is 0.30000000000000004 in
    // floating point and must read 0.3; 1.005 × 1000 must give 1005, whereas rounding the price to
    // two decimals first would give 1000 or 1010.
    expect(state.total).toBe(total);
  });

  it('a price that is not a number gives 0', async () => {
    const { page, state } = await open(mockCart(mockCartShop('A店', mockCartLine({ order_price: Number.NaN }))));
    page.checkAll();
    expect(state.total).toBe(0);
  });
});

describe('quantity', () => {
  it.each([
    [5, 5],
    [0, 1],
    [1200, 999],
  ])('stepper value %s is kept as %s, sent alone with the token in the address, totalled and counted', async (value, kept) => {
    // The line starts at 3, so all three stepper values are real changes. 0 is raised to 1 and
    // 1200 is cut to 999, which at a price of 2 totals 1998.
    const { fake, page, state } = await open(mockCart(mockCartShop('A店', mockCartLine({ product_variable_id: 77, order_price: 2, order_number: 3 }))));
    fake.http.reply('/v1/cart/submit_cart', ok({ count: kept }));
    page.checkAll();
    page.numberChange(value, 0, 0);
    await flush();
    expect(state.cartList[0].list[0].order_number).toBe(kept);
    expect(state.total).toBe(kept * 2);
    const [req] = fake.http.requests('/v1/cart/submit_cart');
    expect(req.url).toBe('/api/v1/cart/submit_cart?user_token=tok');
    expect(req.method).toBe('POST');
    // variable_data is a JSON string and not an array, and holds the changed line alone; toEqual
    // also shows that the token is not repeated in the body.
    expect(req.data).toEqual({ variable_data: JSON.stringify([{ variable_id: 77, product_number: kept }]) });
    // the header and the badge follow the server's new count
    expect(state.cat_cou).toBe(kept);
    expect(called(fake, 'nav', 'setTabBarBadge').at(-1)).toEqual([2, String(kept)]);
  });

  it.each([
    ['no reply', new Error('offline'), '网络异常'],
    ['a refusal', fail(1, '库存不足'), '库存不足'],
  ])('a quantity the server did not take (%s) says so and shows the cart as the server holds it', async (_, reply, text) => {
    const { fake, page, state } = await open(mockCart(mockCartShop('A店', mockCartLine({ order_price: 2, order_number: 3 }))));
    // No later cart reply was queued, so a reload gets the first cart again, with quantity 3 in
    // place of the 5 the stepper asked for.
    fake.http.reply('/v1/cart/submit_cart', reply);
    page.checkAll();
    page.numberChange(5, 0, 0);
    await flush();
    expect(fake.ui.toasts()).toEqual([text]);
    expect(state.cartList[0].list[0].order_number).toBe(3);
  });

  it('a reload that brings a new quantity to the stepper sends nothing back', async () => {
    const { fake, page, state } = await open(mockCart(mockCartShop('A店', mockCartLine({ order_number: 3 }))));
    fake.http.reply('/v1/cart/submit_cart', ok({ count: 1 }));
    // Plays a reload that changes the line from 3 to 4. The stepper then echoes 4, which equals
    // the held quantity and is silent; 0 is raised to 1 and sent; the echo of that 1 is silent
    // again, which leaves one request.
    state.cartList[0].list[0].order_number = 4;
    page.numberChange(4, 0, 0);
    page.numberChange(0, 0, 0);
    page.numberChange(1, 0, 0);
    await flush();
    expect(fake.http.requests('/v1/cart/submit_cart')).toHaveLength(1);
    expect(state.cartList[0].list[0].order_number).toBe(1);
  });
});

describe('delete', () => {
  it('sends the marked ids each followed by a comma, then reloads, under a loading overlay', async () => {
    const { fake, page, state } = await open();
    let answer!: (v: unknown) => void;
    fake.http.reply('/v1/cart/del', () => new Promise((r) => (answer = r)));
    page.checkLine(0, 1);
    page.checkLine(1, 0);
    const done = page.shanchu();
    await flush();
    // The marked line is gone before the server has answered.
    expect(state.cartList[0].list.map((l) => l.cart_id)).toEqual([1]);
    answer(ok(''));
    await done;
    // Cart ids 2 and 3 come from positions (0, 1) and (1, 0); the comma after the last id is part
    // of the expected format.
    expect(fake.http.requests('/v1/cart/del')[0].data).toEqual({ user_token: 'tok', cart_data: '2,3,' });
    expect(fake.http.requests('/v1/cart/cart_list')).toHaveLength(2);
    expect(called(fake, 'ui', 'showLoading')).toHaveLength(1);
    expect(called(fake, 'ui', 'hideLoading')).toHaveLength(1);
  });

  it('asks first, naming how many lines go; a no keeps every line and sends nothing', async () => {
    const { fake, page, state } = await open();
    // The answer must be in place before shanchu opens the dialog. In the tests that set none, the
    // deletion goes through.
    fake.ui.answerModal(false);
    page.checkLine(0, 0);
    page.checkLine(1, 0);
    await page.shanchu();
    expect(called(fake, 'ui', 'showModal')).toEqual([[{ content: '确定删除这2件商品吗？' }]]);
    expect(fake.http.requests('/v1/cart/del')).toEqual([]);
    expect(state.cartList.flatMap((s) => s.list.map((l) => l.cart_id))).toEqual([1, 2, 3]);
  });

  it('with nothing marked says so and neither asks nor sends', async () => {
    const { fake, page } = await open();
    await page.shanchu();
    expect(fake.ui.toasts()).toEqual(['请选择商品']);
    expect(called(fake, 'ui', 'showModal')).toEqual([]);
    expect(fake.http.requests('/v1/cart/del')).toEqual([]);
  });

  it('a refused delete shows the server text and the cart as the server holds it', async () => {
    const { fake, page, state } = await open();
    fake.http.reply('/v1/cart/del', fail(1, '商品已下单'));
    page.checkLine(0, 0);
    await page.shanchu();
    expect(fake.ui.toasts()).toEqual(['商品已下单']);
    expect(state.cartList.flatMap((s) => s.list.map((l) => l.cart_id))).toEqual([1, 2, 3]);
  });

  it('a network failure still hides the overlay', async () => {
    const { fake, page } = await open();
    fake.http.reply('/v1/cart/del', new Error('offline'));
    page.checkLine(0, 0);
    await page.shanchu();
    expect(called(fake, 'ui', 'hideLoading')).toHaveLength(1);
  });
});

describe('settlement', () => {
  it('hands the marked lines over in cat_data and as plain text in the route', async () => {
    const { fake, page } = await open(
      mockCart(mockCartShop('A店', mockCartLine({ cart_id: 1, product_variable_id: 11, order_number: 2 }), mockCartLine({ cart_id: 2 })), mockCartShop('B店', mockCartLine({ cart_id: 3, product_variable_id: 33, order_number: 1 }))),
    );
    page.checkLine(1, 0);
    // Marked in reverse, yet both hand-overs list cart id 1 before 3, so the order is that of the
    // cart and not of the taps.
    page.checkLine(0, 0);
    page.createOrder();
    expect(getApp().globalData.cat_data).toEqual([
      { cart_id: 1, variable_id: 11, product_number: 2, order_remark: '未填' },
      { cart_id: 3, variable_id: 33, product_number: 1, order_remark: '未填' },
    ]);
    // The route carries the objects joined by commas without enclosing brackets, and an empty
    // order_remark where cat_data has '未填'.
    expect(called(fake, 'nav', 'navigateTo')).toEqual([
      ['/pages/submit_cart/submit_cart?data={"cart_id":1,"variable_id":11,"product_number":2,"order_remark":""},{"cart_id":3,"variable_id":33,"product_number":1,"order_remark":""}'],
    ]);
  });

  it('with nothing marked says "请选择商品" and stays', async () => {
    const { fake, page } = await open();
    page.createOrder();
    expect(fake.ui.toasts()).toEqual(['请选择商品']);
    expect(called(fake, 'nav', 'navigateTo')).toEqual([]);
    expect(getApp().globalData.cat_data).toEqual([]);
  });
});

describe('a cart that cannot be read', () => {
  it.each([
    ['a network failure', new Error('offline')],
    ['a body that is not JSON', '<html>'],
  ])('after %s on first show is the failure state, not "空空如也"', async (_, reply) => {
    // open wraps its first cart in ok(), so a first load that fails has to be set up by hand.
    const fake = setupApp({ login });
    fake.http.reply('/v1/cart/cart_list', reply);
    const { state: page } = await runPage(usePage);
    await flush();
    expect([page.view.status, page.state.cartList]).toEqual(['failed', []]);
  });

  it('a failed reload keeps the lines shown and says so', async () => {
    // undefined selects open's default cart, so the Error is the reply to the second load.
    const { fake, p, state } = await open(undefined, new Error('offline'));
    p.show();
    await flush();
    expect(state.cartList.flatMap((s) => s.list.map((l) => l.cart_id))).toEqual([1, 2, 3]);
    expect(state.empty).toBe(false);
    expect(fake.ui.toasts()).toEqual(['网络异常']);
  });

  it('a delete that fails puts the lines back, and taps meanwhile send nothing more', async () => {
    const { fake, page, state } = await open();
    let answer!: (v: unknown) => void;
    fake.http.reply('/v1/cart/del', () => new Promise((r) => (answer = r)));
    page.checkLine(0, 1);
    const first = page.shanchu();
    // These four come before the first has settled, so one request in total shows that they were
    // dropped.
    for (let i = 0; i < 4; i++) void page.shanchu();
    await flush();
    // An undefined reply counts as a network failure here, as the toast below shows; cart id 2,
    // which was marked for deletion, has to be back in its place.
    answer(undefined);
    await first;
    expect(fake.http.requests('/v1/cart/del')).toHaveLength(1);
    expect(state.cartList[0].list.map((l) => l.cart_id)).toEqual([1, 2]);
    expect(fake.ui.toasts()).toEqual(['网络异常']);
  });
});
