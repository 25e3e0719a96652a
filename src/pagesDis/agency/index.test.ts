/*
 * Drives the agent home page against a scripted summary call and checks the toasts, repeated
 * requests and navigation that follow. `open` queues the reply before running the page, because
 * the page asks as soon as it is shown, and flushes so that the request has settled before a test
 * asserts.
 */
import { describe, expect, it } from 'vitest';
import { called } from '@/kit/fake';
import { flush, runPage } from '@/kit/testing';
import { fail, ok } from '@/core/testing';
import { usePage } from './index';
import { openAsAgent } from './testing';

async function open(reply: unknown) {
  const fake = openAsAgent();
  fake.http.reply('/v1/user_distribution/AgentStoreIndex', reply);
  const p = await runPage(usePage);
  await flush();
  return { fake, p, page: p.state };
}

describe('agent home', () => {
  it.each([
    ['a success', ok({ order_num: 1, store_logo: '', store_name: null, total_invite: 2 }), []],
    ['a refusal', fail(403, '只有代理可以使用'), ['系统错误']],
    ['no reply', new Error('offline'), []],
  ])('after %s says %j', async (_, reply, toasts) => {
    // A refusal is announced with the page's fixed text, not the server's; a queued Error stands
    // for a request that got no reply, which stays silent here.
    const { fake } = await open(reply);
    expect(fake.ui.toasts()).toEqual(toasts);
  });

  it('an expired login goes to the login page without "系统错误"', async () => {
    const { fake } = await open(fail(-999, '登录过期'));
    // The page skips its own message for this code, so a second toast here would mean that
    // exception was lost.
    expect(fake.ui.toasts()).toEqual(['登录过期,即将跳转登录页面']);
  });

  it('asks again on every show', async () => {
    const { fake, p } = await open(ok({}));
    // Showing again runs the `onShow` handler a second time: one request from opening plus one
    // from the return makes two.
    p.hide();
    p.show();
    await flush();
    expect(fake.http.requests('/v1/user_distribution/AgentStoreIndex')).toHaveLength(2);
  });

  it('its entries open the agent pages', async () => {
    const { fake, page } = await open(ok({}));
    page.toClients();
    page.toOrders();
    page.toWallet();
    page.toCode();
    expect(called(fake, 'nav', 'navigateTo').map(([url]) => url)).toEqual([
      '/pagesDis/agency/client_manage',
      '/pagesDis/agency/order',
      '/pagesDis/agency/wallet',
      '/pagesDis/agency/code',
    ]);
  });
});
