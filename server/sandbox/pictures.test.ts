// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import jsQR from 'jsqr';
import type { Db } from '../db';
import { CONTACT_CODE_TEXT, FIXED_DRAW, FIXED_SIZES, HEADLINES } from './picture-fixed';
import { PICTURE_FONT_FILES } from './picture-font';
import { pictureSubject } from './picture-subjects';
import { drawPicture, namedObject, pictureSvg } from './pictures';
import { shop } from '../test/helper';

/**
 * One shop serves the whole file, as the tests look its records up and request pictures from it.
 */
let s: Awaited<ReturnType<typeof shop>>;
// the server's own seeded shop, to look its records up
let db: Db;
// Pictures drawn directly in a test and those the server sends rest on the same database, which is
// what lets them be compared byte by byte.
beforeAll(async () => {
  s = await shop();
  db = s.db;
});
afterAll(async () => {
  await s.app.close();
});

/**
 * Reads `db` when called. It is still undefined while the describe blocks are being collected,
 * before `beforeAll` has run.
 */
const dbOf = () => db;
/**
 * Takes whichever product the query gives first. With none of that call, `get` gives undefined and
 * reading its id fails the test at once.
 */
const productWithCall = (call: string) =>
  (db.prepare('SELECT p.product_id AS id FROM products p JOIN categories c ON c.id = p.product_call WHERE c.name = ? LIMIT 1').get(call) as { id: number }).id;

describe('sandbox pictures', () => {
  it('has an object for every category and call the shop sells', () => {
    const rows = dbOf().prepare("SELECT id, name FROM categories WHERE pid > 0 AND variable IN ('product_category', 'product_call')").all() as { id: number; name: string }[];
    // Without rows the next check would pass having tested nothing.
    expect(rows.length).toBeGreaterThan(10);
    // Compares the names themselves with an empty list, so a failure prints the categories that
    // lack an object.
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
    // The number before the dash is the record's id: product/12-1.png looks up product 12, and the
    // rest only tells its pictures apart.
    expect(namedObject(pictureSubject(dbOf(), `product/${id}-1.png`))).toBe(object);
    expect(namedObject(pictureSubject(dbOf(), `detail/${id}-2.png`))).toBe(object);
    // A lamp picture is found by the variant's id, not the product's, so it takes another lookup
    // to the same object.
    const variant = dbOf().prepare('SELECT variable_id FROM variants WHERE product_id = ? LIMIT 1').get(id) as { variable_id: number };
    expect(namedObject(pictureSubject(dbOf(), `lamp/${variant.variable_id}.png`))).toBe(object);
  });

  it('varies shape and colour between products of one kind', () => {
    const sofas = dbOf().prepare("SELECT p.product_id AS id FROM products p JOIN categories c ON c.id = p.product_call WHERE c.name = '沙发' LIMIT 6").all() as { id: number }[];
    // The seed comes from the path, so different ids should give different drawings; the set drops
    // those that come out the same.
    const svgs = new Set(sofas.map(({ id }) => pictureSvg(`product/${id}-1.png`, pictureSubject(dbOf(), `product/${id}-1.png`)).svg));
    expect(svgs.size).toBe(sofas.length);
  });

  it("writes the brand's name and slogan on its logo, the headline on a banner", () => {
    const brand = dbOf().prepare('SELECT id, name, slogan FROM brands LIMIT 1').get() as { id: number; name: string; slogan: string };
    const logo = pictureSvg(`brand/${brand.id}.png`, pictureSubject(dbOf(), `brand/${brand.id}.png`)).svg;
    // The `>` before the name and the tag after it make this match the whole text, not its ending.
    // It relies on names without characters that `escape` rewrites.
    expect(logo).toContain(`>${brand.name}</text>`);
    expect(logo).toContain(`>${brand.slogan}</text>`);
    expect(pictureSvg('banner/adv-3.png').svg).toContain('>吊灯专场</text>');
    expect(pictureSvg('static/activity.png').svg).toContain('</text>');
  });

  // Address, width, height and the number of bytes the file must stay below.
  it.each([
    ['/sandbox/img/product/12-1.png', 600, 600, 40_000],
    ['/sandbox/img/lamp/3.png', 400, 400, 40_000],
    ['/sandbox/img/brand/1003.png', 240, 120, 15_000],
    ['/sandbox/img/banner/adv-1.png', 702, 280, 100_000],
    ['/sandbox/img/static/home_fixed.png', 750, 300, 100_000],
    ['/sandbox/img/static/tiantian_banner.png', 750, 300, 100_000],
    ['/sandbox/img/static/shangyang_poster.png', 750, 360, 100_000],
    ['/sandbox/img/data/share/share_ng.png', 750, 1500, 150_000],
    ['/sandbox/img/static/store_code.png', 300, 300, 20_000],
  ])('%s is the same PNG on every call, %ix%i and small', async (url, width, height, most) => {
    const first = await s.app.inject({ url });
    expect(first.headers['content-type']).toBe('image/png');
    // Decodes the file, so the size checked is that of the real picture and not only the one asked
    // for.
    const png = PNG.sync.read(first.rawPayload);
    expect([png.width, png.height]).toEqual([width, height]);
    expect(first.rawPayload.length).toBeLessThan(most);
    // The path is hashed for the seed, so it must be exactly the part the server draws from; with
    // the prefix left on, another picture would result.
    const path = url.replace('/sandbox/img/', '');
    // drawn again from scratch, not from the server's cache
    expect(drawPicture(path, pictureSubject(dbOf(), path)).png.equals(first.rawPayload)).toBe(true);
  });
});

/**
 * The contents of the text elements in their order. Stopping at the next `<` is enough because
 * `text` escapes that character inside the content.
 */
const texts = (svg: string) => [...svg.matchAll(/<text[^>]*>([^<]*)<\/text>/g)].map((m) => m[1]!);

describe('the fixed pictures', () => {
  it("draws the shopkeeper's WeChat code as a QR code of a sandbox address", async () => {
    const reply = await s.app.inject({ url: '/sandbox/oss/static/store_code.png' });
    const png = PNG.sync.read(reply.rawPayload);
    // jsQR gives null when it finds no code; the `?.` turns that into a failed comparison instead
    // of an exception.
    expect(jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data).toBe(CONTACT_CODE_TEXT);
    // The top-level domain `.invalid` is reserved and never resolves, so scanning the code leads
    // nowhere.
    expect(new URL(CONTACT_CODE_TEXT).hostname).toMatch(/\.sandbox\.invalid$/);
  });

  // The first column serves the test's title alone.
  it.each([
    ['the themed lists', 'static/tiantian_banner.png', '天天低价'],
    ['the themed lists', 'static/xinping_banner.png', '新品专区'],
    ['the themed lists', 'static/shangyang_poster.png', '上样专区'],
    ['the shop front', 'static/store_logo.png', '澜亭灯饰体验店'],
    ['the share cards', 'static/share.png', '澜亭臻品'],
    ['the shared coupon', 'data/share/share_ng.png', '如何领取'],
    ['the shared coupon', 'data/share/share_ng.png', '点击领取'],
  ])('%s: %s shows %s', (_, path, headline) => {
    // On a list, `toContain` asks for an equal element, so the headline must be a text of its own.
    expect(texts(pictureSvg(path).svg)).toContain(headline);
  });

  // The suffix sets the picture's size, here 750 × 320 and 750 × 420, and is cut off before the
  // name is looked up.
  it.each(['banner/agency-750x320.png', 'static/fission_header-750x420.png'])('%s is a plain header: no headline, no button', (path) => {
    expect(texts(pictureSvg(path).svg)).toEqual([]);
  });

  it('gives a banner that only heads a page no button, and a tappable one its button', () => {
    expect(texts(pictureSvg('static/tiantian_banner.png').svg)).not.toContain('立即抢购');
    expect(texts(pictureSvg('banner/adv-1.png').svg)).toContain('立即抢购');
  });

  it("writes a style's and a space's name on its icon, so two of them never look alike; a product category's icon has none", () => {
    const icon = (variable: string) => {
      const rows = dbOf().prepare('SELECT id, name FROM categories WHERE variable = ? AND pid > 0').all(variable) as { id: number; name: string }[];
      return rows.map((row) => ({ name: row.name, texts: texts(pictureSvg(`category/${row.id}.png`, pictureSubject(dbOf(), `category/${row.id}.png`)).svg) }));
    };
    for (const variable of ['product_style', 'product_space']) {
      const icons = icon(variable);
      expect(icons.length).toBeGreaterThan(4);
      // Each icon must hold exactly one text, its own name.
      expect(icons.map((i) => i.texts)).toEqual(icons.map((i) => [i.name]));
    }
    // Only styles and spaces get a label from `pictureSubject`, so the other icons are drawn
    // without text.
    expect(icon('product_category').every((i) => i.texts.length === 0)).toBe(true);
  });
});

/** The characters a font maps, from its cmap's Windows Unicode subtable (format 4 or 12). */
function mappedCharacters(font: Buffer): Set<number> {
  // An OpenType file starts with a 12-byte header, which holds the number of tables at byte 4.
  // Records of 16 bytes follow, with the tag first and the table's offset at byte 8.
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) if (font.toString('latin1', 12 + i * 16, 16 + i * 16) === 'cmap') cmap = font.readUInt32BE(12 + i * 16 + 8);
  const mapped = new Set<number>();
  // Goes through the encoding records, 8 bytes each, whose offsets count from the start of the
  // cmap. The platform isn't checked: all subtables of format 4 or 12 are merged into the set.
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i++) {
    const at = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = font.readUInt16BE(at);
    if (format === 4) {
      // The field holds twice the number of segments.
      const segments = font.readUInt16BE(at + 6) / 2;
      for (let k = 0; k < segments; k++) {
        const end = font.readUInt16BE(at + 14 + k * 2);
        // The start codes follow the end codes and two bytes of padding: with three segments the
        // ends lie at 14, 16 and 18, and the starts begin at 22.
        const start = font.readUInt16BE(at + 16 + segments * 2 + k * 2);
        // 0xffff only closes the segment list and isn't a character.
        for (let c = start; c <= end && c !== 0xffff; c++) mapped.add(c);
      }
    } else if (format === 12) {
      for (let k = 0; k < font.readUInt32BE(at + 12); k++) {
        // After a 16-byte header come groups of 12 bytes: first code, last code, first glyph. The
        // codes have 32 bits, so characters beyond 0xffff fit.
        const group = at + 16 + k * 12;
        for (let c = font.readUInt32BE(group); c <= font.readUInt32BE(group + 4); c++) mapped.add(c);
      }
    }
  }
  return mapped;
}

/**
 * Walks the directory and those below it, yielding paths as the caller asks for them.
 */
function* svgFiles(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* svgFiles(path);
    else if (entry.name.endsWith('.svg')) yield path;
  }
}

describe("the pictures' face", () => {
  it('has every character that a sandbox picture or an app picture writes, in both weights', () => {
    // Fixed pictures go under `static/`, which is no picture kind, so they are drawn by `generic`,
    // the one that looks their names up.
    const paths = [
      ...(dbOf().prepare('SELECT id FROM categories').all() as { id: number }[]).map((r) => `category/${r.id}.png`),
      ...(dbOf().prepare('SELECT id FROM brands').all() as { id: number }[]).map((r) => `brand/${r.id}.png`),
      ...Object.keys(HEADLINES).map((name) => `banner/${name}.png`),
      ...[...Object.keys(FIXED_DRAW), ...Object.keys(FIXED_SIZES)].map((name) => `static/${name}.png`),
    ];
    const written = new Set<string>();
    // `for … of` splits a string by code point, so a character beyond 0xffff stays whole and fits
    // `codePointAt(0)` below.
    for (const path of paths) for (const t of texts(pictureSvg(path, pictureSubject(dbOf(), path)).svg)) for (const c of t) written.add(c);
    // The directory is relative, so the tests must run from the folder that holds `pictures`.
    for (const file of svgFiles('pictures')) for (const t of texts(readFileSync(file, 'utf8'))) for (const c of t) written.add(c);
    // Guards the check below, which an empty set would pass.
    expect(written.size).toBeGreaterThan(100);
    // Each weight is a font file of its own and must cover the whole set by itself.
    for (const file of Object.values(PICTURE_FONT_FILES)) {
      const mapped = mappedCharacters(readFileSync(file));
      // a missing one: add it to the face with `node --import tsx scripts/subset-font.ts`
      expect([...written].filter((c) => !mapped.has(c.codePointAt(0)!)).join('')).toBe('');
    }
  });
});
