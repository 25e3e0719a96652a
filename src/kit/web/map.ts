/**
 * Places on a map in the browser. A deployment points `mapPickerUrl` at its
 * map provider's location-picker page, shown in a frame, which answers with a
 * message `{ latlng: { lat, lng }, poiname, poiaddress }`. Without one the
 * sandbox stands in: a sheet searching the sandbox's gazetteer on a drawn map.
 */
import { createApp, h, reactive, type VNode } from 'vue';
import { config } from '@/config';
import type { MapService, Place } from '../services/map';

/**
 * The city decides which places share a drawn map and, together with the name, whether a place is
 * already known. toPlace drops it before the caller gets the result.
 */
interface GazetteerPlace extends Place {
  city: string;
}

const GAZETTEER = '/sandbox/map/places';
const MAP_HEIGHT = 180;
/** Room around the outermost places of a city on the drawn map, px. */
const MAP_PAD = 24;
const SEARCH_WAIT_MS = 250;

/** The places matching the text, or null when the sandbox did not answer. */
async function searchGazetteer(text: string): Promise<GazetteerPlace[] | null> {
  try {
    const res = await fetch(`${GAZETTEER}?q=${encodeURIComponent(text)}`);
    // A body that is not JSON makes json() reject, and the catch turns that into null just like a
    // network failure. An empty array is still an answer, so the caller can tell "nothing found"
    // from "failed".
    const body = (await res.json()) as { code?: number; data?: GazetteerPlace[] };
    return res.ok && body.code === 0 && Array.isArray(body.data) ? body.data : null;
  } catch {
    return null;
  }
}

/**
 * Inline styles, some extended by appending declarations: the later one wins, as when openPlace
 * adds `height:auto` over the panel's 88%. In the panel's column the bar and search box keep their
 * size while the list takes the remaining height and scrolls.
 */
const style = {
  mask: 'position:fixed;inset:0;z-index:3000;background:var(--lt-mask);display:flex;align-items:flex-end;justify-content:center;pointer-events:auto',
  panel: 'width:100%;max-width:750px;height:88%;background:var(--lt-white);border-radius:12px 12px 0 0;display:flex;flex-direction:column;overflow:hidden;font-size:var(--lt-font-lg);color:var(--lt-text)',
  bar: 'display:flex;align-items:center;justify-content:space-between;height:48px;padding:0 8px;border-bottom:1px solid var(--lt-line);flex:none',
  title: 'font-size:var(--lt-font-title);font-weight:600',
  barButton: 'min-width:64px;height:40px;border:0;background:none;font-size:var(--lt-font-lg);color:var(--lt-text-secondary)',
  search: 'margin:10px 12px;height:36px;padding:0 12px;border:0;border-radius:var(--lt-radius-pill);background:var(--lt-surface-2);font-size:var(--lt-font-md);outline:0;flex:none',
  list: 'flex:1;overflow-y:auto;margin:0;padding:0;list-style:none',
  row: 'padding:12px 16px;border-bottom:1px solid var(--lt-line)',
  name: 'margin:0 0 4px;font-size:var(--lt-font-lg)',
  address: 'margin:0;font-size:var(--lt-font);color:var(--lt-text-light)',
  note: 'padding:24px 16px;text-align:center;color:var(--lt-text-light)',
  frame: 'flex:1;width:100%;border:0',
};

/** The drawn map of a city: its known places as dots, the chosen one as a pin with its name. */
function drawnMap(known: GazetteerPlace[], city: string, chosen: Place | null): VNode {
  const shown = known.filter((p) => p.city === city);
  // Without a known place in the city the chosen one alone sets the bounds; openPlace relies on
  // this when it passes an empty list. With neither, the bounds are infinite, but then there is no
  // dot or pin and x and y are not called.
  const all = shown.length ? shown : chosen ? [chosen] : [];
  const lats = all.map((p) => p.latitude);
  const lngs = all.map((p) => p.longitude);
  const [minLat, maxLat, minLng, maxLng] = [Math.min(...lats), Math.max(...lats), Math.min(...lngs), Math.max(...lngs)];
  const width = 375;
  // Longitudes spread from 24 to 351 of the 375 units. When the points share one longitude the
  // division would be 0 by 0, so they go to the middle, 187.5.
  const x = (lng: number) => (maxLng === minLng ? width / 2 : MAP_PAD + ((lng - minLng) / (maxLng - minLng)) * (width - 2 * MAP_PAD));
  // Latitude grows northwards while SVG y grows downwards, hence maxLat - lat: with bounds 30 and
  // 32, latitude 32 lands at 24, 31 at 90 and 30 at 156.
  const y = (lat: number) => (maxLat === minLat ? MAP_HEIGHT / 2 : MAP_PAD + ((maxLat - lat) / (maxLat - minLat)) * (MAP_HEIGHT - 2 * MAP_PAD));
  const grid = [1, 2, 3, 4, 5, 6, 7].map((i) => h('line', { x1: (i * width) / 8, y1: 0, x2: (i * width) / 8, y2: MAP_HEIGHT, stroke: 'var(--lt-line-2)' }));
  const rows = [1, 2, 3].map((i) => h('line', { x1: 0, y1: (i * MAP_HEIGHT) / 4, x2: width, y2: (i * MAP_HEIGHT) / 4, stroke: 'var(--lt-line-2)' }));
  const dots = all.map((p) => h('circle', { cx: x(p.longitude), cy: y(p.latitude), r: 4, fill: 'var(--lt-text-faint)' }));
  // the name stays inside the map: it hangs from the pin towards the middle near an edge
  const anchor = (px: number) => (px < width / 4 ? 'start' : px > (width * 3) / 4 ? 'end' : 'middle');
  const pin = chosen
    ? [
        h('circle', { cx: x(chosen.longitude), cy: y(chosen.latitude), r: 8, fill: 'var(--lt-brand)', stroke: 'var(--lt-white)', 'stroke-width': 2 }),
        h('text', { x: x(chosen.longitude), y: y(chosen.latitude) - 14, 'text-anchor': anchor(x(chosen.longitude)), 'font-size': 13, fill: 'var(--lt-text)' }, chosen.name),
      ]
    : [];
  // SVG paints in document order, so the pin must come last to cover the chosen place's own dot.
  // The drawing keeps its proportions: on a panel 750 px wide it stays at scale 1, centred,
  // because the height is fixed at 180.
  return h('svg', { viewBox: `0 0 ${width} ${MAP_HEIGHT}`, width: '100%', height: MAP_HEIGHT, role: 'img', 'aria-label': `地图 ${city}`, style: 'display:block;flex:none;background:var(--lt-surface-3)' }, [
    ...grid,
    ...rows,
    h('text', { x: 10, y: 20, 'font-size': 12, fill: 'var(--lt-text-muted)' }, city),
    ...dots,
    ...pin,
  ]);
}

/** Mounts a sheet; `render` draws it, `close` takes it away. */
function mountSheet(testId: string, render: () => VNode, onMaskTap: () => void) {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const app = createApp({
    // Clicks inside the panel bubble up to the mask, so only a click whose target is the mask
    // itself counts as a tap beside the sheet.
    render: () => h('div', { style: style.mask, 'data-testid': testId, onClick: (e: Event) => e.target === e.currentTarget && onMaskTap() }, [render()]),
  });
  app.mount(host);
  // Each sheet is a Vue app of its own, so closing has to unmount it as well as remove its host
  // element.
  return () => {
    app.unmount();
    host.remove();
  };
}

function chooseInSandbox(): Promise<Place | null> {
  return new Promise((resolve) => {
    // `known`: every place seen so far, so that the map keeps its city's other places while a search narrows the list
    const state = reactive({ text: '', places: [] as GazetteerPlace[], known: [] as GazetteerPlace[], chosen: null as GazetteerPlace | null, status: 'loading' as 'loading' | 'ready' | 'failed' });
    let asked = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const search = async () => {
      // Answers may arrive out of order, so each search takes a number and gives up if a newer one
      // has started. If search 2 begins while 1 is under way, the late answer of 1 is dropped.
      const mine = ++asked;
      state.status = 'loading';
      const places = await searchGazetteer(state.text);
      if (mine !== asked) return;
      state.places = places ?? [];
      state.known = [...state.known, ...state.places.filter((p) => !state.known.some((k) => k.name === p.name && k.city === p.city))];
      // Null means the search failed and offers a retry; an empty list is "ready" and shows the
      // note that nothing was found.
      state.status = places ? 'ready' : 'failed';
    };
    // The one way out for confirm, cancel and mask tap. It uses `close`, which is assigned only
    // when mountSheet returns, so it may run from event handlers but not during the first render.
    const finish = (place: Place | null) => {
      // Drops a search still waiting for its delay, so that no request starts after the sheet has
      // gone.
      clearTimeout(timer);
      close();
      resolve(place);
    };
    const list = (): VNode => {
      if (state.status === 'failed') return h('div', { style: style.note, role: 'alert' }, ['地点加载失败 ', h('button', { style: `${style.barButton};color:var(--lt-brand)`, onClick: search }, '重试')]);
      // The loading note appears only while there are no rows; during a later search the previous
      // rows stay up until the answer replaces them.
      if (state.status === 'loading' && !state.places.length) return h('div', { style: style.note }, '加载中…');
      if (!state.places.length) return h('div', { style: style.note }, '没有找到地点');
      return h(
        'ul',
        { style: style.list },
        state.places.map((p) =>
          h('li', { style: `${style.row}${state.chosen === p ? ';background:var(--lt-surface-3)' : ''}`, role: 'option', 'aria-selected': state.chosen === p, onClick: () => (state.chosen = p) }, [
            h('p', { style: `${style.name}${state.chosen === p ? ';color:var(--lt-brand)' : ''}` }, p.name),
            h('p', { style: style.address }, p.address),
          ]),
        ),
      );
    };
    // Mounting renders at once, so `state` and `list` must exist before this call. The render
    // function reads the reactive state, which is what redraws the sheet after a search or a tap
    // on a row.
    const close = mountSheet(
      'map-chooser',
      () =>
        h('div', { style: style.panel, role: 'dialog', 'aria-label': '选择位置' }, [
          h('div', { style: style.bar }, [
            h('button', { style: style.barButton, onClick: () => finish(null) }, '取消'),
            h('span', { style: style.title }, '选择位置'),
            h(
              'button',
              { style: `${style.barButton};color:${state.chosen ? 'var(--lt-brand)' : 'var(--lt-text-faint)'}`, disabled: !state.chosen, onClick: () => state.chosen && finish(toPlace(state.chosen)) },
              '确定',
            ),
          ]),
          h('input', {
            style: style.search,
            type: 'search',
            placeholder: '搜索地点',
            value: state.text,
            onInput: (e: Event) => {
              state.text = (e.target as HTMLInputElement).value;
              // Every keystroke restarts the wait: three letters typed 100 ms apart lead to one
              // search, 250 ms after the last.
              clearTimeout(timer);
              timer = setTimeout(search, SEARCH_WAIT_MS);
            },
          }),
          drawnMap(state.known, state.chosen?.city ?? state.places[0]?.city ?? '', state.chosen),
          list(),
        ]),
      () => finish(null),
    );
    // The first list is fetched without the typing delay.
    void search();
  });
}

/**
 * Copies just the four fields of a Place, so the caller gets a plain object without the city and
 * not Vue's reactive proxy.
 */
const toPlace = ({ name, address, latitude, longitude }: Place): Place => ({ name, address, latitude, longitude });

/** The provider's picker in a frame; its answer arrives as a message from the frame's origin. */
function chooseWithProvider(url: string): Promise<Place | null> {
  return new Promise((resolve) => {
    // A relative picker address is resolved against the page, so its messages are expected from
    // the page's own origin.
    const origin = new URL(url, location.href).origin;
    const onMessage = (e: MessageEvent) => {
      const d = e.data as { latlng?: { lat?: unknown; lng?: unknown }; poiname?: unknown; poiaddress?: unknown } | null;
      // The window also receives messages from other senders, and the type above is only a cast,
      // so origin and shape are checked before any field is read.
      if (e.origin !== origin || !d || typeof d !== 'object') return;
      const latitude = Number(d.latlng?.lat);
      const longitude = Number(d.latlng?.lng);
      // Coordinates may come as numbers or numeric strings, "31.2" becoming 31.2. A message
      // without usable ones is ignored and the picker stays open.
      if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return;
      finish({ name: String(d.poiname ?? ''), address: String(d.poiaddress ?? ''), latitude, longitude });
    };
    // Removing the listener first means that one choice settles the promise and later messages
    // from the frame go unheard.
    const finish = (place: Place | null) => {
      window.removeEventListener('message', onMessage);
      close();
      resolve(place);
    };
    // Listening starts before the frame is mounted, so an early answer is not missed.
    window.addEventListener('message', onMessage);
    const close = mountSheet(
      'map-chooser',
      () =>
        h('div', { style: `${style.panel};height:100%;border-radius:0` }, [
          h('div', { style: style.bar }, [h('button', { style: style.barButton, onClick: () => finish(null) }, '取消'), h('span', { style: style.title }, '选择位置'), h('span', { style: 'min-width:64px' })]),
          h('iframe', { style: style.frame, src: url, title: '选择位置', allow: 'geolocation' }),
        ]),
      () => finish(null),
    );
  });
}

export const webMap: MapService = {
  // The configuration is read on each call, not when the module loads.
  choosePlace: () => (config.mapPickerUrl ? chooseWithProvider(config.mapPickerUrl) : chooseInSandbox()),
  openPlace(place) {
    // The place is the only point on this map, so its pin sits in the centre, at 187.5 by 90.
    const close = mountSheet(
      'map-place',
      () =>
        h('div', { style: `${style.panel};height:auto;padding-bottom:16px`, role: 'dialog', 'aria-label': place.name }, [
          h('div', { style: style.bar }, [h('span', { style: 'min-width:64px' }), h('span', { style: style.title }, place.name), h('button', { style: style.barButton, onClick: () => close() }, '关闭')]),
          drawnMap([], '', place),
          h('div', { style: style.row }, [h('p', { style: style.name }, place.name), h('p', { style: style.address }, place.address)]),
        ]),
      () => close(),
    );
  },
};
