/*
 * Checks the phone's HTTP service against a mocked platform plugin: what it sends, how it reads
 * the answer, and that its address and body match those of the browser's service. Each test sets
 * the plugin's answer, or keeps the default success, makes a call and then inspects the options
 * the plugin received. The mocks have to be in place before the services are loaded, so those are
 * imported dynamically below them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { CapacitorHttp, HttpOptions } from '@capacitor/core';

/**
 * Vitest lifts `vi.mock` above the other statements, so the object its factory uses has to be
 * hoisted as well.
 */
const http = vi.hoisted(() => ({ request: vi.fn<(typeof CapacitorHttp)['request']>() }) satisfies Partial<typeof CapacitorHttp>);
vi.mock('@capacitor/core', () => ({ CapacitorHttp: http }));
// Any path reads as the same small JPEG, so the upload test needs no real file.
vi.mock('./dataUrl', () => ({ readAsDataUrl: vi.fn(async () => `data:image/jpeg;base64,${btoa('JPEG')}`) }));

const { nativeHttp } = await import('./http');
const { webHttp } = await import('../web/http');

/**
 * The options of the latest request; it throws when nothing has been sent.
 */
const sent = (): HttpOptions => http.request.mock.calls.at(-1)![0];
/**
 * The answer stays in force for every later request of the test, until another one is set.
 */
const reply = (status: number, data: string) => http.request.mockResolvedValue({ status, data, headers: {}, url: '' });

beforeEach(() => {
  // Clearing empties the recorded calls, so `sent` can't see those of an earlier test; the default
  // answer is then set anew.
  vi.clearAllMocks();
  reply(200, '{"code":0,"msg":"success","data":{"n":1}}');
});

describe('native http', () => {
  // Each row holds a title, the request, then the expected address, method, body and content type.
  // In the form row the space in '1 2' becomes '+', and the nested object is written as JSON
  // before it is percent-encoded.
  it.each([
    ['a GET, fields in the query', { url: 'https://shop.example/api/v1/goods/detail', data: { id: 7, user_token: 't' } }, 'https://shop.example/api/v1/goods/detail?id=7&user_token=t', 'GET', undefined, undefined],
    [
      'a JSON POST',
      { url: 'https://shop.example/api/v1/cart/submit_order', method: 'POST' as const, data: { a: 1, list: [1, 2] } },
      'https://shop.example/api/v1/cart/submit_order',
      'POST',
      '{"a":1,"list":[1,2]}',
      'application/json',
    ],
    [
      'a form POST',
      { url: 'https://shop.example/api/v1/x', method: 'POST' as const, data: { a: '1 2', b: { c: 3 } }, header: { 'Content-Type': 'application/x-www-form-urlencoded' } },
      'https://shop.example/api/v1/x',
      'POST',
      'a=1+2&b=%7B%22c%22%3A3%7D',
      'application/x-www-form-urlencoded',
    ],
  ])('sends %s as the browser does, with the network time-out', async (_case, req, url, method, data, type) => {
    expect(await nativeHttp.request(req)).toEqual({ statusCode: 200, data: { code: 0, msg: 'success', data: { n: 1 } } });
    expect(sent()).toMatchObject({ url, method, data, responseType: 'text', connectTimeout: 60_000, readTimeout: 60_000 });
    // Looks at the values alone, so the spelling of the header's name doesn't matter. The GET row
    // expects no type and skips this.
    if (type) expect(Object.values(sent().headers!)).toContain(type);
    // the same bytes as the web view's fetch
    const fetch = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('{}'));
    await webHttp.request(req);
    expect(fetch.mock.calls[0][0]).toBe(url);
    expect(fetch.mock.calls[0][1]?.body).toBe(data);
    // Puts the real fetch back; clearing the mocks before the next test would leave the spy in
    // place.
    fetch.mockRestore();
  });

  it('takes a JSON answer the platform has parsed already, and gives it as text where text is asked for', async () => {
    // Here `data` is an object, not a string: by default it is passed through as it is, while
    // 'text' turns it back into JSON text.
    http.request.mockResolvedValue({ status: 200, data: { code: 0, msg: 'success' }, headers: { 'Content-Type': 'application/json' }, url: '' });
    expect(await nativeHttp.request({ url: 'https://shop.example/api' })).toEqual({ statusCode: 200, data: { code: 0, msg: 'success' } });
    expect(await nativeHttp.request({ url: 'https://shop.example/api', dataType: 'text' })).toEqual({ statusCode: 200, data: '{"code":0,"msg":"success"}' });
  });

  it('hands a body that is not JSON over as text, and never rejects on a status', async () => {
    reply(502, '<html>bad gateway</html>');
    expect(await nativeHttp.request({ url: 'https://shop.example/api' })).toEqual({ statusCode: 502, data: '<html>bad gateway</html>' });
    expect(await nativeHttp.request({ url: 'https://shop.example/api', dataType: 'text' })).toEqual({ statusCode: 502, data: '<html>bad gateway</html>' });
  });

  it('resolves a relative address against the page, as the web view’s fetch does', async () => {
    // The query is added first and the result is then made absolute, so the origin precedes a path
    // that already carries `id=7`.
    await nativeHttp.request({ url: '/api/v1/goods/detail', data: { id: 7 } });
    expect(sent().url).toBe(`${location.origin}/api/v1/goods/detail?id=7`);
  });

  it('rejects when the network fails', async () => {
    http.request.mockRejectedValueOnce(new Error('The Internet connection appears to be offline.'));
    await expect(nativeHttp.request({ url: 'https://shop.example/api' })).rejects.toThrow('offline');
  });

  it('uploads a multipart form: the text fields in order, then the file', async () => {
    reply(204, '');
    const res = await nativeHttp.upload({ url: 'https://oss.example/', filePath: 'https://localhost/_capacitor_file_/photo.jpg', name: 'file', formData: { key: 'u/1.jpg', policy: 'p', signature: 's' } });
    expect(res).toEqual({ statusCode: 204, data: '' });
    expect(sent()).toMatchObject({ url: 'https://oss.example/', method: 'POST', dataType: 'formData' });
    // An array comparison, so the order of the entries is checked too. The type and the Base64
    // text come from the two halves of the data URL around its comma, the file name from the last
    // segment of `filePath`.
    expect(sent().data).toEqual([
      { type: 'string', key: 'key', value: 'u/1.jpg' },
      { type: 'string', key: 'policy', value: 'p' },
      { type: 'string', key: 'signature', value: 's' },
      { type: 'base64File', key: 'file', value: btoa('JPEG'), fileName: 'photo.jpg', contentType: 'image/jpeg' },
    ]);
  });
});
