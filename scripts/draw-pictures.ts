/**
 * Renders the app's pictures: every `pictures/**\/*.svg` becomes the PNG at the
 * same relative path under `public/static/` (two times the SVG's size, for
 * sharp edges on phone screens), drawn as the sandbox draws its own; and the
 * logo becomes the home-screen icons under `public/icons/`. Run after
 * changing a picture:
 *   npm run pictures
 */
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { renderSvg } from '../server/sandbox/pictures';

const SOURCE = 'pictures';
const TARGET = 'public/static';

/** The icons of the web app manifest and the apple touch icon, by file name under `public/icons/`. */
const ICON_SOURCE = join(SOURCE, 'lanting_logo.svg');
const ICONS = [
  { file: 'icon-192.png', size: 192 },
  { file: 'icon-512.png', size: 512 },
  // iOS rounds the corners itself and fills a transparent corner with black: the square is drawn whole
  { file: 'apple-touch-icon.png', size: 180, square: true },
];

function* svgs(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* svgs(path);
    else if (name.endsWith('.svg')) yield path;
  }
}

let count = 0;
for (const file of svgs(SOURCE)) {
  const out = join(TARGET, relative(SOURCE, file)).replace(/\.svg$/, '.png');
  const png = renderSvg(readFileSync(file, 'utf8'), 2);
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, png);
  count += 1;
}
console.log(`${count} pictures drawn into ${TARGET}`);

const logo = readFileSync(ICON_SOURCE, 'utf8');
const width = Number(/<svg\b[^>]*\bwidth="(\d+)"/.exec(logo)?.[1]);
if (!width) throw new Error(`${ICON_SOURCE}: no width on <svg>`);
mkdirSync('public/icons', { recursive: true });
for (const { file, size, square } of ICONS) {
  const svg = square ? logo.replace(/(<rect\b[^>]*?) rx="\d+"/, '$1') : logo;
  writeFileSync(join('public/icons', file), renderSvg(svg, size / width));
}
console.log(`${ICONS.length} icons drawn into public/icons`);
