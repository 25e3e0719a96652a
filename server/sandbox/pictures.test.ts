// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PNG } from 'pngjs';
import type { Db } from '../db';
import { pictureSubject } from './picture-subjects';
import { drawPicture, namedObject, pictureSvg } from './pictures';
import { shop } from '../test/helper';

let s: Awaited<ReturnType<typeof shop>>;
// the server's own seeded shop, to look its records up
let db: Db;
beforeAll(async () => {
  s = await shop();
  db = s.db;
});
afterAll(async () => {
  await s.app.close();
});

const dbOf = () => db;
/**
 * Takes one product of the named call. If the seed data has none, get returns undefined and
 * reading the id throws, which fails the test that asked.
 */
const productWithCall = (call: string) =>
  (db.prepare('SELECT p.product_id AS id FROM products p JOIN categories c ON c.id = p.product_call WHERE c.name = ? LIMIT 1').get(call) as { id: number }).id;

describe('sandbox pictures', () => {
  it('has an object for every category and call the shop sells', () => {
    const rows = dbOf().prepare("SELECT id, name FROM categories WHERE pid > 0 AND variable IN ('product_category', 'product_call')").all() as { id: number; name: string }[];
    // Guards the next check: with no rows, the list of names lacking an object would be empty and
    // the test would pass without testing anything.
    expect(rows.length).toBeGreaterThan(10);
    // Compares names instead of a count, so a failure prints which categories still need an entry
    // in the object table.
    expect(rows.filter((row) => !namedObject(pictureSubject(dbOf(), `category/${row.id}.png`))).map((r) => r.name)).toEqual([]);
  });

  it.each([
    ['水晶吊灯', 'chandelier'],
    ['卧室吸顶灯', 'ceiling'],
    ['钓鱼落地灯', 'arc'],
    ['轨道射灯', 'track'],
    ['沙发', 'sofa'],
    ['茶几', 'teatable'],
    ['装饰画', 'painting'],
    ['花瓶摆件', 'vase'],
  ])('draws a product of the call %s, and its variants, as a %s', (call, object) => {
    const id = productWithCall(call);
    // Only the digits at the start of the file name are the id, so "12-1" and "12-2" are two
    // pictures of product 12.
    expect(namedObject(pictureSubject(dbOf(), `product/${id}-1.png`))).toBe(object);
    expect(namedObject(pictureSubject(dbOf(), `detail/${id}-2.png`))).toBe(object);
    // Lamp pictures are keyed by variant id, not product id; the lookup goes from the variant back
    // to its product and must end at the same object.
    const variant = dbOf().prepare('SELECT variable_id FROM variants WHERE product_id = ? LIMIT 1').get(id) as { variable_id: number };
    expect(namedObject(pictureSubject(dbOf(), `lamp/${variant.variable_id}.png`))).toBe(object);
  });

  it('varies shape and colour between products of one kind', () => {
    const sofas = dbOf().prepare("SELECT p.product_id AS id FROM products p JOIN categories c ON c.id = p.product_call WHERE c.name = '沙发' LIMIT 6").all() as { id: number }[];
    // Equal SVG texts collapse in the set, so its size matches the number of sofas only if no two
    // are drawn alike.
    const svgs = new Set(sofas.map(({ id }) => pictureSvg(`product/${id}-1.png`, pictureSubject(dbOf(), `product/${id}-1.png`)).svg));
    expect(svgs.size).toBe(sofas.length);
  });

  it("writes the brand's name and slogan on its logo, the headline on a banner", () => {
    const brand = dbOf().prepare('SELECT id, name, slogan FROM brands LIMIT 1').get() as { id: number; name: string; slogan: string };
    const logo = pictureSvg(`brand/${brand.id}.png`, pictureSubject(dbOf(), `brand/${brand.id}.png`)).svg;
    // The closing tag follows the text directly, so this matches the whole end of the written
    // line. It holds for names without &, < or >, which are escaped in the SVG.
    expect(logo).toContain(`>${brand.name}</text>`);
    expect(logo).toContain(`>${brand.slogan}</text>`);
    // No subject is given: banner and fixed pictures find their headline by file name.
    expect(pictureSvg('banner/adv-3.png').svg).toContain('>吊灯专场</text>');
    expect(pictureSvg('static/activity.png').svg).toContain('</text>');
  });

  it.each([
    ['/sandbox/img/product/12-1.png', 600, 600, 40_000],
    ['/sandbox/img/lamp/3.png', 400, 400, 40_000],
    ['/sandbox/img/brand/1003.png', 240, 120, 15_000],
    ['/sandbox/img/banner/adv-1.png', 750, 320, 100_000],
    ['/sandbox/img/static/home_fixed.png', 750, 240, 100_000],
  ])('%s is the same PNG on every call, %ix%i and small', async (url, width, height, most) => {
    const first = await s.app.inject({ url });
    expect(first.headers['content-type']).toBe('image/png');
    const png = PNG.sync.read(first.rawPayload);
    expect([png.width, png.height]).toEqual([width, height]);
    // An upper bound in bytes, which catches drawings that compress badly, such as ones with large
    // smooth glows.
    expect(first.rawPayload.length).toBeLessThan(most);
    // The route hands on only the part after the prefix, and the seed is a hash of that text, so
    // the prefix must go or another picture would be drawn.
    const path = url.replace('/sandbox/img/', '');
    // drawn again from scratch, not from the server's cache
    expect(drawPicture(path, pictureSubject(dbOf(), path)).png.equals(first.rawPayload)).toBe(true);
  });
});
