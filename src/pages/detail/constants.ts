/** The product page's timings, limits and fixed texts. */

/** How long a tab tap keeps the scroll from moving the active tab. */
export const TAB_SCROLL_LOCK_MS = 500;
/** The description is handed to the rich-text view this long after the reply. */
export const DESC_DELAY_MS = 100;
/** The description's top is measured once its pictures have started to lay out… */
export const DET_MEASURE_MS = 200;
/** …and the parameters' top once the description's pictures have mostly loaded. */
export const DETAIL_DET_MEASURE_MS = 3000;
/** Offsets before a section's top at which its tab becomes active while scrolling, in px. */
export const DETAIL_TAB_SLACK = 10;
export const PARAMS_TAB_SLACK = 50;
/** The favourite and cart toasts stay a little longer than a `msg`. */
export const SUCCESS_TOAST_MS = 2000;
export const QUANTITY_MIN = 1;
export const QUANTITY_MAX = 999;
/** Height of the top tab bar and the bottom bar together, in layout units of 750 to the width. */
export const BARS_HEIGHT_UNITS = 180;

/** Top tabs: value of `page_index` and the section each brings into view. */
export const TABS = [
  { text: '商品', index: 0, section: 'item1' },
  { text: '详情', index: 2, section: 'item2' },
  { text: '参数', index: 1, section: 'item3' },
] as const;

export const SERVICE_BADGES = [
  { text: '72小时内发货', icon: '/static/image/detail/fahuo.png' },
  { text: '7天无理由退货', icon: '/static/image/detail/tuihuo.png' },
  { text: '无忧收货', icon: '/static/image/detail/shouhuo.png' },
  { text: '100%正品保障', icon: '/static/image/detail/zhengpin.png' },
] as const;

export const PREVIEW_MENU = ['保存图片'];


export const POSTER_CANVAS_ID = 'firstCanvas';
