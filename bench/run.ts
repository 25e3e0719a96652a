/**
 * `npm run bench`: builds the app, then prints the figures of every benchmark
 * module in this folder (each exports `run(): Promise<string[]>`), and last
 * every figure that has an aim with its verdict. `BENCH_PORT` moves the
 * sandboxes' ports; `DIST_DIR` names a build to measure instead of building
 * one (another commit's, for a comparison).
 */
import { execSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { dirname, join } from 'node:path';

const here = dirname(fileURLToPath(import.meta.url));
if (!process.env.DIST_DIR) execSync('npx vite build', { stdio: 'ignore' });

const modules = readdirSync(here)
  .filter((f) => f.endsWith('.ts') && f !== 'run.ts' && !f.startsWith('_'))
  .sort();
const aims: string[] = [];
for (const file of modules) {
  const mod = (await import(pathToFileURL(join(here, file)).href)) as { run?: () => Promise<string[]> };
  if (!mod.run) continue;
  console.log(`\n## ${file.replace(/\.ts$/, '')}`);
  for (const line of await mod.run()) {
    console.log(line);
    if (line.includes('(aim ')) aims.push(line);
  }
}
const missed = aims.filter((line) => line.includes(': MISSED)')).length;
console.log(`\n## aims: ${aims.length - missed} met, ${missed} missed`);
for (const line of aims) console.log(line);
