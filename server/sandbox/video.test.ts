/*
 * Checks the demo video end to end: it takes the address from a product's detail reply, then
 * requests that same address whole and in part.
 */
import { describe, expect, it } from 'vitest';
import { call, shop } from '../test/helper';

describe('the demo product video', () => {
  it('is what the seeded products point at, served in ranges for seeking', async () => {
    const s = await shop();
    const { body } = await call(s.app, '/v1/goods/detail', { product_id: 3 }, '0');
    const video = (body.data as { product_list: { product_video: string } }).product_list.product_video;
    expect(video).toBe('/sandbox/video/lamp.webm');
    const whole = await s.app.inject({ url: video });
    expect(whole.statusCode).toBe(200);
    expect(whole.headers['content-type']).toBe('video/webm');
    // Both ends of a byte range are inclusive, so 0-99 means 100 bytes.
    const part = await s.app.inject({ url: video, headers: { range: 'bytes=0-99' } });
    expect(part.statusCode).toBe(206);
    expect(part.rawPayload.length).toBe(100);
    await s.app.close();
  });
});
