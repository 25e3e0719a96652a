/**
 * The build's settings. Every value comes from a `VITE_*` variable (see
 * `.env.example`); the defaults point at the sandbox server, which serves the
 * JSON interface under /api and stands in for the shop's hosts under /sandbox.
 * Nothing else in the app is configured.
 */
const env = import.meta.env;

const read = (name: string, fallback: string): string => {
  const value = env[name];
  return typeof value === 'string' && value !== '' ? value : fallback;
};

/** The shop's image host (fixed pictures, share landing picture, poster backgrounds). */
const imageHost = read('VITE_IMAGE_HOST', '/sandbox/img');
/** The shop's object-storage host (activity picture, share card picture). */
const ossHost = read('VITE_OSS_HOST', '/sandbox/oss');
/** The shop's web host (the sample zone's poster). */
const webHost = read('VITE_WEB_HOST', '/sandbox/web');

/** Where the app itself is served from: addresses given as paths are read against it. */
const appOrigin = globalThis.location?.origin ?? '';

/** The origins of a comma-separated list of addresses; what is no http: or https: address is left out. */
function origins(list: string): string[] {
  return list.split(',').flatMap((entry) => {
    try {
      const url = new URL(entry.trim());
      return ['http:', 'https:'].includes(url.protocol) ? [url.origin] : [];
    } catch {
      return [];
    }
  });
}

export const config = {
  /** API base URL: every server path is appended to it; the home data is the URL itself. */
  apiUrl: read('VITE_API_URL', '/api'),
  imageHost,
  ossHost,
  webHost,
  /** Picture of the share cards sent to WeChat friends (`globalData.share_image`). */
  shareImage: read('VITE_SHARE_IMAGE', `${ossHost}/static/share.png`),
  /** The home page's activity banner shown when the campaign is on. */
  activityImage: read('VITE_ACTIVITY_IMAGE', `${ossHost}/static/activity.png`),
  /** The full-width picture between the new products and the hot sellers. */
  homeFixedImage: read('VITE_HOME_FIXED_IMAGE', `${imageHost}/static/home_fixed.png`),
  /** The banners heading the daily low-price and new-product lists, and the sample zone's poster. */
  tiantianBanner: read('VITE_TIANTIAN_BANNER', `${imageHost}/static/tiantian_banner.png`),
  xinpingBanner: read('VITE_XINPING_BANNER', `${imageHost}/static/xinping_banner.png`),
  sampleZonePoster: read('VITE_SAMPLE_ZONE_POSTER', `${webHost}/static/shangyang_poster.png`),
  /** Background of the shop dashboard's header. */
  fissionHeaderImage: read('VITE_FISSION_HEADER_IMAGE', `${imageHost}/static/fission_header-750x420.png`),
  /** WeChat account id of the mini program that opens shared coupons (coupon cards, the shop poster's card). */
  couponMiniProgramId: read('VITE_COUPON_MP_ID', 'gh_0000coupons'),
  /** Background of the product's share poster (750 × 1286). */
  sharePosterImage: read('VITE_SHARE_POSTER_IMAGE', '/static/image/poster/share_bg.png'),
  /** Background of the agent home's header. */
  agencyHeaderImage: read('VITE_AGENCY_HEADER_IMAGE', `${imageHost}/banner/agency-750x320.png`),
  /** WeChat account id of the shop's mini program (share cards). */
  miniProgramId: read('VITE_MP_ID', 'gh_0000sandbox'),
  /** App id of the shop's mini program (opening it from the app). */
  miniProgramAppId: read('VITE_MP_APPID', 'wx0000000000sandbox'),
  /** Web page for WeChat clients that cannot open mini programs. */
  miniProgramWebUrl: read('VITE_MP_WEB_URL', `${webHost}/mini-program`),
  /** The fixed number the category call sends as `token` (three digits). */
  categoryToken: read('VITE_CATEGORY_TOKEN', '123'),
  /** The fixed number the lamp placement view sends as `user_token`. */
  peidengToken: read('VITE_PEIDENG_TOKEN', '10'),
  /**
   * A deployment's map provider: the address of its location-picker page, shown
   * in a frame when the shop's place is chosen. Empty: the sandbox's own sheet.
   */
  mapPickerUrl: read('VITE_MAP_PICKER_URL', ''),
  appOrigin,
  /**
   * The activity web application's origins: the activity page shows addresses
   * on them only, and only they are handed the login token. Default: the app's
   * own origin, where the sandbox serves the activity.
   */
  activityHosts: origins(read('VITE_ACTIVITY_HOSTS', appOrigin)),
} as const;

export type Config = typeof config;
