/*
 * Fills the catalogue tables of an empty database: category entries first, then brands, products
 * with their variants, and scenes. The constant lists supply names and price ranges, and an
 * entry's position in its list fixes its id, so reordering a list changes what an id stands for.
 * Choices within a product come from one shared random generator, whose draws must keep their
 * order. The ids handed back let the people seed order, favourite and view goods that exist.
 */
import { query, type Db } from '../db';
import type { BrandRow, CategoryRow, ProductRow, SceneRow, VariantRow } from '../rows';
import { picture } from '../sandbox/picture-urls';
import type { Random } from './random';

/** The top-level groups of the category list, in display order (styles first, spaces fifth, brands last). */
export const GROUPS = [
  { id: 2, name: '风格', variable: 'product_style' },
  { id: 1, name: '品类', variable: 'product_category' },
  { id: 4, name: '材质', variable: 'product_material' },
  { id: 5, name: '款式', variable: 'product_call' },
  { id: 3, name: '空间', variable: 'product_space' },
  { id: 100000, name: '品牌', variable: '' },
] as const;

/**
 * Position decides the id: entry i becomes category 201 + i, so 北欧 is 202, which the demo test
 * filters by. Spaces start at 301 and materials at 401 in the same way. Append new names at the
 * end, or the later ids shift.
 */
const STYLES = ['现代简约', '北欧', '新中式', '轻奢', '美式', '工业风', '日式', '法式'];
const SPACES = ['客厅', '卧室', '餐厅', '书房', '儿童房', '厨卫', '阳台', '玄关'];
const MATERIALS = ['金属', '玻璃', '水晶', '布艺', '木质', '陶瓷', '亚克力'];
const FINISHES = ['手工打磨', '烤漆', '拉丝', '哑光涂层'];

/** Product categories; 535 and 603 are the home page's shortcuts 智能家居 and 工程定制. */
const CATEGORIES: { id: number; name: string; lamp: boolean; price: [number, number]; calls: string[] }[] = [
  { id: 501, name: '吊灯', lamp: true, price: [600, 6800], calls: ['水晶吊灯', '餐厅吊灯', '客厅吊灯'] },
  { id: 502, name: '吸顶灯', lamp: true, price: [260, 2600], calls: ['客厅吸顶灯', '卧室吸顶灯'] },
  { id: 503, name: '台灯', lamp: true, price: [120, 1600], calls: ['护眼台灯', '床头台灯'] },
  { id: 504, name: '落地灯', lamp: true, price: [300, 3200], calls: ['钓鱼落地灯', '立式落地灯'] },
  { id: 505, name: '壁灯', lamp: true, price: [150, 1800], calls: ['床头壁灯', '过道壁灯'] },
  { id: 506, name: '筒射灯', lamp: true, price: [40, 420], calls: ['嵌入式射灯', '轨道射灯'] },
  { id: 507, name: '灯带', lamp: true, price: [30, 360], calls: ['线性灯带'] },
  { id: 535, name: '智能家居', lamp: false, price: [99, 2999], calls: ['智能开关', '智能窗帘'] },
  { id: 603, name: '工程定制', lamp: true, price: [2000, 26000], calls: ['酒店照明', '商业照明'] },
  { id: 508, name: '家具', lamp: false, price: [900, 16000], calls: ['沙发', '茶几'] },
  { id: 509, name: '软装饰品', lamp: false, price: [60, 1800], calls: ['装饰画', '花瓶摆件'] },
];

/**
 * Pairs of name and slogan. Brand ids start at 1001, so 明筑 is 1003.
 */
const BRANDS = [
  ['光屿', '吊灯、吸顶灯'], ['森灯', '北欧原木灯具'], ['明筑', '工程照明定制'], ['霁月', '新中式灯饰'],
  ['拾光', '护眼台灯、落地灯'], ['北辰', '水晶吊灯'], ['木棉', '布艺软装'], ['澄境', '智能家居'],
  ['若水', '玻璃艺术灯'], ['栖居', '实木家具'], ['望舒', '轻奢灯饰'], ['星野', '户外与庭院灯'],
  ['青岚', '陶瓷台灯'], ['悦宅', '全屋软装'],
] as const;

/**
 * Variants take consecutive entries from here, starting at the product id modulo 9. A product has
 * at most four variants, so its sizes never repeat.
 */
const SIZES = ['直径40cm', '直径60cm', '直径80cm', '单头', '三头', '五头', '暖白光', '三色调光', '智能调光'];
const SCENES = ['客厅', '卧室', '餐厅', '书房'];
/**
 * Seconds, as is the `now` passed in.
 */
const DAY = 86400;
/** Every seventh product, from the third on, has the demo video (server/sandbox/assets/lamp.webm, 6 s). */
const VIDEO = { url: '/sandbox/video/lamp.webm', seconds: 6 };
/**
 * Products 3, 10, 17 and so on match. The others get an empty url and zero seconds, so both
 * columns are always filled.
 */
const videoOf = (id: number) => (id % 7 === 3 ? VIDEO : { url: '', seconds: 0 });

/**
 * Both lists are in insertion order, and seedPeople picks from them by position as well as at
 * random.
 */
export interface CatalogueIds {
  productIds: number[];
  variantIds: number[];
}

const ADD_CATEGORY = query<never, CategoryRow>(
  'INSERT INTO categories (id, pid, name, icon, variable, status, sort, link_id) VALUES (@id, @pid, @name, @icon, @variable, @status, @sort, @link_id)',
);
const ADD_BRAND = query<never, BrandRow>('INSERT INTO brands (id, name, icon, slogan) VALUES (@id, @name, @icon, @slogan)');
const ADD_PRODUCT = query<never, ProductRow>(
  `INSERT INTO products (product_id, title, supplier_no, selling, brand_id, product_category, product_style,
    product_space, product_material, product_call, pricemin, pricemax, is_ttdj, discount, discount_price, video,
    video_duration, virtualnum, buy, is_new, is_templet, rank, created_at, thumb, pictures, content, params)
   VALUES (@product_id, @title, @supplier_no, @selling, @brand_id, @product_category, @product_style,
    @product_space, @product_material, @product_call, @pricemin, @pricemax, @is_ttdj, @discount, @discount_price, @video,
    @video_duration, @virtualnum, @buy, @is_new, @is_templet, @rank, @created_at, @thumb, @pictures, @content, @params)`,
);
const ADD_VARIANT = query<never, VariantRow>(
  `INSERT INTO variants (variable_id, product_id, size, sales_price, discount_price, stock, product_no, thumb)
   VALUES (@variable_id, @product_id, @size, @sales_price, @discount_price, @stock, @product_no, @thumb)`,
);
const ADD_SCENE = query<never, SceneRow>('INSERT INTO scenes (category_id, name, pictures) VALUES (@category_id, @name, @pictures)');

/** Categories, brands, 216 products with variants, and the lamp view's scenes. */
export function seedCatalogue(db: Db, rnd: Random, now: number): CatalogueIds {
  // `linkId` ties a 款式 entry to its product category and stays null for the rest. The id is
  // returned so that the maps below can collect it.
  const addCategory = (id: number, pid: number, name: string, variable: string, sort: number, linkId: number | null = null) => {
    ADD_CATEGORY(db).run({ id, pid, name, icon: picture('category', id), variable, status: 0, sort, link_id: linkId });
    return id;
  };
  // The sort value is the position in GROUPS, not the id. The group ids reappear as literal
  // parents (2, 3, 4, 1 and 5) in the calls below, so the two must change together.
  GROUPS.forEach((g, i) => addCategory(g.id, 0, g.name, g.variable, i));
  const styleIds = STYLES.map((name, i) => addCategory(201 + i, 2, name, 'product_style', i));
  const spaceIds = SPACES.map((name, i) => addCategory(301 + i, 3, name, 'product_space', i));
  const materialIds = MATERIALS.map((name, i) => addCategory(401 + i, 4, name, 'product_material', i));
  // Runs on across categories: 吊灯 takes 701 to 703 and 吸顶灯 continues with 704.
  let callId = 701;
  const callsOf = new Map<number, { id: number; name: string }[]>();
  CATEGORIES.forEach((c, i) => {
    addCategory(c.id, 1, c.name, 'product_category', i);
    callsOf.set(c.id, c.calls.map((name) => {
      const id = callId++;
      addCategory(id, 5, name, 'product_call', id, c.id);
      return { id, name };
    }));
  });

  const brandIds = BRANDS.map(([name, slogan], i) => {
    const id = 1001 + i;
    ADD_BRAND(db).run({ id, name, icon: picture('brand', id), slogan });
    return id;
  });

  const ids: CatalogueIds = { productIds: [], variantIds: [] };
  // Counts on across products and is never reset, so variant ids are unique in the whole shop.
  let variableId = 1;
  const PRODUCTS = 216;
  for (let id = 1; id <= PRODUCTS; id++) {
    // Categories take turns. With 11 of them, product 3 is a 台灯 and product 8 is 智能家居, the lamp
    // and the non-lamp that the share poster test relies on.
    const cat = CATEGORIES[(id - 1) % CATEGORIES.length]!;
    const call = rnd.pick(callsOf.get(cat.id)!);
    const brandIndex = rnd.int(0, BRANDS.length - 1);
    const style = rnd.pick(styleIds);
    const material = rnd.pick(materialIds);
    const space = rnd.pick(spaceIds);
    const title = `${BRANDS[brandIndex]![0]} ${STYLES[style - 201]}${MATERIALS[material - 401]}${call.name}`;
    // A draw of 1234 yuan becomes 123 tens, then 123000 - 100 = 122900 fen, or 1229.00.
    const base = Math.round(rnd.int(cat.price[0], cat.price[1]) / 10) * 1000 - 100; // fen, ending in 9.00
    const isTtdj = rnd.chance(0.16) ? 1 : 0;
    // In tenths of the price: 8.5 leaves 85 percent and 10 leaves it whole. The pick is drawn only
    // when isTtdj is set, so changing the chance above shifts every later draw.
    const discount = isTtdj ? rnd.pick([7, 7.5, 8, 8.5, 9]) : 10;
    // Rounds to whole fen: 122900 at 8.5 gives 104465.
    const offer = (fen: number) => Math.round((fen * discount) / 10);
    const sizes = rnd.int(2, 4);
    // Each variant costs about 18 percent of the base more than the one before, with the step
    // rounded to whole yuan. A base of 122900 has a step of 22100, giving 122900, 145000, 167100.
    const prices = Array.from({ length: sizes }, (_, v) => base + v * Math.round((base * 0.18) / 100) * 100);
    // At least one picture is made, because the first one is the product's thumbnail.
    const pictures = Array.from({ length: rnd.int(1, 5) }, (_, n) => picture('product', `${id}-${n + 1}`));
    const content = Array.from({ length: 3 }, (_, n) => picture('detail', `${id}-${n + 1}`));
    // the share poster prints the first two values after "材质:"
    const params = [
      { title: '材质', value: MATERIALS[material - 401]! },
      cat.lamp ? { title: '光源', value: rnd.pick(['LED', 'E27 螺口', 'G9 插泡']) } : { title: '工艺', value: FINISHES[id % FINISHES.length]! },
      { title: '品牌', value: BRANDS[brandIndex]![0] },
      { title: '型号', value: `LT-${cat.id}-${String(id).padStart(4, '0')}` },
      { title: '风格', value: STYLES[style - 201]! },
      { title: '适用空间', value: SPACES[space - 301]! },
      { title: '保修', value: rnd.pick(['1年', '2年', '3年']) },
    ];
    // Products lie two days apart with up to a day of jitter, so a higher id is always newer. That
    // is why is_new can simply take the last 36 ids.
    const createdAt = now - (PRODUCTS - id) * DAY * 2 - rnd.int(0, DAY);
    // the random draws keep the order they have always had, so that every fresh shop is the same
    const selling = rnd.pick(['包邮到家，免费安装', '设计师款，限时特惠', '全光谱护眼', '质保三年，售后无忧']);
    const virtualnum = rnd.int(8, 3600);
    const buy = rnd.int(0, 900);
    const isTemplet = rnd.chance(0.3) ? 1 : 0;
    const rank = rnd.int(1, 1000);
    ADD_PRODUCT(db).run({
      product_id: id, title, supplier_no: `LT-${cat.id}-${String(id).padStart(4, '0')}`, selling, brand_id: brandIds[brandIndex]!,
      product_category: cat.id, product_style: style, product_space: space, product_material: material, product_call: call.id,
      pricemin: Math.min(...prices), pricemax: Math.max(...prices), is_ttdj: isTtdj, discount, discount_price: offer(Math.min(...prices)),
      video: videoOf(id).url, video_duration: videoOf(id).seconds, virtualnum, buy, is_new: id > PRODUCTS - 36 ? 1 : 0, is_templet: isTemplet,
      rank, created_at: createdAt, thumb: pictures[0]!, pictures: JSON.stringify(pictures), content: JSON.stringify(content), params: JSON.stringify(params),
    });
    prices.forEach((price, v) => {
      // Lamp thumbnails are keyed by the variant id, the others by product and variant position.
      const thumb = cat.lamp ? picture('lamp', variableId) : picture('product', `${id}-v${v}`);
      ADD_VARIANT(db).run({
        variable_id: variableId, product_id: id, size: SIZES[(id + v) % SIZES.length]!, sales_price: price, discount_price: offer(price),
        stock: rnd.int(0, 9) === 0 ? 0 : rnd.int(5, 300), product_no: `${cat.id}-${String(id).padStart(4, '0')}-${v + 1}`, thumb,
      });
      // Increment only here, after the thumbnail and the row have used the current id.
      ids.variantIds.push(variableId++);
    });
    ids.productIds.push(id);
  }

  // Scenes are numbered 1 to 4 on their own. These are not the 301 and up ids that the same room
  // names have as spaces.
  SCENES.forEach((name, i) =>
    ADD_SCENE(db).run({ category_id: i + 1, name, pictures: JSON.stringify(Array.from({ length: 4 }, (_, n) => picture('scene', `${i + 1}-${n + 1}`))) }),
  );
  return ids;
}
