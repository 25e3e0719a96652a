/*
 * Follows an agent's id from `keepInviter`, which stores it, to the bind request that `signIn`
 * sets off. The request is not awaited by its callers, so tests call `flush()` before they look at
 * the requests or the storage. Storage decides whether a bind is still owed: the key goes once the
 * server has answered and stays after a network failure.
 */
import { describe, expect, it } from 'vitest';
import { flush } from '@/kit/testing';
import { bindInviter, keepInviter, STORAGE_INVITER } from './inviter';
import { signIn } from './signIn';
import { useStore } from './store';
import { ok, setupApp } from './testing';

const binds = (fake: ReturnType<typeof setupApp>) => fake.http.requests('/v1/agent/userbind').map((r) => r.data);
const user = { user_token: 'new', user_nickname: '访客' };

describe('the invitation of a visit', () => {
  it('is sent once, after the next login, with the login token and never a WeChat code', async () => {
    const fake = setupApp();
    fake.http.reply('/v1/agent/userbind', ok(''));
    keepInviter('4');
    // Nobody is logged in yet, so the id is only stored.
    expect(binds(fake)).toEqual([]);
    signIn(user);
    await flush();
    // the phone binding that follows keeps the same login again
    useStore().login({ ...user, is_tel: 1 });
    // A second flush gives a repeated request the chance to show up before the count is checked.
    await flush();
    // the sign-in spent its one-time code: the token names the visitor
    expect(binds(fake)).toEqual([{ code: '', send_user_id: '4', user_token: 'new' }]);
  });

  it('after a login without WeChat goes with the login token alone', async () => {
    const fake = setupApp();
    fake.http.reply('/v1/agent/userbind', ok(''));
    keepInviter(4);
    signIn(user);
    await flush();
    expect(binds(fake)).toEqual([{ code: '', send_user_id: '4', user_token: 'new' }]);
  });

  it('is kept for the next login when the network failed', async () => {
    const fake = setupApp();
    // The replies are used in order: the first bind fails, the second succeeds.
    fake.http.reply('/v1/agent/userbind', new Error('offline'), ok(''));
    keepInviter('4');
    signIn(user);
    await flush();
    expect(fake.storage.map.get(STORAGE_INVITER)).toBe('4');
    signIn(user);
    await flush();
    expect(binds(fake)).toHaveLength(2);
    expect(fake.storage.map.has(STORAGE_INVITER)).toBe(false);
  });

  // No `signIn` happens here: `keepInviter` sees the existing login and sends the bind itself.
  it('binds a visitor already logged in at once', async () => {
    const fake = setupApp({ login: user });
    fake.http.reply('/v1/agent/userbind', ok(''));
    keepInviter('4');
    await flush();
    expect(binds(fake)).toHaveLength(1);
  });

  // Only digits with a value above zero are kept; `undefined` becomes an empty text and fails the
  // same check.
  it.each([[undefined], [''], ['0'], ['4;drop'], ['abc']])('ignores the user_id %j', async (id) => {
    const fake = setupApp({ login: user });
    keepInviter(id);
    // The direct call shows that the id was not even stored, since a stored one would be sent
    // here.
    await bindInviter();
    expect(binds(fake)).toEqual([]);
  });

  // A stored login may be refreshed many times, so the bind hangs on `signIn` and not on the
  // store.
  it('keeping a login in the store sends nothing: only signIn binds', async () => {
    const fake = setupApp();
    fake.http.reply('/v1/agent/userbind', ok(''));
    keepInviter('4');
    useStore().login(user);
    await flush();
    expect(binds(fake)).toEqual([]);
    signIn(user);
    await flush();
    expect(binds(fake)).toHaveLength(1);
  });

  it('a login without an invitation sends nothing', async () => {
    const fake = setupApp();
    signIn(user);
    await flush();
    expect(binds(fake)).toEqual([]);
  });
});
