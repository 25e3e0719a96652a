/*
 * Drives the map service through the document as a user would: it opens a sheet, clicks or types,
 * and compares the promise's answer. The configured picker address decides which form opens, the
 * built-in list or a provider's page in a frame, so load imports the module afresh with the
 * address a test wants. A fake fetch stands in for the place search and filters two fixed places
 * by name.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const PLACES = [
  { city: '杭州市', name: '断桥', address: '杭州市西湖区北山街', latitude: 30.2596, longitude: 120.1516 },
  { city: '杭州市', name: '西溪湿地', address: '杭州市西湖区天目山路518号', latitude: 30.272, longitude: 120.0633 },
];

const settle = (ms = 0) => new Promise((resolve) => setTimeout(resolve, ms));
const sheet = () => document.querySelector('[data-testid="map-chooser"]');
const button = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!;

async function load(mapPickerUrl = '') {
  // The order matters: the module cache is dropped and the config mocked before the import, so
  // that the map module reads this test's address. doMock is not hoisted, which lets it use the
  // argument.
  vi.resetModules();
  vi.doMock('@/config', () => ({ config: { mapPickerUrl } }));
  return (await import('./map')).webMap;
}

let fetch: ReturnType<typeof vi.fn>;
beforeEach(() => {
  fetch = vi.fn(async (url: string) => {
    // An address without q= gives an empty string, which every name includes, so both places come
    // back.
    const q = decodeURIComponent(url.split('q=')[1] ?? '');
    return new Response(JSON.stringify({ code: 0, msg: 'success', data: PLACES.filter((p) => p.name.includes(q)) }));
  });
  vi.stubGlobal('fetch', fetch);
});
// Some tests leave a sheet open; without the reset, the next test's queries could find its
// elements.
afterEach(() => {
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

describe('the sandbox map sheet', () => {
  it('lists the gazetteer, and answers the place tapped and confirmed, without its city', async () => {
    const map = await load();
    const chosen = map.choosePlace();
    // Lets the stubbed reply arrive and the list render before the rows are read.
    await settle();
    const options = document.querySelectorAll<HTMLElement>('[role="option"]');
    expect([...options].map((o) => o.querySelector('p')!.textContent)).toEqual(['断桥', '西溪湿地']);
    // Nothing can be confirmed before a row has been tapped.
    expect(button('确定').disabled).toBe(true);
    options[1].click();
    await settle();
    button('确定').click();
    expect(await chosen).toEqual({ name: '西溪湿地', address: '杭州市西湖区天目山路518号', latitude: 30.272, longitude: 120.0633 });
    expect(sheet()).toBeNull();
  });

  it('searches as the user types', async () => {
    const map = await load();
    void map.choosePlace();
    await settle();
    const input = document.querySelector('input')!;
    input.value = '断';
    input.dispatchEvent(new Event('input'));
    // Real time has to pass here for the typed text to be searched and the reply shown.
    await settle(300);
    // %E6%96%AD is 断 in percent-encoded UTF-8. The fake decodes it and keeps only 断桥, hence one
    // row.
    expect(fetch).toHaveBeenLastCalledWith('/sandbox/map/places?q=%E6%96%AD');
    expect(document.querySelectorAll('[role="option"]')).toHaveLength(1);
  });

  it.each([
    ['取消', () => button('取消').click()],
    ['the dimmed layer', () => (sheet() as HTMLElement).click()],
  ])('answers null on %s', async (_, dismiss) => {
    const map = await load();
    const chosen = map.choosePlace();
    await settle();
    dismiss();
    expect(await chosen).toBeNull();
    expect(sheet()).toBeNull();
  });

  it('says when the gazetteer did not answer, and tries again', async () => {
    // Only the first request fails; the retry falls back to the fake from beforeEach and lists
    // both places.
    fetch.mockRejectedValueOnce(new Error('network'));
    const map = await load();
    void map.choosePlace();
    await settle();
    expect(sheet()!.textContent).toContain('地点加载失败');
    button('重试').click();
    await settle();
    expect(document.querySelectorAll('[role="option"]')).toHaveLength(2);
  });
});

describe("a provider's location picker", () => {
  const URL = 'https://maps.example/picker?key=k';
  // dispatchEvent calls the listeners before it returns, so the posts below are handled strictly
  // in turn.
  const post = (data: unknown, origin = 'https://maps.example') => window.dispatchEvent(new MessageEvent('message', { data, origin }));

  it('opens in a frame and answers the place its page posts', async () => {
    const map = await load(URL);
    const chosen = map.choosePlace();
    expect(document.querySelector('iframe')!.getAttribute('src')).toBe(URL);
    // The first message has coordinates but comes from another origin; the second has the right
    // origin but no coordinates. Had either been accepted, the promise would have settled with it
    // and the expected place would not match.
    post({ latlng: { lat: 1, lng: 2 }, poiname: 'x' }, 'https://elsewhere.example');
    post({ poiname: 'no coordinates' });
    post({ latlng: { lat: 30.272, lng: 120.0633 }, poiname: '西溪湿地', poiaddress: '天目山路518号' });
    expect(await chosen).toEqual({ name: '西溪湿地', address: '天目山路518号', latitude: 30.272, longitude: 120.0633 });
    expect(document.querySelector('iframe')).toBeNull();
  });

  it('answers null on 取消 and stops listening', async () => {
    const map = await load(URL);
    const chosen = map.choosePlace();
    button('取消').click();
    expect(await chosen).toBeNull();
    // A message after the cancel must not bring the frame back.
    post({ latlng: { lat: 1, lng: 2 } });
    expect(document.querySelector('iframe')).toBeNull();
  });
});

describe('opening a place', () => {
  it('shows its name and address on the drawn map until closed', async () => {
    const map = await load();
    map.openPlace({ name: '断桥', address: '杭州市西湖区北山街', latitude: 30.2596, longitude: 120.1516 });
    await settle();
    const shown = document.querySelector('[data-testid="map-place"]')!;
    expect(shown.textContent).toContain('杭州市西湖区北山街');
    // The map is drawn as an SVG inside the sheet.
    expect(shown.querySelector('svg')).not.toBeNull();
    button('关闭').click();
    expect(document.querySelector('[data-testid="map-place"]')).toBeNull();
  });
});
