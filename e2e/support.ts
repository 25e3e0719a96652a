import type { APIRequestContext, Page } from '@playwright/test';

export const DEMO_PASSWORD = '123456';
export const SHOPPER = '13800000001';

/** Logs a demo account in through the sandbox and returns the login record. */
export async function loginRecord(request: APIRequestContext, mobile = SHOPPER): Promise<Record<string, unknown>> {
  const res = await request.get('/api/v1/login/login', { params: { mobile, passwords: DEMO_PASSWORD } });
  const body = (await res.json()) as { code: number; data: Record<string, unknown> };
  if (body.code !== 0) throw new Error(`demo login failed: ${JSON.stringify(body)}`);
  return body.data;
}

/** Every document the page opens starts with this login stored, as after an earlier session. */
export async function keepLoggedIn(page: Page, user: Record<string, unknown>): Promise<void> {
  await page.addInitScript((record) => {
    // documents without storage (about:blank after leaving the app, the sandboxed activity frame) are left alone
    if (location.protocol.startsWith('http') && window === window.top) localStorage.setItem('userInfo', JSON.stringify(record));
  }, user);
}

/** Opens the app already logged in, as after an earlier session. */
export async function openLoggedIn(page: Page, request: APIRequestContext, path = '/', mobile = SHOPPER): Promise<void> {
  await keepLoggedIn(page, await loginRecord(request, mobile));
  await page.goto(path);
}

/** The route of the page on top of the stack. */
export const topRoute = (page: Page) => page.locator('.page-frame:visible').getAttribute('data-route');

/**
 * Waits until every picture a person can see has arrived: those the browser
 * finds intersecting the window after every clip (page frame, inner scroll
 * views). Lazy pictures further down never load, so they are not waited for.
 */
export async function picturesInView(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const images = [...document.images];
    if (!images.length) return;
    const inView = await new Promise<HTMLImageElement[]>((resolve) => {
      const seen = new IntersectionObserver((entries) => {
        seen.disconnect();
        resolve(entries.filter((e) => e.isIntersecting).map((e) => e.target as HTMLImageElement));
      });
      images.forEach((img) => seen.observe(img));
    });
    // decode() settles once the picture has arrived (or failed), also for a lazy one just starting
    await Promise.all(inView.map((img) => img.decode().catch(() => undefined)));
  });
}

/** A screenshot once the pictures in view have arrived. */
export async function screenshot(page: Page, path: string): Promise<void> {
  await picturesInView(page);
  await page.screenshot({ path });
}

/** mulberry32: small, fast and good enough to choose taps. */
export function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Pages outside the app (the activity web page, download pages) are left for the start again. */
export const inApp = (page: Page) => /\/(pages|pagesGoodsList|pagesFis|pagesDis|pagesActivity)\/|\/$/.test(new URL(page.url()).pathname);
