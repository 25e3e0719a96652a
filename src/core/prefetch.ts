/**
 * The first calls of the page the app opens, started by the entry code while
 * the page's chunk is still on its way. For the home page: the home data
 * request, and the pictures that paint first, requested with high priority as
 * soon as their addresses are known (from the home cache before any call, else
 * from the reply). For a deep-linked page with a call of its own (the product
 * page): that call. The page takes the reply when it loads instead of asking again.
 */
import type { HomeData, Path } from '@/api';
import { FIRST_PICTURE_BOX } from '@/api/picture';
import { kit, parseUrl, type ImageSource, type Query } from '@/kit';
import { routeOf } from './pages';
import { linkId } from './linkId';
import { pictureAttrs } from './picture';
import { productIdOf } from './productId';
import { request } from './request';
import { useStore, type IndexCache } from './store';

type HomeReply = ReturnType<typeof request<''>>;

/** The longest the cache rebuild's downloads wait for the first screen's pictures. */
const FIRST_PICTURES_WAIT_MS = 3000;

let pending: { token: string; reply: HomeReply } | undefined;
/** the home reply's arrival, once its pictures were asked for; undefined away from home */
let replied: Promise<unknown> | undefined;
/** settles once the start-up has chosen whether it opens the home page (`prefetchHome` or `openedElsewhere`) */
let chose: () => void;
const chosen = new Promise<void>((done) => (chose = done));
/** the first pictures asked for, by address */
const requested = new Map<string, ImageSource>();
const arriving: Promise<void>[] = [];

/** Whether the app opens the home page at `path`: its own route, or any address that is no page. */
export const opensHome = (path: string, routes: readonly { path: string }[]): boolean =>
  path === routeOf('index') || !routes.some((r) => r.path === path);

/**
 * The pictures that paint first, asked for ahead of everything: the carousel's
 * first advert, as the home page will show it. The activity banner under it
 * waits at low priority (the page asks for it so): fetched beside the advert,
 * it slowed the advert's paint.
 */
export function firstPictures(cache: IndexCache, home?: Pick<HomeData, 'adv_list'>): string[] {
  const cached = Boolean(cache.activity_pic_first);
  // without a cache the page shows the reply's pictures until the rebuild has saved them
  const advert = cached ? cache.adv_list[0]?.ad_picture : home?.adv_list?.[0]?.ad_picture;
  return advert ? [advert] : [];
}

/** How wide the first screen's pictures are drawn (one value with the document the server writes). */
export { FIRST_PICTURE_BOX };

function preloadPicture(url: string): void {
  if (requested.has(url)) return;
  const picture = pictureAttrs(url, FIRST_PICTURE_BOX);
  requested.set(url, picture);
  arriving.push(kit.media.preloadUrgent(picture));
}

/**
 * Settles once the first screen's pictures have arrived or failed and the
 * largest of them has been painted (at once when none was asked for), or after
 * a few seconds at most: downloads that can
 * wait start then, instead of sharing the line with the pictures that paint first.
 */
export const firstPicturesSettled = (): Promise<void> =>
  Promise.race([
    Promise.all(arriving).then(() => (requested.size ? kit.media.largestPaintOf([...requested.values()]) : undefined)),
    new Promise<void>((settle) => setTimeout(settle, FIRST_PICTURES_WAIT_MS)),
  ]);

/** Starts the home data request and the first pictures' downloads. Call once the login is restored. */
export function prefetchHome(): void {
  const store = useStore();
  arriving.length = 0;
  firstPictures(store.indexCache).forEach(preloadPicture);
  const reply = request('', {});
  pending = { token: String(store.userInfo.user_token), reply };
  replied = reply.then((r) => {
    if (r?.data && typeof r.data === 'object') firstPictures(store.indexCache, r.data).forEach(preloadPicture);
  });
  chose();
}

/** Tells the start-up's waiters that the app opened another page than home. */
export const openedElsewhere = (): void => chose();

/**
 * Settles once the first screen stands: on the home page when its reply has
 * come and the pictures that paint first have (see `firstPicturesSettled`);
 * at once when the app opened elsewhere. Asked before the start-up has chosen
 * (the update check is), it waits for the choice.
 */
export const firstScreenSettled = (): Promise<void> => chosen.then(() => replied).then(firstPicturesSettled);

/** The prefetched home reply, once, while the login it was asked with still holds; else undefined. */
export function takeHomeReply(): HomeReply | undefined {
  const taken = pending;
  pending = undefined;
  return taken && taken.token === String(useStore().userInfo.user_token) ? taken.reply : undefined;
}

type Fields<P extends Path> = Parameters<typeof request<P>>[1];
interface EarlyCall<P extends Path = Path> {
  path: P;
  fields: Fields<P>;
}

/**
 * The call each deep-linked page makes first, from its query, by route; none
 * where the page will not call either (its link is broken, which it tells instead).
 */
const EARLY_CALLS: Record<string, (query: Query) => EarlyCall | undefined> = {
  [routeOf('detail')]: (query) => {
    const id = productIdOf(query);
    return linkId(id) === undefined ? undefined : { path: '/v1/goods/detail', fields: { user_token: String(useStore().userInfo.user_token), product_id: id } };
  },
};

const callKey = ({ path, fields }: EarlyCall) => `${path}?${JSON.stringify(Object.entries(fields ?? {}).sort(([a], [b]) => a.localeCompare(b)))}`;
let early: { key: string; reply: Promise<unknown> } | undefined;

/** Starts the first call of the page at `url` (path and query), for the pages that have one. Call once the login is restored. */
export function prefetchPage(url: string): void {
  const { path, query } = parseUrl(url);
  const call = EARLY_CALLS[path]?.(query);
  if (call) early = { key: callKey(call), reply: request(call.path, call.fields) };
}

/** A page's call: the entry's early reply when it was asked with the same fields (once), else a new request. */
export function requestEarly<P extends Path>(path: P, fields: Fields<P>): ReturnType<typeof request<P>> {
  const taken = early?.key === callKey({ path, fields }) ? early : undefined;
  if (taken) early = undefined;
  return (taken?.reply as ReturnType<typeof request<P>> | undefined) ?? request(path, fields);
}
