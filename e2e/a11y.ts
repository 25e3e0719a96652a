import AxeBuilder from '@axe-core/playwright';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { loginRecord, openLoggedIn, picturesInView, screenshot } from './support';

/**
 * Accessibility and tap targets, page by page: axe (WCAG 2 A and AA) with no
 * serious or critical violation, and every control of the page at least
 * 44×44 px to the finger.
 *
 * The tables of the `a11y*.spec.ts` files, each passed to `holdToChecks`, are
 * the list of pages held to these checks, one row per page and state.
 */

export const SHOPPER = '13800000001';
export const OWNER = '13800000003';
const MIN_TAP = 44;
const SHOTS = '.tmp/shots/a11y';

type Opens = string | ((request: APIRequestContext) => Promise<string>);
export interface Row {
  /** what the row opens: an address, or one built from the sandbox's data */
  opens: Opens;
  /** the demo account the page needs; none opens it logged out */
  login?: string;
  /** a server path whose reply is broken on this load, to check the page's failure state */
  failing?: string;
  /** what a person does on the page before it is checked, for a state the first view does not show */
  then?: (page: Page) => Promise<void>;
  /**
   * For a page without a control of its own (text only, or a web view whose
   * controls are the web application's): what it shows once open.
   */
  shows?: string;
}

export const json = (value: unknown) => encodeURIComponent(JSON.stringify(value));

/** The shopper's first coupon and its shop, as the coupon list hands them to the code page. */
export async function firstCoupon(request: APIRequestContext) {
  const { user_token } = await loginRecord(request, SHOPPER);
  const reply = await request.get('/api/v1/user_distribution/Coupon_list', { params: { user_token: String(user_token), status: 0, page_count: 1 } });
  const body = (await reply.json()) as { data: { data: Record<string, unknown>[]; store_data?: Record<string, unknown> } };
  const coupon = body.data.data[0];
  if (!coupon) throw new Error('the demo shopper has no coupon');
  return { coupon, store: body.data.store_data ?? {} };
}

/**
 * For a row whose cart holds items: the tab bar's badge shows their count, its text at 4.5:1 or more on its
 * colour. Axe leaves the badge's contrast undecided (it lies over the tab's icon), so it is measured here.
 */
export async function cartBadgeShown(page: Page) {
  const badge = page.locator('.tab-bar__badge');
  await expect(badge).toHaveText(/^\d+$/);
  const ratio = await badge.evaluate((el) => {
    const luminance = (colour: string) => {
      const [r, g, b] = (colour.match(/[\d.]+/g) ?? []).slice(0, 3).map((v) => Number(v) / 255);
      const lin = (v: number) => (v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
      return 0.2126 * lin(r!) + 0.7152 * lin(g!) + 0.0722 * lin(b!);
    };
    const style = getComputedStyle(el);
    const [light, dark] = [luminance(style.color), luminance(style.backgroundColor)].sort((a, b) => b - a);
    return (light! + 0.05) / (dark! + 0.05);
  });
  expect(ratio).toBeGreaterThanOrEqual(4.5);
}

interface Tap {
  what: string;
  width: number;
  height: number;
}

/**
 * Marks every element of the document that answers a tap (the page on top,
 * its bars, the tab bar, and sheets or dialogs laid over it): a control by its
 * tag or role, or an element with a click or touch listener of its own, as the
 * browser's debugger lists them.
 */
async function markTappable(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.getDocument', { depth: 0 });
  const { result } = await cdp.send('Runtime.evaluate', { expression: 'document.body' });
  if (!result.objectId) throw new Error('no document body');
  const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId, depth: -1, pierce: true });
  const ids = [...new Set(listeners.filter((l) => ['click', 'touchstart', 'touchend', 'pointerdown', 'pointerup'].includes(l.type)).map((l) => l.backendNodeId!))];
  if (ids.length) {
    const { nodeIds } = await cdp.send('DOM.pushNodesByBackendIdsToFrontend', { backendNodeIds: ids });
    for (const nodeId of nodeIds) if (nodeId) await cdp.send('DOM.setAttributeValue', { nodeId, name: 'data-tap', value: '' });
  }
  await cdp.detach();
}

/**
 * The controls a person can reach, and those of them smaller than 44×44 px. Left out, by one rule: what a person
 * cannot see or reach — no box, `display: none`, `visibility: hidden`, fully
 * transparent (itself or a parent: a native input laid transparently over
 * the control that shows it), or covered at its centre by something that is
 * neither inside it nor one of its parents (under a dialog, for instance).
 * The page body itself is left out too, as it is no control. `measured`
 * counts the controls of the page's own body.
 */
async function measureTaps(page: Page): Promise<{ measured: number; small: Tap[] }> {
  await markTappable(page);
  return page.evaluate((min) => {
    const body = [...document.querySelectorAll<HTMLElement>('.page-frame__body')].find((b) => b.offsetParent !== null)!;
    const controls = 'a[href], button, input:not([type=hidden]), select, textarea, label[for], [role=button], [role=link], [role=tab], [role=checkbox], [role=radio], [role=switch], [role=menuitem], [data-tap]';
    const seen = (el: HTMLElement) => {
      for (let at: HTMLElement | null = el; at; at = at.parentElement) {
        const style = getComputedStyle(at);
        if (style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) === 0) return false;
      }
      return true;
    };
    const onTop = (el: HTMLElement, box: DOMRect) => {
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return true; // below the fold: nothing covers it there
      const hit = document.elementFromPoint(x, y);
      return !hit || el.contains(hit) || hit.contains(el);
    };
    const name = (el: HTMLElement) => {
      const label = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 20);
      return `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? `.${el.className.trim().split(/\s+/).join('.')}` : ''}${label ? ` "${label}"` : ''}`;
    };
    const reachable = [...document.body.querySelectorAll<HTMLElement>(controls)]
      .filter((el) => !el.classList.contains('page-frame__body'))
      .map((el) => ({ el, box: el.getBoundingClientRect() }))
      .filter(({ el, box }) => box.width > 0 && box.height > 0 && seen(el) && onTop(el, box));
    return {
      measured: reachable.filter(({ el }) => body.contains(el)).length,
      small: reachable
        .filter(({ box }) => box.width < min - 0.5 || box.height < min - 0.5)
        .map(({ el, box }) => ({ what: name(el), width: Math.round(box.width), height: Math.round(box.height) })),
    };
  }, MIN_TAP);
}

/** Waits until the page has its data and its pictures in view. */
async function settled(page: Page) {
  await page.waitForLoadState('networkidle');
  await expect(page.locator('.page-frame:visible')).toHaveCount(1);
  await picturesInView(page);
}

export function holdToChecks(rows: Record<string, Row>) {
    test.describe('accessibility at 375×812', () => {
    test.use({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true });

    for (const [name, row] of Object.entries(rows)) {
      test(name, async ({ page, request }) => {
        const address = typeof row.opens === 'string' ? row.opens : await row.opens(request);
        if (row.failing) await request.post('/sandbox/faults', { data: { path: row.failing, fault: 'html', times: 1 } });
        if (row.login) await openLoggedIn(page, request, address, row.login);
        else await page.goto(address);
        await settled(page);
        if (row.then) {
          await row.then(page);
          await settled(page);
        }

        // The web view shows the activity application, which is not this app: it is left to its own checks.
        const axe = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).exclude('[data-test=activity-web]').analyze();
        const serious = axe.violations
          .filter((v) => v.impact === 'serious' || v.impact === 'critical')
          .map((v) => ({ rule: v.id, impact: v.impact, nodes: v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`) }));
        const taps = await measureTaps(page);
        await screenshot(page, `${SHOTS}/${name.replace(/[^\p{L}\p{N}]+/gu, '-')}.png`);
        // every other page of the table shows at least one control: none found means the page did not open
        if (row.shows) await expect(page.locator(`.page-frame:visible ${row.shows}`).first()).toBeVisible();
        else expect(taps.measured).toBeGreaterThan(0);
        if (row.failing) await expect(page.getByRole('button', { name: '重新加载' })).toBeVisible();
        expect({ serious, taps: taps.small }).toEqual({ serious: [], taps: [] });
      });
    }
  });
}
