/*
 * Checks what the app lets foreign content do: which activity addresses it will frame, what a
 * framed activity can reach, and what an upload policy accepts. The first two tests open the
 * activity page and look at it both from outside and from within its frame. The last one asks the
 * server for the policies of two accounts, posts forms from the browser with them, and then opens
 * the stored files to see how they are served.
 */
import { expect, test, type Page } from '@playwright/test';
import { loginRecord, openLoggedIn, screenshot, topRoute } from './support';

const OWNER = '13800000003';
const SHOTS = '.tmp/shots/trust';

test.use({ deviceScaleFactor: 2 });

const frame = (page: Page) => page.locator('.page-frame:visible');

test('the activity page shows another host’s address as a refusal, with no frame and no token sent there', async ({ page, request, baseURL }) => {
  // the same server under another name is another origin, and a working activity app
  const other = baseURL!.replace('127.0.0.1', 'localhost');
  // Filled by a listener set before the first navigation, so it covers requests of any kind to the
  // other origin during both rounds of the loop.
  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.url().startsWith(other)) asked.push(r.url());
  });
  // The address is given once raw and once percent-encoded with a further parameter, so the
  // refusal cannot hang on one way of writing it.
  for (const query of [`activity_url=${other}/sandbox/web/activity`, `activity_url=${encodeURIComponent(`${other}/sandbox/web/activity`)}&type=fan`]) {
    await openLoggedIn(page, request, `/pagesActivity/activity/activity?${query}`);
    await expect(frame(page).getByRole('alert')).toHaveText('此活动页面不是本店的，无法打开');
    // A count of 0 also holds on a page not yet drawn, so the alert has to be seen first.
    await expect(frame(page).locator('iframe')).toHaveCount(0);
  }
  await screenshot(page, `${SHOTS}-a1-refused.png`);
  expect(asked).toEqual([]);
});

test('the shop’s own activity runs in a frame that cannot reach the app’s storage, and a link without a token hands over none', async ({ page, request }) => {
  const { user_nickname } = await loginRecord(request);
  await openLoggedIn(page, request, '/');
  await frame(page).locator('[data-test=activity] .home__zone--hot').click();
  await expect.poll(() => topRoute(page)).toBe('/pagesActivity/activity/activity');
  const web = frame(page).frameLocator('[data-test=activity-web]');
  await expect(web.getByTestId('who')).toHaveText(`${String(user_nickname)} 的活动`);
  await screenshot(page, `${SHOTS}-b1-activity.png`);

  // A frameLocator can find elements but cannot run a script, so the real frame is taken from the
  // iframe element for evaluate().
  const activity = (await (await frame(page).locator('[data-test=activity-web]').elementHandle())!.contentFrame())!;
  const reach = await activity.evaluate(() => {
    const tries: Record<string, string> = {};
    // Each attempt is wrapped in a function so that it throws inside its own try, and one refusal
    // does not stop the other. Storage that is reachable but empty would give the text "null", not
    // "refused".
    for (const [name, attempt] of Object.entries({ storage: () => localStorage.getItem('userInfo'), app: () => window.parent.document.title })) {
      try {
        tries[name] = String(attempt());
      } catch {
        tries[name] = 'refused';
      }
    }
    return tries;
  });
  expect(reach).toEqual({ storage: 'refused', app: 'refused' });

  // the same address again, as a link or a reload brings it: the stored login is not handed over
  await page.goto('/pagesActivity/activity/activity?activity_url=/sandbox/web/activity&type=hot');
  await expect(frame(page).frameLocator('[data-test=activity-web]').getByTestId('who')).toHaveText('未登录：登录后参加活动');
  await screenshot(page, `${SHOTS}-b2-link.png`);
});

interface Policy {
  uploadImageUrl: string;
  OSSAccessKeyId: string;
  policy: string;
  signature: string;
  dir: string;
}

/** A form upload as a page of the app's origin would send it. */
const postForm = (page: Page, policy: Policy, key: string, body: string, type: string) =>
  page.evaluate(
    async ({ policy, key, body, type }) => {
      const form = new FormData();
      for (const [name, value] of Object.entries({ key, policy: policy.policy, OSSAccessKeyId: policy.OSSAccessKeyId, signature: policy.signature, success_action_status: '200' })) form.append(name, value);
      // The file goes last: form uploads to this kind of storage ignore fields that follow it.
      form.append('file', new Blob([body], { type }), 'upload');
      return (await fetch(policy.uploadImageUrl, { method: 'POST', body: form })).status;
    },
    { policy, key, body, type },
  );

test('a shopper’s upload policy takes pictures in their own folder only: neither an HTML page nor the shop owner’s logo', async ({ page, request }) => {
  const owner = (await loginRecord(request, OWNER)) as { user_token: string };
  const shopper = (await loginRecord(request)) as { user_token: string };
  const policyOf = async (token: string) => ((await (await request.get('/api/v1/oss/policy', { params: { user_token: token } })).json()) as { data: Policy }).data;
  await openLoggedIn(page, request, '/pages/my/my');

  const ownerPolicy = await policyOf(owner.user_token);
  const logo = `${ownerPolicy.dir}/20250101/logo.png`;
  // Puts the owner's file in place first, so the refused overwrite below has something it must
  // leave unchanged.
  expect(await postForm(page, ownerPolicy, logo, 'the shop logo', 'image/png')).toBe(200);

  const mine = await policyOf(shopper.user_token);
  // With equal folders the refusal on the logo's key would prove nothing.
  expect(mine.dir).not.toBe(ownerPolicy.dir);
  const page_ = `${mine.dir}/20250101/page.html`;
  expect(await postForm(page, mine, logo, 'replaced', 'image/png')).toBe(403);
  // The folder is the shopper's own here, so the declared type alone accounts for the 403; for the
  // logo above it was the folder.
  expect(await postForm(page, mine, page_, '<script>document.title = localStorage.userInfo</script>', 'text/html')).toBe(403);
  // Accepted, since the policy goes by the declared type and not by the bytes. How the file is
  // served, checked in the loop below, keeps the markup from running.
  expect(await postForm(page, mine, `${mine.dir}/20250101/page.png`, '<script>document.title = localStorage.userInfo</script>', 'image/png')).toBe(200);

  const stored = await page.request.get(`/sandbox/oss/${logo}`);
  expect(await stored.text()).toBe('the shop logo');
  // what a shopper put up is a picture of the storage host, never a page of the app's origin
  for (const key of [page_, `${mine.dir}/20250101/page.png`]) {
    // The HTML upload was refused and its key holds nothing from it, yet that address must answer
    // with an image type as well.
    const opened = await page.goto(`/sandbox/oss/${key}`);
    expect(opened!.headers()['content-type']).toMatch(/^image\//);
    expect(opened!.headers()['x-content-type-options']).toBe('nosniff');
    expect(await page.evaluate(() => document.querySelectorAll('script').length)).toBe(0);
  }
});
