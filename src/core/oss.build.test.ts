// @vitest-environment node
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { build, loadEnv } from 'vite';

/**
 * The build takes the working directory as the project root, so the test has to be started from
 * there.
 */
const root = process.cwd();
const out = mkdtempSync(join(tmpdir(), 'lanting-build-'));
afterAll(() => rmSync(out, { recursive: true, force: true }));

const files = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? files(join(dir, e.name)) : [join(dir, e.name)]));

describe('the built app', () => {
  it('holds no storage signing key set for the server', async () => {
    // as a deployment sets it, in the environment or .env.local
    const secret = `signing-key-${process.pid}-${Date.now()}`;
    // Set before the build, so that a config or source file reading this variable would carry the
    // value into the output.
    process.env.OSS_ACCESS_KEY_SECRET = secret;
    try {
      // every VITE_ variable goes into the build
      expect(Object.keys(loadEnv('production', root, 'VITE_')).filter((name) => /SECRET/i.test(name))).toEqual([]);
      await build({ root, logLevel: 'silent', build: { outDir: out, emptyOutDir: true } });
    } finally {
      // Removed even when the build throws, so the value does not stay in this process.
      delete process.env.OSS_ACCESS_KEY_SECRET;
    }
    const built = files(out);
    // Without this check an empty output folder would pass the search below.
    expect(built.some((f) => f.endsWith('.js'))).toBe(true);
    // Searches the raw bytes of each built file, not just the scripts.
    const holding = built.filter((f) => readFileSync(f).includes(secret));
    expect(holding).toEqual([]);
  }, 60_000);
});
