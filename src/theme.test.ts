// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

/**
 * Resolved against this module's own URL, so the working directory does not matter.
 */
const css = readFileSync(new URL('./theme.css', import.meta.url), 'utf8');
/**
 * The colon after the name keeps `--lt-brand` from matching `--lt-brand-bar`. A missing or non-hex
 * value throws, and short colours are doubled, #fff becoming #ffffff, because the luminance code
 * slices six digits.
 */
const token = (name: string) => {
  const value = new RegExp(`${name}:\\s*#([0-9a-f]{6}|[0-9a-f]{3});`, 'i').exec(css)?.[1];
  if (!value) throw new Error(`${name} is no hex colour`);
  return `#${value.length === 3 ? [...value].map((d) => d + d).join('') : value}`;
};

/**
 * Relative luminance as WCAG uses it: offsets 1, 3 and 5 skip the "#", and the result runs from 0
 * for black to 1 for white.
 */
const luminance = (hex: string) => {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255).map((v) => (v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
};
/**
 * Sorting puts the lighter colour on top, so argument order is irrelevant. Black against white
 * gives 1.05 / 0.05 = 21, equal colours give 1.
 */
const contrast = (a: string, b: string) => {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
};

describe('the theme colours', () => {
  it.each([
    // the bars' titles are large bold text: WCAG AA asks 3:1 there
    ['white titles on the bars', '--lt-brand-bar', '--lt-white', 3],
    ['brand text and white on brand buttons', '--lt-brand', '--lt-white', 4.5],
    ['prices on white', '--lt-price', '--lt-white', 4.5],
    ["the cart badge's white count", '--lt-danger', '--lt-white', 4.5],
    ['muted text on the page background', '--lt-text-muted', '--lt-page-bg', 4.5],
  ])('%s: %s on %s reaches %s:1', (_, fore, back, least) => {
    expect(contrast(token(fore), token(back))).toBeGreaterThanOrEqual(least);
  });

  // If the font size is not found, it becomes NaN and the last comparison fails.
  it('keeps the bars in the shop orange, lighter than the brand colour for small text, under titles large enough for it', () => {
    expect(token('--lt-brand-bar').toLowerCase()).toBe('#f7662d');
    expect(luminance(token('--lt-brand-bar'))).toBeGreaterThan(luminance(token('--lt-brand')));
    // WCAG's large bold text: 14 pt, 18.67 px
    expect(Number(/--lt-font-bar:\s*([\d.]+)px;/.exec(css)?.[1])).toBeGreaterThanOrEqual(18.67);
  });
});
