/**
 * Draws the sandbox's demo product video — a lamp being switched on, 6 s,
 * 480 × 480 — with Chromium's own WebM encoder, into
 * server/sandbox/assets/lamp.webm. Run after changing the drawing:
 *   node --import tsx scripts/draw-video.ts
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium';

const OUT = 'server/sandbox/assets/lamp.webm';
const SECONDS = 6;

const browser = await chromium.launch({ executablePath: chromiumPath() });
const page = await browser.newPage();
await page.addScriptTag({ path: 'node_modules/fix-webm-duration/fix-webm-duration.js' });
// plain JavaScript, so that nothing the TypeScript loader adds reaches the page
const drawing = readFileSync('scripts/draw-video.browser.js', 'utf8');
const base64 = (await page.evaluate(`${drawing}(${SECONDS})`)) as string;
await browser.close();
writeFileSync(OUT, Buffer.from(base64, 'base64'));
console.log(`${OUT}: ${Buffer.from(base64, 'base64').length} bytes`);
