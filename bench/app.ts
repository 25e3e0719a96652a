/**
 * Start-up: the gzip size of the JS and CSS the first page loads (budget
 * 60 KB), the entry script's brotli size (as the server sends it; aim 36 KB,
 * about Vue and Pinia alone), and the median over 5 cold starts of the time
 * from navigation to the first page's first render.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium';
import { aim, benchPort, distDir, median, startSandbox } from './_sandbox';

const COLD_STARTS = 5;
const BUDGET_KB = 60;
const ENTRY_AIM_KB = 36;

export async function run(): Promise<string[]> {
  const sandbox = await startSandbox(benchPort(0));
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const times: number[] = [];
    let assets = new Set<string>();
    for (let i = 0; i < COLD_STARTS; i += 1) {
      const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
      const page = await context.newPage();
      await page.goto(`${sandbox.url}/pages/index/index`, { waitUntil: 'load' });
      await page.waitForFunction(() => performance.getEntriesByName('app:first-page').length > 0);
      const { at, files } = await page.evaluate(() => {
        const mark = performance.getEntriesByName('app:first-page')[0].startTime;
        // what the page needed to render: the document's scripts and styles fetched before the mark
        const needed = performance
          .getEntriesByType('resource')
          .filter((e) => e.startTime <= mark && /\.(js|css)$/.test(new URL(e.name).pathname))
          .map((e) => new URL(e.name).pathname);
        return { at: mark, files: needed };
      });
      times.push(at);
      assets = new Set(files);
      await context.close();
    }
    let bytes = 0;
    for (const path of assets) bytes += gzipSync(readFileSync(join(distDir(), path))).length;
    const kb = bytes / 1024;
    const entry = /<script type="module" crossorigin src="\/([^"]+)"/.exec(readFileSync(join(distDir(), 'index.html'), 'utf8'))?.[1];
    if (!entry || !existsSync(join(distDir(), `${entry}.br`))) throw new Error('no entry script with its brotli copy in index.html');
    const entryKb = readFileSync(join(distDir(), `${entry}.br`)).length / 1024;
    // the lazy page groups must stay out of the first load
    const groups = [...assets].filter((path) => /\/(pagesFis|pagesDis|pagesActivity|pagesGoodsList)-/.test(path));
    return [
      `page-group chunks in the first load: ${groups.length ? groups.join(', ') + ' (WRONG)' : 'none'}`,
      `first load JS+CSS (gzip): ${kb.toFixed(2)} KB in ${assets.size} files ${aim(kb, '≤', BUDGET_KB, ' KB')}`,
      `entry script (brotli): ${entryKb.toFixed(2)} KB ${aim(entryKb, '≤', ENTRY_AIM_KB, ' KB')}`,
      `navigation to first render, median of ${COLD_STARTS} cold starts: ${median(times).toFixed(0)} ms`,
    ];
  } finally {
    await browser.close();
    sandbox.stop();
  }
}
