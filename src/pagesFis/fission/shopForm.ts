/**
 * What the shop registration and the shop profile share: the shop's form
 * checks, choosing its pictures and its place, and one submission at a time
 * with its pictures uploaded first.
 */
import { kit } from '@/kit';
import { isMobile } from '@/api/formats';
import { SLOW_MS } from '@/composables/loadState';
import { oneAtATime } from '@/composables/oneAtATime';
import { uploadPictures } from '@/core/oss';

/** The first chosen picture's local path, or null when the user cancelled. */
async function choosePicture(): Promise<string | null> {
  const paths = await kit.media.chooseImage({ count: 1, sizeType: ['original', 'compressed'], sourceType: ['album'] });
  return paths?.[0] ?? null;
}

export interface PlaceFields {
  store_lat: number | string;
  store_lng: number | string;
  store_addr: string;
  store_area: string;
}

/** A place picked on the map fills the address fields; a cancel changes nothing. */
async function choosePlace(fields: PlaceFields): Promise<void> {
  const place = await kit.map.choosePlace();
  if (!place) return;
  fields.store_lat = place.latitude;
  fields.store_lng = place.longitude;
  fields.store_addr = place.address;
  fields.store_area = place.name;
}

/** Where the page keeps a chosen photo and QR code. */
export interface PictureFields {
  cover(path: string): void;
  code(path: string): void;
}

/** The handlers of the form's choices: the two pictures, the QR code's close control and the place. */
export function shopChoices(pictures: PictureFields, place: PlaceFields) {
  const pick = (into: (path: string) => void) => async () => {
    const path = await choosePicture();
    if (path) into(path);
  };
  return {
    chooseCover: pick(pictures.cover),
    chooseCode: pick(pictures.code),
    clearCode: () => pictures.code(''),
    chooseLocation: () => choosePlace(place),
  };
}

export interface ShopFields {
  photo: string;
  store_name: string;
  store_addr: string;
  store_tel: string;
  code: string;
}

/** The texts in which the two pages' checks differ. */
export interface ShopTexts {
  noPhoto: string;
  noCode: string;
}

/** The shop's text fields as the shop-record call takes them. */
export const shopText = (f: { store_name: string; store_addr: string; store_tel: string; store_area: string }) => ({
  store_name: f.store_name,
  store_address: f.store_addr,
  store_mobiles: f.store_tel,
  store_area: f.store_area,
});

/** The checks in their order: the first failing one's text, or '' when all pass. */
export function firstProblem(f: ShopFields, texts: ShopTexts): string {
  if (!f.photo) return texts.noPhoto;
  if (!f.store_name) return '请填写店铺名称!';
  if (!f.store_addr) return '请填写店铺详细地址';
  if (!f.store_tel) return '请填写店铺联系方式';
  if (!isMobile(f.store_tel)) return '请填写正确的手机号码';
  if (!f.code) return texts.noCode;
  return '';
}

/**
 * One submission at a time: taps while the uploads or the call run, or while
 * the page leaves with the result (`work` returned `HOLD`), send nothing more;
 * a slow run shows the loading overlay. A picture this form has uploaded
 * already is not sent again when the user tries once more.
 */
export function useSubmission() {
  const uploaded = new Map<string, string>();

  // shown and hidden here, not by a watcher of the page: a run that ends by
  // leaving the page must still take its overlay away
  const submitting = (work: () => Promise<unknown>) =>
    oneAtATime(async () => {
      let slow = false;
      const timer = setTimeout(() => {
        slow = true;
        kit.ui.showLoading({ title: '提交中', mask: true });
      }, SLOW_MS);
      try {
        return await work();
      } finally {
        clearTimeout(timer);
        if (slow) kit.ui.hideLoading();
      }
    });

  /** The shop-record paths ("/" + key) of local pictures, in order, or null when one was not stored. */
  async function upload(paths: string[]): Promise<string[] | null> {
    const missing = [...new Set(paths.filter((p) => !uploaded.has(p)))];
    const keys = missing.length ? await uploadPictures(missing) : [];
    missing.forEach((p, i) => keys[i] && uploaded.set(p, keys[i]));
    return paths.every((p) => uploaded.has(p)) ? paths.map((p) => uploaded.get(p)!) : null;
  }

  return { submitting, upload };
}
