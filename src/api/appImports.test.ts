// @vitest-environment node
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = join(__dirname, '..');
const API = __dirname;

/** Value imports (not `import type`) of a source text, with the names each brings. */
const valueImports = (text: string) =>
  [...text.matchAll(/^import\s+(?!type\b)([^'"]*?)\s*from\s*'([^']+)'/gm)]
    .filter(([, names]) => !/^\{\s*(type\s+[\w$]+\s*,?\s*)+\}$/.test(names!))
    .map(([, , from]) => from!);

/**
 * Lists the .ts and .vue sources below `dir`, tests left out. The src/api folder itself is
 * skipped, since its modules may import the schema library among themselves.
 */
function appFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return path === API ? [] : appFiles(path);
    return /\.(ts|vue)$/.test(e.name) && !/\.test\.ts$/.test(e.name) ? [path] : [];
  });
}

/** The packages a module of src/api reaches through its value imports. */
function packagesOf(file: string, seen = new Set<string>()): string[] {
  // Modules that import each other would recurse forever without this; a module met again adds
  // nothing, as its packages are already in the result.
  if (seen.has(file)) return [];
  seen.add(file);
  // A relative import is followed into its file, with or without a written extension: './common'
  // gives common.ts, and './common.ts' becomes common.ts.ts, then common.ts.
  return valueImports(readFileSync(file, 'utf8')).flatMap((from) =>
    from.startsWith('.') ? packagesOf(`${join(dirname(file), from)}.ts`.replace(/\.ts\.ts$/, '.ts'), seen) : [from],
  );
}

describe('the app bundle', () => {
  it('takes from src/api only modules that carry no schemas', () => {
    const used = new Map<string, string>();
    for (const file of appFiles(SRC))
      for (const from of valueImports(readFileSync(file, 'utf8')))
        if (from === '@/api' || from.startsWith('@/api/')) used.set(from, relative(SRC, file));
    // With no import found, the check below would pass without testing anything.
    expect(used.size).toBeGreaterThan(0);
    // '@/api' leaves an empty rest and so reads index.ts; '@/api/cart' reads cart.ts.
    const heavy = [...used].filter(([from]) => packagesOf(join(API, `${from.slice('@/api'.length) || '/index'}.ts`)).includes('@sinclair/typebox'));
    expect(heavy.map(([from, file]) => `${from} (${file})`)).toEqual([]);
  });
});
