import { Type, type Static } from '@sinclair/typebox';
import { NumOrText } from './common';
import { endpoint } from './envelope';

/** One element of every product list: the card that opens the product page. */
export const ProductCard = Type.Object({
  product_id: Type.Number(),
  product_thumb: Type.String(),
  product_title: Type.String(),
  product_supplier_no: Type.String(),
  product_pricemin: NumOrText,
  discount_price: NumOrText,
  /** tenths: 8.5 means 85 % of the price */
  discount: NumOrText,
  /** 1 = in the daily low-price offer */
  is_ttdj: Type.Number(),
  ttdj_thumb: Type.String(),
  /** set (not empty) when the product has a video */
  product_video: Type.Unknown(),
  product_virtualnum: Type.Number(),
});
export type ProductCard = Static<typeof ProductCard>;

/** A page of products with the number of all matches. */
export const ProductPage = Type.Object({
  data: Type.Array(ProductCard),
  total_count: Type.Number(),
});
export type ProductPage = Static<typeof ProductPage>;

/** Paging and order of every product list: 0 overall, 1 sales, 2 newest, 3 price rising, 4 price falling. */
const Paging = {
  user_token: Type.String(),
  page: Type.Number(),
  page_size: Type.Number(),
  product_sort: Type.Optional(Type.Number()),
};

/** The product filter of the results, brand, home and sample-zone lists. */
export const ProductFilter = Type.Object({
  ...Paging,
  product_title: Type.Optional(Type.String()),
  product_category: Type.Optional(NumOrText),
  /** 0 = all styles */
  product_style: Type.Optional(NumOrText),
  product_space: Type.Optional(NumOrText),
  product_material: Type.Optional(NumOrText),
  product_call: Type.Optional(NumOrText),
  product_brand_id: Type.Optional(NumOrText),
  /** 1 = only the sample zone */
  is_templet: Type.Optional(NumOrText),
});
export type ProductFilter = Static<typeof ProductFilter>;

/** The filter fields a category entry's `category_variable` may name. */
export const FILTER_FIELDS = [
  'product_category',
  'product_style',
  'product_space',
  'product_material',
  'product_call',
  'product_brand_id',
] as const;

export const Advert = Type.Object({
  ad_picture: Type.String(),
  /** key=value link text, e.g. product_id=25 */
  ad_appurl: Type.String(),
});
export type Advert = Static<typeof Advert>;

/** A category icon of the home page's style and space rows. */
export const HomeCategoryEntry = Type.Object({
  category_id: Type.Number(),
  category_name: Type.String(),
  /** the filter field the entry fills, e.g. product_style */
  category_variable: Type.String(),
  category_icon: Type.String(),
});
export type HomeCategoryEntry = Static<typeof HomeCategoryEntry>;

export const CategoryRows = Type.Object({
  top: Type.Array(HomeCategoryEntry),
  foot: Type.Array(HomeCategoryEntry),
});
export type CategoryRows = Static<typeof CategoryRows>;

/** A sub-entry of a home category tab. */
export const HomeSubEntry = Type.Object({
  icon: Type.String(),
  category_name: Type.String(),
  category_variable: Type.String(),
  category_id: Type.Number(),
});
export type HomeSubEntry = Static<typeof HomeSubEntry>;

/** A tab of the home page's category strip; `category_id` 0 is the shop window. */
export const HomeCategoryTab = Type.Object({
  category_id: Type.Number(),
  category_name: Type.String(),
  style_name: Type.Array(HomeSubEntry),
});
export type HomeCategoryTab = Static<typeof HomeCategoryTab>;

export const BrandRecord = Type.Object({
  id: Type.Number(),
  icon: Type.String(),
  name: Type.String(),
});
export type BrandRecord = Static<typeof BrandRecord>;

export const BrandPage = Type.Object({
  data: Type.Array(BrandRecord),
  page_count: Type.Number(),
});
export type BrandPage = Static<typeof BrandPage>;

/** The home reply. */
export const HomeData = Type.Object({
  /** [0] the first (cached) activity picture, [1] the second */
  activity_pic: Type.Array(Type.String()),
  adv_list: Type.Array(Advert),
  product_category_list: Type.Array(HomeCategoryTab),
  product_style_list: CategoryRows,
  product_space_list: CategoryRows,
  product_day_list: Type.Array(ProductCard),
  product_new_list: Type.Object({ data: Type.Array(ProductCard) }),
  product_brand_list: BrandPage,
  activity_url: Type.String(),
  is_activity: Type.Number(),
  is_apple_login: Type.Number(),
  cart_count: Type.Number(),
});
export type HomeData = Static<typeof HomeData>;

export const SearchWord = Type.Object({ id: Type.Number(), search_title: Type.String() });
export type SearchWord = Static<typeof SearchWord>;

/** An entry of the category list: a group (`pid` 0), a category, or a brand (with `brand_slogan`). */
export const CategoryItem = Type.Object({
  id: Type.Number(),
  /** 0 for a top-level group; 100000 is the brand group */
  pid: Type.Number(),
  name: Type.String(),
  icon: Type.String(),
  category_variable: Type.String(),
  /** 0 = shown as a category under its group */
  category_status: Type.Number(),
  brand_slogan: Type.Optional(Type.String()),
});
export type CategoryItem = Static<typeof CategoryItem>;

export const BrandInfo = Type.Object({
  id: Type.Number(),
  icon: Type.String(),
  name: Type.String(),
  brand_slogan: Type.String(),
});
export type BrandInfo = Static<typeof BrandInfo>;

/** The product record of the detail reply. */
export const ProductInfo = Type.Object({
  product_id: Type.Number(),
  product_title: Type.String(),
  product_supplier_no: Type.String(),
  product_selling: Type.String(),
  product_buy: Type.Number(),
  product_picture: Type.Array(Type.String()),
  /** empty when the product has no video */
  product_video: Type.String(),
  product_video_duration: Type.Number(),
  content: Type.Array(Type.String()),
  product_pricemin: Type.Number(),
  product_pricemax: Type.Number(),
  is_ttdj: Type.Number(),
  discount: Type.Number(),
  discount_price: Type.Number(),
  ttdj_thumb: Type.String(),
  /** 1 = among the requesting user's favourites */
  is_product: Type.Number(),
  product_brand_id: Type.Number(),
  product_brand: Type.String(),
  brand_logo: Type.String(),
});
export type ProductInfo = Static<typeof ProductInfo>;

/** A purchasable variant: `variable_id` is what the cart and the orders count. */
export const ProductVariant = Type.Object({
  variable_id: Type.Number(),
  variable_thumb: Type.String(),
  product_size: Type.String(),
  sales_price: Type.Number(),
  discount_price: Type.Number(),
  /** stock */
  product_num: Type.Number(),
  product_no: Type.String(),
});
export type ProductVariant = Static<typeof ProductVariant>;

export const ProductParameter = Type.Object({ title: Type.String(), value: Type.String() });
export type ProductParameter = Static<typeof ProductParameter>;

export const ProductDetail = Type.Object({
  product_list: ProductInfo,
  sku_data: Type.Array(ProductVariant),
  parameter_data: Type.Array(ProductParameter),
});
export type ProductDetail = Static<typeof ProductDetail>;

/** A scene category of the lamp placement view. */
export const SceneCategory = Type.Object({
  category_id: Type.Number(),
  category_name: Type.String(),
  url_json: Type.Array(Type.String()),
});
export type SceneCategory = Static<typeof SceneCategory>;

const TokenOnly = Type.Object({ user_token: Type.String() });

export const catalogue = {
  '': endpoint({ request: TokenOnly, data: HomeData }),
  '/v1/goods/brandList': endpoint({
    request: Type.Object(Paging),
    data: BrandPage,
  }),
  '/v1/goods/GoodsList': endpoint({ request: ProductFilter, data: ProductPage }),
  '/v1/goods/daylist': endpoint({ request: Type.Object(Paging), data: ProductPage }),
  '/v1/goods/NewList': endpoint({ request: Type.Object(Paging), data: ProductPage }),
  '/v1/index/user_search': endpoint({
    request: TokenOnly,
    data: Type.Object({
      UserHistorySearchList: Type.Array(SearchWord),
      UserHotSearchList: Type.Array(SearchWord),
    }),
  }),
  '/v1/category': endpoint({
    // a fixed placeholder number travels in place of the login token
    request: Type.Object({ token: NumOrText }),
    data: Type.Array(CategoryItem),
  }),
  '/v1/brand/index': endpoint({
    request: Type.Object({ user_token: Type.String(), brand_name: Type.Optional(Type.String()) }),
    data: Type.Array(BrandInfo),
  }),
  '/v1/goods/detail': endpoint({
    request: Type.Object({ user_token: Type.String(), product_id: NumOrText }),
    data: ProductDetail,
  }),
  '/v1/peideng/peidenglist': endpoint({
    request: TokenOnly,
    // the scene categories are data.data[0].data
    data: Type.Object({ data: Type.Array(Type.Object({ data: Type.Array(SceneCategory) })) }),
  }),
};
