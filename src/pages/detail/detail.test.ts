/*
 * Runs the product page's composable against a fake platform and checks what shoppers and the
 * server would notice: state, requests, toasts and navigation. `fake` is shared by the tests and
 * rebuilt before each one; a logged-out test replaces it once more before opening the page.
 * Replies are queued by path ahead of the action that asks for them. Most page tests then go
 * through `open`, act on the returned features, and read either their reactive state or the calls
 * that the fake recorded. The id parsing and the picture markup are also called directly, without
 * a page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '@/config';
import { setupApp, ok, fail } from '@/core/testing';
import { useStore } from '@/core/store';
import { called } from '@/kit/fake';
import { runPage, flush } from '@/kit/testing';
import { usePage } from './detail';
import { productIdOf } from '@/core/productId';
import { pictureMarkup } from './description';
import { mockDetail, mockVariant } from '@/core/mocks';

/**
 * The token comes back in the expected addresses and bodies below as `tok1`; the same login is
 * used again where a visitor logs in halfway through.
 */
const LOGIN = { user_token: 'tok1', user_nickname: 'Ann' };
let fake: ReturnType<typeof setupApp>;

/**
 * Queues the detail reply first, because loading starts while the page runs, then flushes so that
 * the reply has been applied when the caller looks. The spread is shallow: `record`, `cart` and
 * the other features stay live reactive objects, while `product` is a ref and needs `.value`.
 * `show` and `hide` come from the run itself.
 */
async function open(detail = mockDetail(), query: Record<string, string> = { id: '7' }) {
  fake.http.reply('/v1/goods/detail', ok(detail));
  const run = await runPage(usePage, query);
  await flush();
  return { ...run, ...run.state };
}

beforeEach(() => {
  fake = setupApp({ login: LOGIN });
  // Mutes warnings, so that failures provoked on purpose do not fill the test output.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
// Undone here and not just at the end of a test, since a failed expectation would otherwise leave
// the fake clock running into the next one.
afterEach(() => vi.useRealTimers());

describe('product id', () => {
  // The rows fix the precedence: a dash-number in `q` beats `scene`, which beats `id`. With all
  // three given, `abc-123-x` yields 123. A `q` that is broken percent-encoding (`%E0%A4%A`) or has
  // no dash-number falls back to the id instead of throwing, and an empty query gives ''.
  it.each([
    [{ id: '5' }, '5'],
    [{}, ''],
    [{ id: '5', scene: '9' }, '9'],
    [{ q: encodeURIComponent('https://shop.example/p-123-xyz') }, '123'],
    [{ q: encodeURIComponent('abc-123') }, '123'],
    [{ id: '5', scene: '9', q: 'abc-123-x' }, '123'],
    [{ id: '5', q: '%E0%A4%A' }, '5'],
    [{ id: '5', q: 'nodash' }, '5'],
  ])('%j gives %s', (query, id) => expect(productIdOf(query)).toBe(id));

  it('asks for the detail with the id and the login token', async () => {
    await open(mockDetail(), { scene: '9' });
    expect(fake.http.requests('/v1/goods/detail')[0].data).toEqual({ user_token: 'tok1', product_id: '9' });
  });

  it('asks with the token "0" when logged out', async () => {
    // Must precede `open`, which queues its reply on whichever fake is current.
    fake = setupApp();
    await open();
    expect(fake.http.requests('/v1/goods/detail')[0].data).toMatchObject({ user_token: '0' });
  });
});

// The sanitiser itself runs in the browser journey: happy-dom's parser is not one DOMPurify can work with.
describe('description', () => {
  it('is one full-width picture per URL, in order, each named by the product and its place', () => {
    // The script address is filtered out before numbering, so the names count the two survivors as
    // 1/2 and 2/2, not 1/3 and 3/3. Neither address lies on the image host, hence no `srcset` or
    // `sizes`.
    expect(pictureMarkup(['/a.png', 'javascript:1', 'https://img.example/b.png'], '北欧落地灯')).toBe(
      '<div class="desc">' +
        '<img class="desc-img" src="/a.png" alt="北欧落地灯 图文详情 1/2" loading="lazy">' +
        '<img class="desc-img" src="https://img.example/b.png" alt="北欧落地灯 图文详情 2/2" loading="lazy">' +
        '</div>',
    );
  });

  it("offers the storage's copies of its pictures at the screen's width", () => {
    // An address on the configured image host is what makes `pictureAttrs` add the resized copies.
    const url = `${config.imageHost}/detail/1-1.png`;
    const box = document.createElement('div');
    box.innerHTML = pictureMarkup([url]);
    const img = box.querySelector('img')!;
    expect([img.getAttribute('src'), img.getAttribute('sizes')]).toEqual([url, '100vw']);
    expect(img.getAttribute('srcset')).toContain(`${url}?x-oss-process=image/resize,w_750/format,webp 750w`);
  });

  it('a product title with markup stays text inside the pictures\' names', () => {
    const box = document.createElement('div');
    box.innerHTML = pictureMarkup(['/a.png'], '灯" onerror="window.__hit=1"><script>1</script>');
    // The title's quote and angle brackets are escaped, so the parser sees one attribute value and
    // creates no script element. Parsing decodes them again, which is why the `alt` below equals
    // the raw title.
    expect([...box.querySelectorAll('*')].map((el) => el.tagName)).toEqual(['DIV', 'IMG']);
    expect(box.querySelector('img')!.getAttributeNames()).toEqual(['class', 'src', 'alt', 'loading']);
    expect(box.querySelector('img')!.alt).toBe('灯" onerror="window.__hit=1"><script>1</script> 图文详情 1/1');
  });

  // The number is how many pictures survive. Text without a leading scheme counts as a relative
  // address and is kept, but escaped; `javascript:` and `data:` are dropped, even with a leading
  // space or mixed case. The last row takes the image host's path, where the address is also
  // written into `srcset`.
  it.each([
    ['x" onerror="window.__hit=1', 1],
    ['"><script>window.__hit=1</script>', 1],
    ["'><img src=x onerror=window.__hit=1>", 1],
    ['javascript:window.__hit=1', 0],
    [' JavaScript:window.__hit=1', 0],
    ['data:text/html,<script>1</script>', 0],
    [`${config.imageHost}/x" onerror="window.__hit=1`, 1],
  ])('a URL like %s adds no markup of its own', (url, pictures) => {
    const box = document.createElement('div');
    box.innerHTML = pictureMarkup([url]);
    const elements = [...box.querySelectorAll('*')];
    expect(elements.map((el) => el.tagName)).toEqual(['DIV', ...Array(pictures).fill('IMG')]);
    // Lists the attribute names outside the expected set; an injected `onerror` would show up
    // here.
    expect(elements.flatMap((el) => el.getAttributeNames()).filter((a) => !['class', 'src', 'srcset', 'sizes', 'alt', 'loading'].includes(a))).toEqual([]);
    if (pictures) expect(box.querySelector('img')!.getAttribute('src')).toBe(url);
  });

  it('reaches the page 100 ms after the reply', async () => {
    // The fake clock has to be in place before the reply arrives, because the page starts its 100
    // ms timer while handling it.
    vi.useFakeTimers();
    const p = await open();
    expect(p.record.desc).toBe('');
    await vi.advanceTimersByTimeAsync(99);
    expect(p.record.desc).toBe('');
    await vi.advanceTimersByTimeAsync(1);
    // The timer merely starts waiting for the markup, which also depends on the sanitiser's
    // dynamic import. That import does not follow the fake clock, so the text may land slightly
    // after the hundredth millisecond.
    await vi.waitFor(() => expect(p.record.desc).toContain('/img/d1.png'));
  });
});

describe('on the detail reply', () => {
  it('selects the first variant and reads the favourite flag', async () => {
    const p = await open(mockDetail({ is_product: 1 }));
    expect(p.favourite.state.on).toBe(true);
    expect(p.variants.state.list.map((v) => v.selected)).toEqual([true, false]);
    expect(p.variants.selected?.variable_id).toBe(71);
    expect(Object.keys(p.record.data).length).toBe(3);
  });

  it('without variants has nothing selected', async () => {
    // An empty variant list is still an array, so the load succeeds; `getDetail` reports failure
    // when the list is missing or is not an array.
    const p = await open(mockDetail({}, []));
    expect(p.variants.selected).toBeUndefined();
  });

  // The last row is a successful envelope with empty data: `getDetail` returns false for it, which
  // ends in the same failure state as a lost connection.
  it.each([
    ['a network failure', new Error('offline')],
    ['a body that is not JSON', '<html>'],
    ['a reply without the product', ok({})],
  ])('after %s shows the failure state, and 重新加载 asks again', async (_, reply) => {
    // The two answers are used in turn, the bad one by the first load and the good one by
    // `reload`. `open` is avoided because it queues a reply of its own.
    fake.http.reply('/v1/goods/detail', reply, ok(mockDetail()));
    const { state: p } = await runPage(usePage, { id: '7' });
    await flush();
    expect([Object.keys(p.record.data).length, p.view.status]).toEqual([0, 'failed']);
    await p.reload();
    expect(p.view.status).toBe('ready');
    expect(p.product.value?.product_title).toBe('北欧落地灯');
  });

  it('a description given as HTML text instead of a list of pictures shows none and the page stands', async () => {
    vi.useFakeTimers();
    // The cast gets HTML text past the type, which promises a list. `pictureMarkup` takes anything
    // but an array as no pictures, so the text never becomes markup.
    const p = await open(mockDetail({ content: '<p>说明</p>' as unknown as string[] }));
    await vi.advanceTimersByTimeAsync(5000);
    expect(pictureMarkup('<p>说明</p>')).toBe('<div class="desc"></div>');
    expect(p.record.desc).not.toContain('说明');
    expect(p.product.value?.product_title).toBe('北欧落地灯');
    vi.useRealTimers();
  });

  it('keeps the page standing when the product is unknown', async () => {
    // `open` wraps this refusal in `ok()`, so the envelope succeeds while its data carries no
    // product. `getDetail` stops before writing, and the record keeps its initial empty object.
    const p = await open(fail(1, '商品不存在', '') as never);
    expect(Object.keys(p.record.data).length).toBe(0);
  });

  it('says on the page that the product is gone, with a way back', async () => {
    // Here the refusal is the envelope itself, so the view becomes `refused` and carries the
    // server's own text.
    fake.http.reply('/v1/goods/detail', fail(404, '商品不存在或已下架'));
    const p = await runPage(usePage, { id: '99999' });
    await flush();
    expect(p.state.view).toMatchObject({ status: 'refused', text: '商品不存在或已下架' });
  });

  // `getDetail` checks the id before asking. A bad one sets `missing` and counts as a finished
  // load, hence `ready` rather than `failed`, and no request.
  it.each([['abc'], ['0'], ['-3'], ['1.5'], ['']])('a link with the id %j asks nothing and says the product is not there', async (id) => {
    const p = await open(mockDetail(), { id });
    expect(fake.http.requests('/v1/goods/detail')).toEqual([]);
    expect([p.view.status, p.record.missing]).toEqual(['ready', '商品不存在或已下架']);
    p.cart.open(0);
    expect(p.cart.sheet.show).toBe(false);
  });
});

describe('gallery counter', () => {
  // Steps are pairs of slide index and expected counter. With a video, slide 0 is the video and
  // slide 1 is the first picture, so index 3 reads 3/3; without one, index 2 already reads 3/3.
  // The `{}` row relies on the mock's three pictures.
  it.each([
    ['one picture', { product_picture: ['/a.png'] }, [[0, '1/1']]],
    ['no picture', { product_picture: [] }, [[0, '']]],
    ['three pictures', {}, [[0, '1/3'], [2, '3/3']]],
    ['a video and three pictures', { product_video: '/v.mp4' }, [[1, '1/3'], [3, '3/3']]],
  ])('with %s', async (_, product, steps) => {
    const p = await open(mockDetail(product));
    for (const [index, text] of steps as [number, string][]) {
      p.gallery.onChange(index);
      expect(p.gallery.counter).toBe(text);
    }
  });

  it('asks the video to pause when the gallery leaves it, until it plays again', async () => {
    const p = await open(mockDetail({ product_video: '/v.mp4' }));
    p.gallery.onChange(1);
    expect(p.gallery.state.closeVideo).toBe(true);
    // Returning to the video slide does not withdraw the pause request; the player reporting that
    // it runs does.
    p.gallery.onChange(0);
    expect(p.gallery.state.closeVideo).toBe(true);
    p.gallery.onVideoStatus(false);
    expect(p.gallery.state.closeVideo).toBe(false);
  });

  it('asks the playing video to pause when a page opens on top', async () => {
    const p = await open(mockDetail({ product_video: '/v.mp4' }));
    // Clears the pause request first, so that the true below can come from hiding the page.
    p.gallery.onVideoStatus(false);
    p.hide();
    expect(p.gallery.state.closeVideo).toBe(true);
  });
});

describe('variant sheet', () => {
  it.each([
    ['the add-to-cart button', 0],
    ['buy now', 1],
  ])('opens from %s in its mode', async (_, mode) => {
    const p = await open();
    p.cart.open(mode);
    expect(p.cart.sheet).toMatchObject({ show: true, mode });
  });

  it('keeps exactly one chip selected', async () => {
    const p = await open(mockDetail({}, [mockVariant(), mockVariant({ variable_id: 72 }), mockVariant({ variable_id: 73 })]));
    // `choose` takes a position in the list, not a variant id. Two choices in a row would expose
    // an earlier chip left selected.
    p.variants.choose(2);
    p.variants.choose(1);
    expect(p.variants.state.list.map((v) => v.selected)).toEqual([false, true, false]);
    expect(p.variants.selected?.variable_id).toBe(72);
  });

  // Columns are stock, quantity asked for and quantity kept. The upper limit is the smaller of the
  // stock and 999: 1000 of 2000 becomes 999, and 999 of 36 becomes 36. Zero is raised to 1.
  it.each([
    [2000, 999, 999],
    [2000, 1000, 999],
    [36, 999, 36],
    [36, 36, 36],
    [36, 0, 1],
  ])('with a stock of %i, quantity %i becomes %i', async (product_num, n, kept) => {
    const p = await open(mockDetail({}, [mockVariant({ product_num })]));
    p.variants.setNumber(n);
    expect(p.variants.state.number).toBe(kept);
    expect(p.variants.quantityMax).toBe(Math.min(product_num, 999));
  });

  it('choosing a variant with less stock brings the quantity down to it', async () => {
    const p = await open(mockDetail({}, [mockVariant({ product_num: 50 }), mockVariant({ variable_id: 72, product_num: 3 })]));
    // 20 fits the first variant's stock of 50, so the drop to 3 comes from the choice and not from
    // `setNumber`.
    p.variants.setNumber(20);
    p.variants.choose(1);
    expect(p.variants.state.number).toBe(3);
  });
});

describe('add to cart', () => {
  it('sends variable_data as compact JSON and shows the new count on the badge', async () => {
    const p = await open();
    p.variants.choose(1);
    p.variants.setNumber(3);
    p.cart.open(0);
    // The reply is a JSON string because this call asks for `text`, as checked below; the page
    // parses the body itself.
    fake.http.reply('/v1/cart/submit_cart', JSON.stringify(ok({ count: 4 })));
    await p.cart.confirm();
    const [req] = fake.http.requests('/v1/cart/submit_cart');
    expect(req.url).toBe('/api/v1/cart/submit_cart?user_token=tok1');
    expect(req.method).toBe('POST');
    expect(req.dataType).toBe('text');
    // Compared as an exact string, so a space inside the JSON or another key order would fail. The
    // token travels both here and in the address.
    expect(req.data).toEqual({ user_token: 'tok1', variable_data: '[{"variable_id":72,"product_number":3}]' });
    expect(p.cart.sheet.show).toBe(false);
    expect(called(fake, 'ui', 'toast')).toContainEqual([{ title: '已加入购物车', icon: 'success', duration: 2000 }]);
    expect(useStore().cart_count).toBe(4);
    expect(called(fake, 'nav', 'setTabBarBadge')).toEqual([[2, '4']]);
  });

  // A refusal shows the server's words, while an unreadable body and a missing reply share the
  // network message. In all three the sheet stays open, so the shopper can try again, and the cart
  // count is untouched.
  it.each([
    ['a refusal', JSON.stringify(fail(1, '库存不足')), ['库存不足']],
    ['a body that is not JSON', '<html>', ['网络异常']],
    ['no reply', new Error('offline'), ['网络异常']],
  ])('reports no success on %s', async (_, body, toasts) => {
    const p = await open();
    p.cart.open(0);
    fake.http.reply('/v1/cart/submit_cart', body);
    await p.cart.confirm();
    expect(p.cart.sheet.show).toBe(true);
    expect(fake.ui.toasts()).toEqual(toasts);
    expect(useStore().cart_count).toBe(0);
  });
});

type Page = Awaited<ReturnType<typeof open>>;

describe('five fast taps', () => {
  // The columns after the name are the path, the reply, what must happen before tapping, and the
  // tap. The cart needs its sheet open first; the favourite needs nothing.
  it.each([
    ['加入购物车', '/v1/cart/submit_cart', JSON.stringify(ok({ count: 1 })), (p: Page) => p.cart.open(0), (p: Page) => p.cart.confirm()],
    ['the favourite', '/v1/user/user_edit_brand_product', ok(''), () => undefined, (p: Page) => p.favourite.toggle()],
  ] as const)('on %s give one call and one effect', async (_, path, body, prepare, tap) => {
    const p = await open();
    prepare(p);
    let answer!: (v: unknown) => void;
    // Holds the reply back, so the request is still in flight while the remaining taps arrive.
    fake.http.reply(path, () => new Promise((r) => (answer = r)));
    const taps = Array.from({ length: 5 }, () => tap(p));
    // Lets the first tap reach the request; until then `answer` is unassigned and calling it would
    // throw.
    await flush();
    answer(body);
    await Promise.all(taps);
    expect(fake.http.requests(path)).toHaveLength(1);
    expect(called(fake, 'ui', 'toast')).toHaveLength(1);
  });

  it("the sheet's button stays inert while the sheet closes, and acts again once it has", async () => {
    const p = await open();
    p.cart.open(0);
    fake.http.reply('/v1/cart/submit_cart', JSON.stringify(ok({ count: 1 })));
    await p.cart.confirm();
    expect(p.cart.sheet.show).toBe(false);
    // A successful add keeps the button busy past the reply. `closed()`, the end of the sheet's
    // closing, releases it, so a tap during the closing cannot add the goods twice.
    expect(p.cart.confirm.busy).toBe(true);
    await p.cart.confirm();
    expect(fake.http.requests('/v1/cart/submit_cart')).toHaveLength(1);
    p.cart.closed();
    p.cart.open(0);
    await p.cart.confirm();
    expect(fake.http.requests('/v1/cart/submit_cart')).toHaveLength(2);
  });

  it('a refused add leaves the button free for another try', async () => {
    const p = await open();
    p.cart.open(0);
    fake.http.reply('/v1/cart/submit_cart', JSON.stringify(fail(1, '库存不足')), JSON.stringify(ok({ count: 1 })));
    await p.cart.confirm();
    // After a refusal the sheet does not close, so there is no `closed()` to wait for and the
    // button is free at once.
    expect(p.cart.confirm.busy).toBe(false);
    await p.cart.confirm();
    expect(fake.http.requests('/v1/cart/submit_cart')).toHaveLength(2);
  });
});

it('buy now hands the variant and quantity to the order confirmation', async () => {
  const p = await open();
  p.variants.setNumber(2);
  p.cart.open(1);
  // Not awaited: the navigation is already recorded when the call returns. Variant 71 is the one
  // selected by default.
  p.cart.confirm();
  expect(called(fake, 'nav', 'navigateTo')).toEqual([['/pages/submit_cart/submit_cart?variable_id=71&product_number=2']]);
});

describe('logged out', () => {
  it.each([
    ['the favourite', (p: Page) => p.favourite.toggle()],
    ['add to cart', (p: Page) => (p.cart.open(0), p.cart.confirm())],
    ['buy now', (p: Page) => (p.cart.open(1), p.cart.confirm())],
  ])('%s opens the login page and sends nothing', async (_, act) => {
    fake = setupApp();
    const p = await open();
    await act(p);
    expect(called(fake, 'nav', 'navigateTo')).toEqual([['/pages/login/login']]);
    // The sole request is the detail from opening the page, so the gate stopped the action before
    // anything was sent.
    expect(fake.http.requests().map((r) => r.url)).toEqual(['/api/v1/goods/detail']);
  });
});

describe('favourite', () => {
  it('adds, then removes, with the token in the address', async () => {
    const p = await open();
    fake.http.reply('/v1/user/user_edit_brand_product', ok(''));
    fake.http.reply('/v1/user/User_del_brand_product', ok(''));
    await p.favourite.toggle();
    expect(p.favourite.state.on).toBe(true);
    await p.favourite.toggle();
    expect(p.favourite.state.on).toBe(false);
    // `slice(1)` skips the detail request. The direction follows the flag shown: off calls the
    // adding path, on the deleting one, and the flag turns only after a successful reply.
    expect(fake.http.requests().slice(1).map((r) => [r.url, r.data])).toEqual([
      ['/api/v1/user/user_edit_brand_product?user_token=tok1', { follow_id: '7', follow_type: 'product' }],
      ['/api/v1/user/User_del_brand_product?user_token=tok1', { follow_id: '7', follow_type: 'product' }],
    ]);
    expect(called(fake, 'ui', 'toast').map(([t]) => t)).toEqual([
      { title: '已收藏', icon: 'success', duration: 2000 },
      { title: '取消收藏', icon: 'success', duration: 2000 },
    ]);
  });

  it('a visitor who logs in from 收藏 sees, back on the page, the flag of the login, asked once', async () => {
    fake = setupApp();
    const p = await open(mockDetail({ is_product: 0 }));
    await p.favourite.toggle();
    expect(called(fake, 'nav', 'navigateTo')).toEqual([['/pages/login/login']]);
    // Hide, log in and show stand for the trip to the login page. The flag was read with token
    // "0", so the first show finds another token and asks again.
    p.hide();
    useStore().login(LOGIN);
    fake.http.reply('/v1/goods/detail', ok(mockDetail({ is_product: 1 })));
    p.show();
    await flush();
    expect(p.favourite.state.on).toBe(true);
    // The second show finds the token already noted as `tok1` and sends nothing, which leaves two
    // requests in the list below.
    p.show();
    await flush();
    expect(fake.http.requests('/v1/goods/detail').map((r) => (r.data as { user_token: string }).user_token)).toEqual(['0', 'tok1']);
  });

  it.each([
    ['a network failure', new Error('offline'), ['网络异常']],
    ['a refusal', fail(1, '操作失败'), ['操作失败']],
  ])('stays as it was on %s', async (_, reply, toasts) => {
    const p = await open();
    fake.http.reply('/v1/user/user_edit_brand_product', reply);
    await p.favourite.toggle();
    expect(p.favourite.state.on).toBe(false);
    expect(fake.ui.toasts()).toEqual(toasts);
  });
});

describe('tabs and scrolling', () => {
  // Prepares known section tops, 900 and 2000. The fake clock starts before the reply, since the
  // load schedules the measuring, and the elements are bound before time advances: a section or
  // scroller missing when its timer fires would measure as 0.
  async function measured() {
    vi.useFakeTimers();
    fake.orientation.offset('item2', 900);
    fake.orientation.offset('item3', 2000);
    const p = await open();
    p.sections.bind.item2(Object.assign(document.createElement('div'), { id: 'item2' }));
    p.sections.bind.item3(Object.assign(document.createElement('div'), { id: 'item3' }));
    p.sections.bind.scroller(document.createElement('div'));
    await vi.advanceTimersByTimeAsync(3000);
    return p;
  }

  it('measures the sections and lets the scroll choose the tab', async () => {
    const p = await measured();
    expect([p.sections.state.det, p.sections.state.detailDet]).toEqual([900, 2000]);
    // Pairs of scroll offset and tab, placed on either side of the switching points: 890 is 10
    // short of the description's top at 900, and 1950 is 50 short of the parameters' top at 2000.
    // The description is tab 2 and the parameters tab 1, so the numbers do not rise with the
    // scroll. The final 10 checks the way back up.
    for (const [top, tab] of [[0, 0], [889, 0], [890, 2], [1949, 2], [1950, 1], [10, 0]]) {
      p.sections.onScroll(top);
      expect(p.sections.state.page_index).toBe(tab);
    }
  });

  it('a tab tap wins over the scroll for 500 ms and brings its section up', async () => {
    const p = await measured();
    p.sections.onScroll(2500);
    p.sections.tapTab(2);
    // No time passes, but pending work runs, including the watcher on `selectItem` that does the
    // scrolling.
    await vi.advanceTimersByTimeAsync(0);
    expect(called(fake, 'orientation', 'scrollTo')).toEqual([[900]]);
    // During the lock a scroll leaves the tab alone yet still clears `selectItem`; without that,
    // tapping the same tab again would change nothing and the watcher would not fire.
    p.sections.onScroll(2400);
    expect(p.sections.state.page_index).toBe(2);
    expect(p.sections.state.selectItem).toBe('');
    await vi.advanceTimersByTimeAsync(500);
    p.sections.onScroll(2400);
    expect(p.sections.state.page_index).toBe(1);
  });
});

describe('preview and sharing', () => {
  it('saves the picture being shown when its long-press entry is chosen', async () => {
    const p = await open();
    p.gallery.preview(0);
    expect(called(fake, 'media', 'previewImage')[0][0]).toMatchObject({ urls: ['/img/p1.png', '/img/p2.png', '/img/p3.png'], current: 0, loop: true });
    // Entry 0 of the menu, on picture 2. The preview opened at picture 0, so saving `p3` shows
    // that the picture on screen counts, not the starting one.
    fake.media.longPress(0, 2);
    // Waits because the saving code is loaded by a dynamic import on first use.
    await vi.waitFor(() => expect(called(fake, 'media', 'saveImageToPhotosAlbum')).toEqual([['tmp/p3.png']]));
    expect(fake.ui.toasts()).toEqual(['图片保存成功']);
  });

  it('the variant picture preview saves the variant picture', async () => {
    const p = await open();
    p.variants.preview();
    fake.media.longPress(0, 0);
    await vi.waitFor(() => expect(called(fake, 'media', 'saveImageToPhotosAlbum')).toEqual([['tmp/v71.png']]));
  });

  it('shares the product card to WeChat and opens the poster from Moments', async () => {
    const p = await open();
    p.share.show = true;
    await p.share.wechat();
    expect(called(fake, 'share', 'shareMiniProgram')[0][0]).toMatchObject({ title: '北欧落地灯', miniProgram: { path: '/pages/detail/detail?id=7' } });
    // Sharing to WeChat leaves the panel as it was, whereas Moments closes it before leaving for
    // the poster page.
    expect(p.share.show).toBe(true);
    p.share.moments();
    expect(p.share.show).toBe(false);
    expect(called(fake, 'nav', 'navigateTo')).toEqual([['/pages/detail/share_detail?id=7']]);
  });
});

it('leads out to the shop, the lamp view and the cart tab', async () => {
  const p = await open();
  p.links.shop();
  p.links.peideng();
  p.links.cart();
  expect(called(fake, 'nav', 'navigateTo')).toEqual([['/pages/brand_list/brand_list?icon=/img/brand.png&id=3&name=澜亭'], ['/pages/peideng/peideng?id=7']]);
  // The cart is reached by switching tabs, so it is missing from the `navigateTo` calls above.
  expect(called(fake, 'nav', 'switchTab')).toEqual([['/pages/cat/cat']]);
});

it('locks portrait at every show', async () => {
  const p = await open();
  p.show();
  // One lock comes from opening the page and one from the explicit `show`.
  expect(called(fake, 'orientation', 'lock')).toEqual([['portrait-primary'], ['portrait-primary']]);
});
