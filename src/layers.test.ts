/**
 * The layers of the app import downwards only: the core (`src/core`) knows
 * neither the page table's code (`src/routes.ts`) nor the page behaviour
 * (`src/composables`), and no widget (`src/components`) calls the server
 * itself: a component that needs a call takes it from a composable. And no
 * module of the app comes back to itself through what it imports, so each
 * can be read, tested and loaded after the ones below it.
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
    // a view keeps its extension: `x/index.vue` and `x/index.ts` are two modules
    found.push(target.replace(/\.(ts|js)$/, '').replace(/\/index$/, ''));
  }
  return found;
}

/** The modules whose value imports lead back to themselves, one sorted group a loop; type imports left out (they are gone at run time). */
function loops(sources: Map<string, string>): string[][] {
  const id = (file: string) => file.replace(/\.ts$/, '').replace(/\/index$/, '');
  const graph = new Map<string, string[]>();
  for (const [file, source] of sources) {
    const values = source.replace(/^\s*(?:import|export)\s+type\s[^;]*?from\s*['"][^'"]+['"];?/gm, '');
    graph.set(id(file), importsOf(file, values));
  }
  // Tarjan's strongly connected components
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const found: string[][] = [];
  const visit = (v: string) => {
    index.set(v, index.size);
    low.set(v, index.get(v)!);
    stack.push(v);
    for (const w of graph.get(v)!.filter((t) => graph.has(t))) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (stack.includes(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!));
    }
    if (low.get(v) !== index.get(v)) return;
    const group: string[] = [];
    let w: string;
    do group.push((w = stack.pop()!));
    while (w !== v);
    if (group.length > 1 || graph.get(v)!.includes(v)) found.push(group.sort());
  };
  for (const v of graph.keys()) if (!index.has(v)) visit(v);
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

describe('no import loops', () => {
  it.each([
    ['two modules importing each other', { 'a.ts': "import { b } from './b';", 'b.ts': "import { a } from '@/a';" }, [['a', 'b']]],
    ['a loop through a folder index and a view', { 'x/index.ts': "export { v } from './V.vue';", 'x/V.vue': "import { x } from '@/x';", 'c.ts': "import { x } from './x';" }, [['x', 'x/V.vue']]],
    ['a type import back is no loop', { 'a.ts': "import { b } from './b';", 'b.ts': "import type { A } from './a';" }, []],
    ['a chain is no loop', { 'a.ts': "import { b } from './b';", 'b.ts': "import { c } from './c';", 'c.ts': 'export const c = 1;' }, []],
  ])('%s', (_what, files, found) => {
    expect(loops(new Map(Object.entries(files)))).toEqual(found);
  });

  it('holds for the whole app', () => {
    const files = filesUnder('.').filter((file) => !/\.test\.ts$/.test(file));
    expect(files).toContain('core/pages.ts');
    expect(loops(new Map(files.map((file) => [file, readFileSync(join(SRC, file), 'utf8')])))).toEqual([]);
  });
});
