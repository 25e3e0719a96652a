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

/** Opens the app already logged in, as after an earlier session. */
export async function openLoggedIn(page: Page, request: APIRequestContext, path = '/', mobile = SHOPPER): Promise<void> {
  const user = await loginRecord(request, mobile);
  await page.addInitScript((record) => localStorage.setItem('userInfo', JSON.stringify(record)), user);
  await page.goto(path);
}

/** The route of the page on top of the stack. */
export const topRoute = (page: Page) => page.locator('.page-frame:visible').getAttribute('data-route');
