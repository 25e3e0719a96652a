/*
 * Opens the agreement page with different ids and checks which text lands in its state. The ids 0
 * to 3 must give a title and a body, and other values must leave an empty object rather than fail.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setupApp } from '@/core/testing';
import { runPage } from '@/kit/testing';
import { AGREEMENT_SUMMARY } from '@/core/agreements';
import { usePage } from './xieyi';

describe('agreement page', () => {
  beforeEach(() => void setupApp());

  it.each([
    ['0', '澜亭臻品用户注册协议'],
    ['1', '澜亭臻品隐私政策'],
    ['2', '注册协议及隐私政策'],
    ['3', '订单共享与安全'],
  ])('id %s shows "%s"', async (id, title) => {
    const p = await runPage(usePage, { id });
    expect(p.state.state.cont.title).toBe(title);
    expect(p.state.state.cont.cont).toBeTruthy();
  });

  it('id 2 is the login summary behind a note mark', async () => {
    const p = await runPage(usePage, { id: '2' });
    expect(p.state.state.cont.cont).not.toBe(AGREEMENT_SUMMARY);
    expect(p.state.state.cont.cont!.endsWith(AGREEMENT_SUMMARY)).toBe(true);
  });

  it('the privacy policy ends with the account-cancellation notice', async () => {
    const p = await runPage(usePage, { id: '1' });
    expect(p.state.state.cont.cont).toContain('澜亭臻品账户注销须知');
  });

  // The undefined case opens the page without an id key. Like 'x' it becomes NaN in Number, and
  // NaN, 4 and -1 find no entry.
  it.each(['4', '-1', 'x', undefined])('id %s shows an empty page', async (id) => {
    const p = await runPage(usePage, id === undefined ? {} : { id });
    expect(p.state.state.cont).toEqual({});
  });
});
