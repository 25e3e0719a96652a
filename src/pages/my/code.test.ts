/*
 * Checks the coupon code page, which gets its coupon and shop as encoded JSON in the page query.
 * Cases open the page with such a query, then look at the parsed state, the QR code, and the calls
 * made for the map and for saving a picture.
 */
import { describe, expect, it, vi } from 'vitest';
import { called } from '@/kit/fake';
import { flush, runPage } from '@/kit/testing';
import { setupApp } from '@/core/testing';
import { mockCoupon, mockStore } from '@/components/couponCard/testing';
import { couponQrText, usePage } from './code';

/**
 * Mirrors what parseQuery undoes: JSON first, then URL encoding.
 */
const enc = (v: unknown) => encodeURIComponent(JSON.stringify(v));

async function open(query: Record<string, string>) {
  const fake = setupApp({ login: { user_token: 'tok', user_nickname: '小澜' } });
  const p = await runPage(usePage, query);
  await flush();
  // the QR code is drawn by a module loaded on first use
  if (p.state.state.showPage) await vi.waitFor(() => expect(p.state.state.qr).not.toBe(''));
  return { fake, page: p.state };
}

describe('coupon code page', () => {
  it('reads the coupon from the query and draws the QR text {"id":<share_coupon_id>} and nothing else', async () => {
    // The & and the Chinese text must survive encoding and decoding unchanged.
    const coupon = mockCoupon({ share_coupon_id: 4711, range: '灯具&吊灯' });
    const { page } = await open({ couponInfo: enc(coupon), storeData: enc(mockStore()) });
    expect(page.state.value).toBe('{"id":4711}');
    expect(page.state.couponInfo).toEqual(coupon);
    expect(page.state.showPage).toBe(true);
    expect(page.state.qr.startsWith('data:image/svg+xml')).toBe(true);
  });

  // The type says number, yet the id may be text at run time. Without the conversion the QR text
  // would be {"id":"12"}.
  it('puts a text id into the QR code as a number', () => {
    expect(couponQrText({ share_coupon_id: '12' as unknown as number })).toBe('{"id":12}');
  });

  it('opens the shop on the map with its coordinates as numbers', async () => {
    // The latitude is given as text and the longitude as a number; both must reach the map as
    // numbers.
    const { fake, page } = await open({ couponInfo: enc(mockCoupon()), storeData: enc(mockStore({ store_lat: '22.54', store_lng: 113.95 })) });
    page.openLocation();
    expect(called(fake, 'map', 'openPlace')).toEqual([[{ name: '澜亭灯饰馆(科技园店)', address: '深圳市南山区科技园 1 号', latitude: 22.54, longitude: 113.95 }]]);
  });

  // 'abc' becomes NaN and fails the finite check. Blank text needs its own comparison, because
  // Number turns it into 0, which would pass as a position.
  it.each([[''], ['abc']])('a shop without a usable position (%j) says so instead of opening the map', async (lat) => {
    const { fake, page } = await open({ couponInfo: enc(mockCoupon()), storeData: enc(mockStore({ store_lat: lat })) });
    page.openLocation();
    expect(called(fake, 'map', 'openPlace')).toEqual([]);
    expect(fake.ui.toasts()).toEqual(['店铺暂无位置信息']);
  });

  it('a long press on the shopkeeper code offers to save it', async () => {
    const { fake, page } = await open({ couponInfo: enc(mockCoupon()), storeData: enc(mockStore()) });
    // Picks the first entry of the menu, the one index that triggers saving.
    fake.ui.answerSheet(0);
    await page.contactMenu();
    expect(called(fake, 'ui', 'showActionSheet')).toEqual([[{ itemList: ['保存图片'] }]]);
    expect(called(fake, 'media', 'saveImageToPhotosAlbum')).toEqual([['tmp/contact.png']]);
  });

  // A missing value and a broken one both make JSON.parse throw, which parseQuery turns into
  // undefined.
  it.each([
    ['no query', {}],
    ['a query that is no JSON', { couponInfo: '%7Bbroken', storeData: '' }],
  ])('%s shows the unreadable notice, not an empty coupon', async (_name, query) => {
    const { page } = await open(query);
    expect(page.state.unreadable).toBe(true);
    expect(page.state.showPage).toBe(false);
  });
});
