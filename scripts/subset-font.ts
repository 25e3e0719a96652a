/**
 * Cuts the sandbox pictures' face out of Debian's Noto Sans CJK SC (fonts-noto-cjk,
 * SIL OFL 1.1): printable ASCII, CJK punctuation and every CJK character of
 * the pictures' sources and the demo catalogue, in the regular and the bold
 * weight. Run after a picture's text gains a character the face lacks (the
 * sandbox's picture tests name it); needs `apt-get install fonts-noto-cjk fonttools`:
 *   node --import tsx scripts/subset-font.ts
 */
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { basename, join } from 'node:path';
import { PICTURE_FONT_FILES } from '../server/sandbox/picture-font';

const NOTO = '/usr/share/fonts/opentype/noto';
/** Noto Sans CJK SC in Debian's collections (JP, KR, SC, TC, HK, then the mono ones). */
const SC = 2;
const SOURCES = ['server/sandbox', 'server/seed/catalogue.ts', 'pictures'];

function* files(path: string): Generator<string> {
  if (!statSync(path).isDirectory()) yield path;
  else for (const name of readdirSync(path)) yield* files(join(path, name));
}

const cjk = /[\u2e80-\u9fff\uf900-\ufaff\uff00-\uffef]/gu;
const chars = new Set<string>();
for (const source of SOURCES)
  for (const file of files(source)) if (/\.(ts|svg)$/.test(file)) for (const c of readFileSync(file, 'utf8').match(cjk) ?? []) chars.add(c);

for (const [weight, out] of Object.entries(PICTURE_FONT_FILES)) {
  execFileSync('pyftsubset', [
    `${NOTO}/NotoSansCJK-${weight}.ttc`, `--font-number=${SC}`, `--text=${[...chars].sort().join('')}`,
    '--unicodes=U+0020-007E,U+00A5,U+00B7,U+2014,U+2026,U+3000-303F', `--output-file=${out}`,
  ], { stdio: 'inherit' });
}
console.log(`${chars.size} CJK characters in ${Object.values(PICTURE_FONT_FILES).map((f) => basename(f)).join(', ')}`);
