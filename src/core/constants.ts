import { BAR_DEFAULT } from '@/kit/constants';

/** Storage keys (wire formats: other versions of the app read them too). */
export const STORAGE_USER_INFO = 'userInfo';
export const STORAGE_INDEX_CACHE = 'indexCache';
/** The token of a visitor: no one is logged in. */
export const LOGGED_OUT_TOKEN = '0';

/** The home cache lasts 12 hours. */
export const INDEX_CACHE_MAX_AGE_MS = 43_200_000;

/** Reply codes. */
export const CODE_OK = 0;
export const CODE_LOGIN_EXPIRED = -999;
/** the user's role does not allow the call (not an agent) */
export const CODE_FORBIDDEN = 403;
/** what the call is about does not exist (a shop not registered yet, a product gone) */
export const CODE_NOT_FOUND = 404;

/** How long a `msg` toast stays, and how long `toLogin` waits before it jumps. */
export const MSG_DURATION_MS = 1500;
export const TO_LOGIN_DELAY_MS = 1500;

/** The tab that carries the cart badge. */
export const CART_TAB_INDEX = 2;

/** Order status codes. */
export const ORDER_STATUS = {
  unpaid: 15,
  toShip: 16,
  shipped: 17,
  done: 21,
  closed: 22,
} as const;

/** The bar the home page and the product lists set: the window default, white on the brand orange. */
export const LIST_BAR = BAR_DEFAULT;

/** The share poster's background, drawn on the canvas. */
export const POSTER_BACKGROUND = '#ffffff';

/** The version text the update check sends (not the version name). */
export const UPDATE_CLIENT_VER = '1.11.1';
