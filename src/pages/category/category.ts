import { reactive } from 'vue';
import { kit, onLoad, onShow } from '@/kit';
import { useCartBadge } from '@/composables/cartBadge';
import type { BrandInfo, CategoryItem } from '@/api';
import { TAB_BAR } from '@/kit/constants';
import { config } from '@/config';
import { getApp } from '@/core/app';
import { msg } from '@/core/helpers';
import { request } from '@/core/request';
import { useLatest } from '@/composables/latest';
import { useLoadState, type LoadResult } from '@/composables/loadState';
import { NETWORK_FAILURE } from '@/core/reply';
import { to } from '@/core/pages';

export const BRAND_GROUP = 100000;
/** Where each preset of the home page selects: group id and its position in the left column. */
type Preset = { id: number; position?: number };
const PRESETS: Record<number, Preset> = {
  3: { id: 3, position: 4 },
  2: { id: 2, position: 0 },
  [BRAND_GROUP]: { id: BRAND_GROUP },
};
const DRAWER_SHARE = 0.8;
/** The drawers' lists stop this far above the content's end, in px. */
export const DRAWER_LIST_INSET = 45;

export type Group = CategoryItem & { select: string; s_id: number | ''; visible: boolean };
type Brand = Pick<BrandInfo, 'id' | 'icon' | 'name'> & { brand_slogan?: string };

const isGroup = (e: CategoryItem) => !e.pid;

export function usePage() {
  const state = reactive({
    flist: [] as Group[],
    slist: [] as Group[],
    tlist: [] as CategoryItem[],
    brand_data: [] as Brand[],
    currentId: 1,
    index_tap: 1,
    c_index: 0,
    is_brand: false,
    search_data: '',
    swiperCurrent: 0,
    statusBarHeight: 0,
    headerHeight: 0,
    clientHieght: 0,
    drawerWidth: 0,
  });
  // a preset asked for before the category list is there is selected when the list comes
  let presetPending: Preset | undefined;

  /** Sorts the category list: each entry is tested against all three rules. */
  function sortEntries(entries: CategoryItem[]) {
    const groups: Group[] = [];
    const tlist: CategoryItem[] = [];
    const brands: Brand[] = [];
    for (const e of entries) {
      if (isGroup(e)) groups.push({ ...e, select: '', s_id: '', visible: false });
      if (Number(e.category_status) === 0) tlist.push(e);
      if (e.brand_slogan) brands.push(e);
    }
    state.flist = groups;
    state.slist = groups.map((g) => ({ ...g }));
    state.tlist = tlist;
    state.brand_data = brands;
    if (presetPending) applyPreset(presetPending);
    else if (groups[0]) state.currentId = state.index_tap = groups[0].id;
    presetPending = undefined;
  }

  const categoriesCall = useLatest();
  /** The category table; false when no readable table came. */
  async function getCategories(): Promise<LoadResult> {
    kit.ui.showLoading({ title: '加载中' });
    const outcome = await categoriesCall.run(() => request('/v1/category', { token: config.categoryToken }));
    // the overlay blocks every tap of the app, the tab bar too: it goes whatever came back
    kit.ui.hideLoading();
    // a refusal has shown its text: the tab stands, whatever its code
    if (outcome.kind !== 'ok') return outcome.kind === 'refused' || outcome;
    if (!Array.isArray(outcome.data)) return false;
    sortEntries(outcome.data);
    return true;
  }
  const categories = useLoadState(getCategories);

  // the brands of an earlier search never replace those of a later one
  const brandsCall = useLatest();
  async function searchBrands(name = state.search_data) {
    const outcome = await brandsCall.run(() => request('/v1/brand/index', { brand_name: name }));
    if (outcome.kind === 'failed') msg(NETWORK_FAILURE);
    if (outcome.kind === 'ok' && Array.isArray(outcome.data)) state.brand_data = outcome.data;
  }

  /** The brand search box: clearing it brings back every brand at once. */
  function onBrandInput(text: string) {
    state.search_data = text;
    if (text === '') void searchBrands('');
  }

  function tabtap(id: number, position: number) {
    state.c_index = position;
    state.currentId = state.index_tap = id;
    state.is_brand = id === BRAND_GROUP;
  }

  function applyPreset(preset: Preset) {
    const position = preset.position ?? state.flist.findIndex((g) => g.id === preset.id);
    tabtap(preset.id, Math.max(0, position));
    state.swiperCurrent = 0;
  }

  /** The categories the browse grid and a drawer show for a group. */
  const entriesOf = (groupId: number) => state.tlist.filter((e) => e.pid === groupId && e.pid !== BRAND_GROUP);

  function toggle(group: Group | undefined, name: string, id: number) {
    if (!group) return;
    if (group.s_id !== '' || group.select !== '') {
      group.select = '';
      group.s_id = '';
    } else {
      group.select = name;
      group.s_id = id;
    }
    group.visible = false;
  }

  const choose = (position: number, entry: Pick<CategoryItem, 'name' | 'id'>) => toggle(state.flist[position], entry.name, entry.id);
  const chooseBrand = (brand: Brand) => toggle(state.flist[state.flist.length - 1], brand.name, brand.id);

  function clearChoices() {
    for (const g of state.flist) {
      g.select = '';
      g.s_id = '';
    }
  }

  function toSearch() {
    const record: Record<string, number> = {};
    for (const g of state.flist) {
      if (g.s_id !== '') record[g.category_variable || 'product_brand_id'] = g.s_id;
    }
    if (!Object.keys(record).length) return msg('请选择后再搜索!');
    void kit.nav.navigateTo(to.search_list({ val: 'all', id: encodeURIComponent(JSON.stringify(record)) }));
  }

  const openEntry = (e: CategoryItem) => void kit.nav.navigateTo(to.search_list({ val: e.category_variable, id: e.id }));
  const openBrand = (b: Brand) => void kit.nav.navigateTo(to.brand_list({ id: b.id, icon: b.icon, name: b.name }));

  /** The window's height above the tab bar. */
  const usableHeight = () => kit.system.info().windowHeight - TAB_BAR.height;

  /** The height of the fixed switch, measured by the view once it is drawn. */
  function setHeaderHeight(px: number) {
    state.headerHeight = px;
    state.clientHieght = usableHeight() - state.statusBarHeight - px;
  }

  onLoad(() => {
    const info = kit.system.info();
    state.statusBarHeight = info.statusBarHeight;
    state.clientHieght = usableHeight() - info.statusBarHeight;
    state.drawerWidth = DRAWER_SHARE * info.windowWidth;
    void categories.reload();
  });

  // the app may open on this tab, before any page has read the cart
  const cartBadge = useCartBadge();
  // the part the home page asked for opens at once and once: a later return to the tab keeps what the shopper chose
  onShow(() => {
    cartBadge.ensure();
    const app = getApp().globalData;
    const preset = PRESETS[Number(app.text)];
    if (!preset) return;
    app.text = 0;
    if (state.flist.length) applyPreset(preset);
    else presetPending = preset;
  });

  return { state, view: categories.view, reload: categories.reload, entriesOf, tabtap, choose, chooseBrand, clearChoices, toSearch, searchBrands, onBrandInput, openEntry, openBrand, setHeaderHeight, sortEntries };
}
