/** Requests, uploads and downloads give up after a minute. */
export const NETWORK_TIMEOUT_MS = 60_000;

/** The brand colours are the theme's (`src/theme.css`): the kit's widgets name them, never restate them. */
export const BRAND_COLOR = 'var(--lt-brand)';

/** The window defaults of every page: white text on the bars' brand orange. */
export const BAR_DEFAULT = { frontColor: '#ffffff', backgroundColor: 'var(--lt-brand-bar)' } as const;
export const APP_TITLE = '澜亭臻品';

/** The app's identity. */
export const APP_ID = 'com.lanting.shop';
export const APP_VERSION = { name: '1.2.0', code: 120 } as const;

/** A page counts as scrolled to its bottom this close to the end, in px. */
export const REACH_BOTTOM_DISTANCE = 50;

/** The tab bar's height in px; its colours are the theme's. */
export const TAB_BAR = { height: 50 } as const;
