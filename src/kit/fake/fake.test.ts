/*
 * Pins down how the fake kit's `http` answers requests and uploads. Each test builds its own kit,
 * so no queued answer carries over from another; replies are scripted by server path, while
 * requests use the address with the API base.
 */
import { describe, expect, it } from 'vitest';
import { createFakeKit } from './index';

describe('fake http', () => {
  it('gives scripted replies in turn, repeats the last, and a reply scripted later replaces it', async () => {
    const fake = createFakeKit();
    const get = async () => (await fake.http.request({ url: '/api/v1/goods/GoodsList' })).data;
    fake.http.reply('/v1/goods/GoodsList', 'a', 'b');
    expect([await get(), await get(), await get()]).toEqual(['a', 'b', 'b']);
    // 'b' was already served as the last reply, so 'c' starts a new queue; otherwise 'b' would
    // come once more.
    fake.http.reply('/v1/goods/GoodsList', 'c');
    expect(await get()).toBe('c');
  });

  it('rejects like a network failure for a scripted Error and for an unscripted path', async () => {
    const fake = createFakeKit();
    fake.http.reply('/v1/goods/GoodsList', new Error('offline'));
    await expect(fake.http.request({ url: '/api/v1/goods/GoodsList' })).rejects.toThrow('offline');
    await expect(fake.http.request({ url: '/api/v1/goods/detail' })).rejects.toThrow(/no reply scripted/);
  });

  it('answers uploads in turn, then with an empty 200', async () => {
    const fake = createFakeKit();
    const upload = () => fake.http.upload({ url: 'https://oss.example/', filePath: 'tmp/a.png', name: 'file' });
    fake.http.answerUpload({ statusCode: 403, data: 'denied' }, new Error('offline'));
    expect(await upload()).toEqual({ statusCode: 403, data: 'denied' });
    await expect(upload()).rejects.toThrow('offline');
    // Unlike a request, a spent upload queue does not repeat its last answer.
    expect(await upload()).toEqual({ statusCode: 200, data: '' });
  });
});
