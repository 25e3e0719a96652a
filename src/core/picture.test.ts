/*
 * Checks that `pictureAttrs` offers resized copies only for addresses under the two configured
 * hosts, and that `toOriginal` takes them away when one fails. A box given in px yields `1x` to
 * `3x` entries, while one given in `vw` yields widths together with `sizes`.
 */
import { describe, expect, it } from 'vitest';
import { config } from '@/config';
import { pictureAttrs, toOriginal } from './picture';

const q = (w: number) => `x-oss-process=image/resize,w_${w}/format,webp`;

describe('pictures at the size of their box', () => {
  const product = `${config.imageHost}/product/3-1.png`;
  // For '50vw' the four screen widths are halved and rounded: 375 gives 188, 750 gives 375, 1125
  // gives 563 and 1290 gives 645. The look-alike host fails because the match includes the slash
  // after the host.
  it.each([
    ['a box in px: 1× to 3× the box', product, 172, { src: product, srcset: `${product}?${q(172)} 1x, ${product}?${q(344)} 2x, ${product}?${q(516)} 3x` }],
    [
      'the screen\'s width: the phones\' screen widths',
      `${config.ossHost}/static/activity.png`,
      '100vw',
      {
        src: `${config.ossHost}/static/activity.png`,
        srcset: [375, 750, 1125, 1290].map((w) => `${config.ossHost}/static/activity.png?${q(w)} ${w}w`).join(', '),
        sizes: '100vw',
      },
    ],
    ['half the screen', product, '50vw', { src: product, srcset: [188, 375, 563, 645].map((w) => `${product}?${q(w)} ${w}w`).join(', '), sizes: '50vw' }],
    ['an address with a query of its own', `${product}?v=2`, 10, { src: `${product}?v=2`, srcset: `${product}?v=2&${q(10)} 1x, ${product}?v=2&${q(20)} 2x, ${product}?v=2&${q(30)} 3x` }],
    ['a saved file, as it is', '/saved-files/ad1.png', '100vw', { src: '/saved-files/ad1.png' }],
    ["the app's own picture, as it is", '/static/image/play.png', 22, { src: '/static/image/play.png' }],
    ['another host, as it is', 'https://elsewhere.test/a.png', 100, { src: 'https://elsewhere.test/a.png' }],
    ['a host that only begins like the storage, as it is', `${config.imageHost}x/a.png`, 100, { src: `${config.imageHost}x/a.png` }],
    ['no picture', '', 100, { src: '' }],
  ] as const)('%s', (_, url, box, want) => expect(pictureAttrs(url, box)).toEqual(want));

  it('gives way to the original when a copy fails', () => {
    const img = document.createElement('img');
    Object.entries(pictureAttrs(product, '100vw')).forEach(([name, value]) => img.setAttribute(name, value));
    const box = document.createElement('div');
    box.append(img);
    // Error events do not bubble, so an ancestor hears them in the capture phase only; without
    // `true` the handler would not run.
    box.addEventListener('error', toOriginal, true);
    img.dispatchEvent(new Event('error'));
    // `src` has to survive: once `srcset` is gone, the browser falls back to it.
    expect([img.getAttribute('src'), img.hasAttribute('srcset'), img.hasAttribute('sizes')]).toEqual([product, false, false]);
  });
});
