/*
 * Runs the landing page with a query, calls `openMini` and compares what the fake share service
 * recorded with the expected path.
 */
import { describe, expect, it } from 'vitest';
import { called } from '@/kit/fake';
import { runPage } from '@/kit/testing';
import { setupApp } from '@/core/testing';
import { config } from '@/config';
import { usePage } from './getCoupons';

describe('shared-coupon landing page', () => {
  it('opens the trial mini program with the three values exactly as received', async () => {
    const fake = setupApp();
    // These values are already percent-encoded, so one more encoding or decoding on the way would
    // change the path.
    const query = { info: '%7B%22id%22%3A1%7D', token: '%22tkt%22', user: '%7B%22user_id%22%3A7%7D' };
    const p = await runPage(usePage, query);
    p.state.openMini();
    expect(called(fake, 'share', 'openMiniProgram')).toEqual([
      [{ appId: config.miniProgramAppId, path: `pages/couponsDetail/couponsDetail?info=${query.info}&token=${query.token}&user=${query.user}`, envVersion: 'trial' }],
    ]);
  });
});
