// Sums the JSON reports of Vitest and Playwright into the closing line.
import { existsSync, readFileSync } from 'node:fs';

const [vitestFile, playwrightFile] = process.argv.slice(2);
/**
 * A missing report gives null and adds nothing to the totals, while malformed JSON throws.
 */
const read = (file) => (existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : null);

let passed = 0;
let failed = 0;
const vitest = read(vitestFile);
if (vitest) {
  passed += vitest.numPassedTests ?? 0;
  failed += vitest.numFailedTests ?? 0;
}
const playwright = read(playwrightFile);
if (playwright?.stats) {
  // Flaky tests failed first but passed on a retry, so they count as passed.
  passed += (playwright.stats.expected ?? 0) + (playwright.stats.flaky ?? 0);
  failed += playwright.stats.unexpected ?? 0;
}
// Errors raised outside any test are not in stats: 0 unexpected with 2 errors gives 2 failed.
if (playwright?.errors?.length) failed += playwright.errors.length;
console.log(`tests: ${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
