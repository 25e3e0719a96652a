// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { shop } from '../test/helper';

/**
 * One shop for the whole file is enough, as the tests only read places.
 */
let s: Awaited<ReturnType<typeof shop>>;
beforeAll(async () => {
  s = await shop();
});
afterAll(() => s.app.close());

const places = async (q: string) => (await s.app.inject({ url: '/sandbox/map/places', query: { q } })).json().data as { city: string; name: string; latitude: number; longitude: number }[];

describe('the gazetteer', () => {
  // The rows cover part of a name, a district that is in neither name it finds, blanks around the
  // text, and no match. The order of the names counts too.
  it.each([
    ['西溪', ['西溪湿地']],
    ['南山区', ['世界之窗', '深圳湾公园']],
    ['  外滩 ', ['外滩']],
    ['火星', []],
  ])('"%s" finds %j', async (q, names) => {
    expect((await places(q)).map((p) => p.name)).toEqual(names);
  });

  it('lists the places of five cities for an empty text, each inside its city', async () => {
    const all = await places('');
    expect(new Set(all.map((p) => p.city))).toEqual(new Set(['北京市', '上海市', '杭州市', '广州市', '深圳市']));
    // Rough bounds in degrees, in the order south, north, west, east.
    const box = { 北京市: [39.8, 40.1, 116.2, 116.6], 上海市: [31.1, 31.3, 121.4, 121.6], 杭州市: [30.2, 30.35, 120.0, 120.3], 广州市: [23.05, 23.2, 113.2, 113.4], 深圳市: [22.45, 22.7, 113.9, 114.2] } as Record<string, number[]>;
    for (const p of all) {
      const [s1, n, w, e] = box[p.city]!;
      // The name is compared along with the result, so a failure shows which place lies outside
      // its city.
      expect([p.name, p.latitude > s1 && p.latitude < n && p.longitude > w && p.longitude < e]).toEqual([p.name, true]);
    }
  });
});
