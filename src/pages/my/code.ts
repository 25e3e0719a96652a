import { reactive } from 'vue';
import { kit, onLoad } from '@/kit';
import type { CouponRecord, StoreData } from '@/api';
import { msg } from '@/core/helpers';
import { saveImageFromUrl } from '@/core/poster';

/** The code the shop scans to write the coupon off: its id and nothing else. */
export const couponQrText = (coupon: Pick<CouponRecord, 'share_coupon_id'>) => JSON.stringify({ id: Number(coupon.share_coupon_id) });

/** The QR code is drawn 400 layout units wide. */
export const QR_SIZE = 400;

const CONTACT_MENU = ['保存图片'];

/** A query value that was URL-encoded JSON; undefined when it is not. */
function parseQuery<T>(value: string | undefined): T | undefined {
  try {
    const parsed: unknown = JSON.parse(decodeURIComponent(value ?? ''));
    return parsed && typeof parsed === 'object' ? (parsed as T) : undefined;
  } catch {
    return undefined;
  }
}

async function drawQr(text: string): Promise<string> {
  const QRCode = await import('qrcode');
  const svg = await QRCode.toString(text, { type: 'svg', margin: 2, width: QR_SIZE });
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

export function usePage() {
  const state = reactive({
    couponInfo: {} as CouponRecord,
    storeData: {} as Partial<StoreData>,
    /** the QR text */
    value: '',
    /** the drawn QR code, as a picture address */
    qr: '',
    qrFailed: false,
    showPage: false,
    /** the query did not hold a readable coupon */
    unreadable: false,
  });

  onLoad(async (query) => {
    const coupon = parseQuery<CouponRecord>(query.couponInfo);
    if (!coupon || coupon.share_coupon_id === undefined) {
      state.unreadable = true;
      return;
    }
    state.couponInfo = coupon;
    state.storeData = parseQuery<StoreData>(query.storeData) ?? {};
    state.value = couponQrText(coupon);
    state.showPage = true;
    await redraw();
  });

  /** Draws the QR code; its drawing module comes over the network on first use, so this can fail. */
  async function redraw() {
    state.qrFailed = false;
    try {
      state.qr = await drawQr(state.value);
    } catch (e) {
      console.warn('drawing the coupon code failed', e);
      state.qrFailed = true;
    }
  }

  function openLocation() {
    const { store_lat, store_lng, store_area = '', store_address = '' } = state.storeData;
    const latitude = Number(store_lat);
    const longitude = Number(store_lng);
    if (store_lat === '' || store_lng === '' || !Number.isFinite(latitude) || !Number.isFinite(longitude)) return msg('店铺暂无位置信息');
    kit.map.openPlace({ name: store_area, address: store_address, latitude, longitude });
  }

  /** The long press on the shopkeeper's WeChat code offers to save it. */
  async function contactMenu() {
    const url = state.storeData.store_contact_code;
    if (!url) return;
    if ((await kit.ui.showActionSheet({ itemList: CONTACT_MENU })) === 0) await saveImageFromUrl(url);
  }

  return { state, redraw, openLocation, contactMenu };
}
