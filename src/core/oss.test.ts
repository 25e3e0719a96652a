/*
 * Tests the picture upload from the path check through the policy request to the form post, with
 * both servers played by the fake. `setup` logs a user in and sets the policy reply; `upload` runs
 * one upload to its end and collects the callbacks and posted requests. The module under test
 * remembers the last time it used for a key, and that memory carries over from one test to the
 * next, so the clock and the order of the tests matter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { called } from '@/kit/fake';
import { flush } from '@/kit/testing';
import type { UploadRequest as KitUpload } from '@/kit';
import { fail, ok, setupApp } from './testing';
import { uploadAliyun, uploadPictures } from './oss';

const POLICY = { uploadImageUrl: '/sandbox/oss', OSSAccessKeyId: 'KEYID', policy: 'cG9saWN5', signature: 'c2ln', dir: 'data/userinfo/7', expire: 1 };

/**
 * Takes another reply in place of the policy, for the tests where it is refused or never arrives.
 */
function setup(policy: unknown = ok(POLICY)) {
  const fake = setupApp({ login: { user_token: 'tok', user_nickname: '店主' } });
  fake.http.reply('/v1/oss/policy', policy);
  return fake;
}

async function upload(fake: ReturnType<typeof setup>, filePath: string, time = Date.now()) {
  const success = vi.fn();
  const failed = vi.fn();
  const started = uploadAliyun({ filePath, time, success, fail: failed });
  // `uploadAliyun` returns before the policy is asked for and answered; the flush lets the
  // request, the post and the callbacks finish.
  await flush();
  // The list holds the uploads made on this fake so far, so a second call in one test also sees
  // the first one's.
  return { started, success, failed, uploads: called(fake, 'http', 'upload').map(([req]) => req as KitUpload) };
}

// each test a day later: the keys' times keep rising, as the clock's do
let day = 0;
beforeEach(() => {
  vi.useFakeTimers();
  // If the clock stood still or went back, the key would get the last used time plus one instead
  // of `Date.now()`, and exact key checks would fail. The first test expects the folder 20240615,
  // so it has to run while `day` is 0.
  vi.setSystemTime(new Date(2024, 5, 15 + day++, 12, 0, 0));
});
afterEach(() => void vi.useRealTimers());

describe('uploadAliyun', () => {
  it('asks for a signed policy, then posts the fields in their order with the file, keyed in the folder the policy names', async () => {
    const fake = setup();
    const now = Date.now();
    const { success, uploads } = await upload(fake, 'blob:abc#photo.jpg');
    // `uploadAliyun` passes no token itself; `request` adds it.
    expect(fake.http.requests('/v1/oss/policy')[0].data).toEqual({ user_token: 'tok' });
    expect(uploads).toHaveLength(1);
    expect(uploads[0].url).toBe('/sandbox/oss');
    expect(uploads[0].name).toBe('file');
    // Comparing entries instead of the object makes the order of the fields part of the check.
    expect(Object.entries(uploads[0].formData!)).toEqual([
      ['key', `data/userinfo/7/20240615/${now}.jpg`],
      ['policy', 'cG9saWN5'],
      ['OSSAccessKeyId', 'KEYID'],
      ['signature', 'c2ln'],
      ['success_action_status', '200'],
      ['Content-Type', 'image/jpeg'],
    ]);
    expect(success).toHaveBeenCalledWith(`data/userinfo/7/20240615/${now}.jpg`);
  });

  // Nine characters is the shortest path accepted. A refused path returns `false` at once, with no
  // policy request and neither callback.
  it.each([
    ['a path of 9 characters is uploaded', '123456789', true],
    ['one of 8 characters gets the modal', '12345678', false],
    ['an empty path gets the modal', '', false],
  ])('%s', async (_, path, uploaded) => {
    const fake = setup();
    const { started, success, failed, uploads } = await upload(fake, path);
    expect(started).toBe(uploaded);
    expect(uploads).toHaveLength(uploaded ? 1 : 0);
    expect(called(fake, 'ui', 'showModal')).toEqual(uploaded ? [] : [[{ title: '图片错误', content: '请重试', showCancel: false }]]);
    if (!uploaded) expect([success.mock.calls, failed.mock.calls, fake.http.requests('/v1/oss/policy')]).toEqual([[], [], []]);
  });

  // The dot in the folder "a.b" must not count, so the last one decides. With no dot,
  // `lastIndexOf` gives −1 and the slice starts at 0, which keeps the whole path; no picture type
  // matches that, so the field is left out.
  it('takes the extension after the last "." and the whole path when it has none, and names the type of a picture’s', async () => {
    const fake = setup();
    const a = await upload(fake, 'tmp/a.b/picture.PNG');
    const b = await upload(fake, 'no-dot-in-here');
    expect(a.success.mock.calls[0][0]).toMatch(/^data\/userinfo\/7\/\d{8}\/\d+\.PNG$/);
    expect(b.success.mock.calls[0][0]).toMatch(/^data\/userinfo\/7\/\d{8}\/\d+\.no-dot-in-here$/);
    expect(a.uploads[0].formData!['Content-Type']).toBe('image/png');
    expect(b.uploads.at(-1)!.formData).not.toHaveProperty('Content-Type');
  });

  // Success means status 200 exactly, the one the form asks for in `success_action_status`. The
  // lost connection rejects instead of answering and reaches `fail` through the catch.
  it.each([
    ['204, although the object was stored', { statusCode: 204, data: '' }],
    ['403 of a refused policy', { statusCode: 403, data: '<Error><Code>AccessDenied</Code></Error>' }],
    ['no connection', new Error('network')],
  ])('calls fail on %s', async (_, answer) => {
    const fake = setup();
    fake.http.answerUpload(answer);
    const { success, failed } = await upload(fake, 'blob:abc#photo.jpg');
    expect(success).not.toHaveBeenCalled();
    expect(failed).toHaveBeenCalledTimes(1);
  });

  // The silence is deliberate: a caller uploading several pictures reports the failure once for
  // all of them.
  it.each([
    ['refused', fail(500, '图片上传未配置')],
    ['not answered', new Error('network')],
  ])('uploads nothing when the policy is %s, and shows nothing itself', async (_, answer) => {
    const fake = setup(answer);
    const { failed, uploads } = await upload(fake, 'blob:abc#photo.jpg');
    expect(uploads).toEqual([]);
    expect(failed).toHaveBeenCalledTimes(1);
    expect(fake.ui.toasts()).toEqual([]);
  });

  it('puts uploads either side of local midnight into different date folders', async () => {
    const fake = setup();
    // The last millisecond of 2025 in local time; one more gives the folder 20260101. It lies
    // later than the times used by the tests above, so the key keeps it unchanged.
    const lastMs = new Date(2025, 11, 31, 23, 59, 59, 999);
    vi.setSystemTime(lastMs);
    const before = await upload(fake, 'blob:abc#a.jpg');
    vi.setSystemTime(lastMs.getTime() + 1);
    const after = await upload(fake, 'blob:abc#b.jpg');
    expect(before.success).toHaveBeenCalledWith(`data/userinfo/7/20251231/${lastMs.getTime()}.jpg`);
    expect(after.success).toHaveBeenCalledWith(`data/userinfo/7/20260101/${lastMs.getTime() + 1}.jpg`);
  });
});

describe('uploadPictures', () => {
  // The clock is frozen, so both pictures start with the same time and the second is moved on by
  // one. The midnight test has left the remembered time ahead of this clock, which is why only the
  // pattern of the keys is checked from here on.
  it('gives two pictures of the same millisecond and extension two keys, "/" in front', async () => {
    setup();
    const keys = uploadPictures(['blob:abc#cover.jpg', 'blob:def#code.jpg']);
    await flush();
    const [cover, code] = await keys;
    expect(cover).toMatch(/^\/data\/userinfo\/7\/\d{8}\/\d+\.jpg$/);
    expect(code).toMatch(/^\/data\/userinfo\/7\/\d{8}\/\d+\.jpg$/);
    expect(cover).not.toBe(code);
  });

  it('says "图片上传失败，请重试" once when the uploads fail', async () => {
    const fake = setup();
    fake.http.answerUpload({ statusCode: 403, data: '' });
    const keys = uploadPictures(['blob:abc#cover.jpg', 'blob:def#code.jpg']);
    await flush();
    // The 403 answers only the first upload; the second is stored, and the results keep the order
    // of the paths given.
    expect(await keys).toEqual([null, expect.stringMatching(/^\/data\/userinfo\//)]);
    expect(fake.ui.toasts()).toEqual(['图片上传失败，请重试']);
  });

  // "short" has five characters and fails as a path, not as an upload, so the modal is the only
  // message; the other picture still goes up.
  it('adds no toast to the modal of a refused path', async () => {
    const fake = setup();
    const keys = uploadPictures(['short', 'blob:def#code.jpg']);
    await flush();
    expect((await keys)[0]).toBeNull();
    expect(fake.ui.toasts()).toEqual([]);
    expect(called(fake, 'ui', 'showModal')).toHaveLength(1);
  });
});
