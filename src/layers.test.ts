/**
 * The layers of the app import downwards only: the core (`src/core`) knows
 * neither the page table's code (`src/routes.ts`) nor the page behaviour
 * (`src/composables`), and no widget (`src/components`) calls the server
 * itself: a component that needs a call takes it from a composable.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, posix } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const SRC = dirname(fileURLToPath(import.meta.url));

/** What a layer may not import, by module path under `src/` without its extension. */
const RULES: { layer: string; banned: (target: string) => boolean; why: string }[] = [
  { layer: 'core/', banned: (t) => t === 'routes' || t.startsWith('composables/'), why: 'the core imports no page table code and no composable' },
  { layer: 'components/', banned: (t) => t === 'core/request', why: 'a widget calls the server through a composable' },
];

const SPECIFIER = /(?:^|[\s;])(?:import|export)\s[^'"`;]*?from\s*['"]([^'"]+)['"]|(?:^|[\s;(])import\s*\(\s*['"]([^'"]+)['"]\s*\)|^\s*import\s*['"]([^'"]+)['"]/gm;

/** The modules under `src/` that `source`, the text of `file` (a path under `src/`), imports; packages left out. */
function importsOf(file: string, source: string): string[] {
  const found: string[] = [];
  for (const match of source.matchAll(SPECIFIER)) {
    const spec = match[1] ?? match[2] ?? match[3]!;
    let target: string;
    if (spec.startsWith('@/')) target = spec.slice(2);
    else if (spec.startsWith('.')) target = posix.normalize(posix.join(posix.dirname(file), spec));
    else continue;
    found.push(target.replace(/\.(ts|vue|js)$/, '').replace(/\/index$/, ''));
  }
  return found;
}

/** Each import of `file` that its layer forbids, as "file -> module". */
function breaches(file: string, source: string): string[] {
  return RULES.filter((rule) => file.startsWith(rule.layer)).flatMap((rule) =>
    importsOf(file, source)
      .filter(rule.banned)
      .map((target) => `${file} -> ${target}`),
  );
}

const filesUnder = (dir: string): string[] =>
  readdirSync(join(SRC, dir), { withFileTypes: true }).flatMap((entry) => {
    const path = posix.join(dir, entry.name);
    if (entry.isDirectory()) return filesUnder(path);
    return /\.(ts|vue)$/.test(entry.name) ? [path] : [];
  });

describe('the import rule', () => {
  it.each([
    ['core/a.ts', "import { pages } from '@/routes';", ['core/a.ts -> routes']],
    ['core/a.ts', "import { pages } from '../routes';", ['core/a.ts -> routes']],
    ['core/sub/a.ts', "import { pages } from '../../routes.ts';", ['core/sub/a.ts -> routes']],
    ['core/a.ts', "const table = () => import('@/routes');", ['core/a.ts -> routes']],
    ['core/a.ts', "import { checkReply } from '@/composables/reply';", ['core/a.ts -> composables/reply']],
    ['core/a.ts', "export { usePagedList } from '../composables/pagedList';", ['core/a.ts -> composables/pagedList']],
    ['core/a.ts', "import type {\n  LoadView,\n} from '@/composables/loadState';", ['core/a.ts -> composables/loadState']],
    ['components/X/X.vue', "<script setup>\nimport { request } from '@/core/request';\n</script>", ['components/X/X.vue -> core/request']],
    ['components/X/X.vue', "import { post } from '../../core/request';", ['components/X/X.vue -> core/request']],
    ['core/a.ts', "import { request } from './request';\nimport { to } from './pages';\nimport { kit } from '@/kit';", []],
    ['components/X/X.vue', "import { useCouponCard } from '@/composables/coupon';\nimport { msg } from '@/core/helpers';", []],
    ['pages/a/a.ts', "import { pages } from '@/routes';\nimport { request } from '@/core/request';", []],
  ])('%s importing %j breaches %j', (file, source, found) => {
    expect(breaches(file, source)).toEqual(found);
  });

  it('holds for every file of the core and the widgets', () => {
    const files = [...filesUnder('core'), ...filesUnder('components')];
    expect(files).toContain('core/request.ts');
    expect(files).toContain('components/ListView/ListView.vue');
    const found = files.flatMap((file) => breaches(file, readFileSync(join(SRC, file), 'utf8')));
    expect(found, RULES.map((rule) => `${rule.layer}: ${rule.why}`).join('; ')).toEqual([]);
  });
});
