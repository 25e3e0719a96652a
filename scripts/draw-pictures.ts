/**
 * Renders the app's pictures: every `pictures/**\/*.svg` becomes the PNG at the
 * same relative path under `public/static/` (two times the SVG's size, for
 * sharp edges on phone screens), drawn as the sandbox draws its own. Run
 * after changing a picture:
 *   npm run pictures
 */
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { renderSvg } from '../server/sandbox/pictures';

const SOURCE = 'pictures';
const TARGET = 'public/static';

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
