import { reactive } from 'vue';
import { config } from '@/config';
import { kit } from '@/kit';

/** One cart line handed from the cart to the order confirmation. */
export interface CatDataLine {
  cart_id: number | string;
  variable_id: number | string;
  product_number: number | string;
  order_remark: string;
}

/** The app object's settings record. */
export interface GlobalData {
  /** which part of the category tab to open (2 styles, 3 spaces, 100000 brands) */
  text: number;
  url: string;
  cat_data: CatDataLine[];
  share_image: string;
  platform: string;
}

let app: { globalData: GlobalData } | undefined;

/** Creates the app object; `platform` is read from the system now. */
export function createAppObject(): { globalData: GlobalData } {
  app = {
    globalData: reactive<GlobalData>({
      text: 0,
      url: config.apiUrl,
      cat_data: [],
      share_image: config.shareImage,
      platform: kit.system.info().platform,
    }),
  };
  return app;
}

export function getApp(): { globalData: GlobalData } {
  return app ?? createAppObject();
}
