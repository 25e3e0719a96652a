import { defineStore } from 'pinia';
import { kit } from '@/kit';
import { INDEX_CACHE_MAX_AGE_MS, LOGGED_OUT_TOKEN, STORAGE_INDEX_CACHE, STORAGE_USER_INFO } from './constants';
import { getLocalStorageAndTime } from './timedStorage';

/** The login reply's record, kept whole; these are the fields the app reads. */
export interface UserInfo {
  /** "0" while logged out */
  user_token: string;
  user_nickname?: string;
  user_photo?: string;
  is_tel?: number;
  [field: string]: unknown;
}

/** A category entry of the home page's style and space rows. */
export interface CategoryEntry {
  category_id: number;
  category_name: string;
  category_variable: string;
  category_icon: string;
}

/** The cached upper half of the home page; picture addresses may be saved files. */
export interface IndexCache {
  product_style_list: { top?: CategoryEntry[]; foot?: CategoryEntry[] };
  product_space_list: { top?: CategoryEntry[]; foot?: CategoryEntry[] };
  activity_pic_first: string;
  adv_list: { ad_picture: string; ad_appurl: string }[];
}

export const loggedOutUser = (): UserInfo => ({ user_token: LOGGED_OUT_TOKEN });

export const emptyIndexCache = (): IndexCache => ({
  product_style_list: {},
  product_space_list: {},
  activity_pic_first: '',
  adv_list: [],
});

/** The app-wide state; pages change it only through these operations. A login comes through `signIn`. */
export const useStore = defineStore('store', {
  state: () => ({
    hasLogin: false,
    userInfo: loggedOutUser(),
    indexCache: getLocalStorageAndTime<IndexCache>(STORAGE_INDEX_CACHE, INDEX_CACHE_MAX_AGE_MS) || emptyIndexCache(),
    resetIndex: false,
    cart_count: 0,
    /** the login `cart_count` was read for; another login's badge is asked again */
    cartCountOf: undefined as string | undefined,
    isIos: false as number | boolean,
    user_id: 0,
  }),
  getters: {
    /** The token of the login in use; undefined while logged out (the token "0"). */
    loginToken: (state): string | undefined => {
      const token = String(state.userInfo.user_token);
      return state.hasLogin && token !== LOGGED_OUT_TOKEN ? token : undefined;
    },
  },
  actions: {
    login(user: UserInfo) {
      this.hasLogin = true;
      this.userInfo = user;
      void kit.storage.set(STORAGE_USER_INFO, user);
    },
    logout() {
      this.hasLogin = false;
      this.userInfo = loggedOutUser();
      void kit.storage.remove(STORAGE_USER_INFO);
    },
    setHasLogin(value: boolean) {
      this.hasLogin = value;
    },
    setCartCount(count: number) {
      this.cart_count = count;
      this.cartCountOf = this.loginToken;
    },
    setIndexCache(cache: IndexCache) {
      this.indexCache = cache;
    },
    setResetIndex(value: boolean) {
      this.resetIndex = value;
    },
    setIos(value: number | boolean) {
      this.isIos = value;
    },
    set_user_id(id: number) {
      this.user_id = id;
    },
  },
});
