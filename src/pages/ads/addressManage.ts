import { reactive } from 'vue';
import { kit, onLoad, onUnload } from '@/kit';
import type { AddressRecord, ApiReply, CityRecord, CountyRecord, ProvinceRecord } from '@/api';
import { isMobile } from '@/api/formats';
import { msg } from '@/core/helpers';
import { post, request } from '@/core/request';
import { linkId } from '@/composables/linkQuery';
import { HOLD, oneAtATime } from '@/composables/oneAtATime';
import { NETWORK_FAILURE, checkReply } from '@/core/reply';
import { CONSIGNEE_STATUS } from './constants';

/** The form goes back this long after "提交", without waiting for the reply. */
export const BACK_AFTER_SUBMIT_MS = 800;
/** Fixed fields of a saved address. */
const ADD_FIXED = { wuliu_id: '123', consignee_alia: '22', consignee_code: 123456 } as const;
const NONE_CHOSEN = '请选择';

type FormRecord = Pick<AddressRecord, 'consignee_name' | 'consignee_mobile' | 'consignee_address'> & Partial<AddressRecord>;

export function usePage() {
  const state = reactive({
    ads_type: '',
    addressList: { consignee_name: '', consignee_mobile: '', consignee_address: '' } as FormRecord,
    ft: [NONE_CHOSEN],
    index: 0,
    city: [NONE_CHOSEN],
    city_index: 0,
    county: [NONE_CHOSEN],
    county_index: 0,
    data_: [[], [], []] as [ProvinceRecord[], CityRecord[], CountyRecord[]],
    province: [] as number[],
    defaule: true,
  });
  let consigneeId: string | undefined;
  let left = false;
  let backTimer: ReturnType<typeof setTimeout> | undefined;

  /** The data of a reply the form reads; a call that got nothing readable says so. */
  function readable<T>(reply: ApiReply<T> | undefined): T | undefined {
    const outcome = checkReply(reply);
    if (outcome.kind === 'failed') msg(NETWORK_FAILURE);
    return outcome.kind === 'ok' ? outcome.data : undefined;
  }

  async function getProvince() {
    const provinces = readable(await request('/v1/aret/get_province'));
    if (!Array.isArray(provinces)) return;
    state.data_[0] = provinces;
    state.ft.push(...provinces.map((p) => p.province_name));
  }

  async function getCity(province_id: number) {
    const cities = readable(await request('/v1/aret/get_city', { province_id }));
    // a reply for a province changed meanwhile is dropped
    if (!Array.isArray(cities) || state.province[0] !== province_id) return;
    state.data_[1] = cities;
    state.city.push(...cities.map((c) => c.city_name));
  }

  async function getCounty(city_id: number) {
    const counties = readable(await request('/v1/aret/get_county', { city_id }));
    if (!Array.isArray(counties) || state.province[1] !== city_id) return;
    state.data_[2] = counties;
    state.county.push(...counties.map((c) => c.county_name));
  }

  async function getDetail(id: string) {
    const record = readable(await request('/v1/consignee/detail', { consignee_id: id }));
    if (record && typeof record === 'object') {
      state.addressList = { ...record };
      state.ft[0] = record.consignee_province;
      state.city[0] = record.consignee_city;
      state.county[0] = record.consignee_county;
      // an edit keeps the address's own default mark unless the user flips it
      state.defaule = Number(record.consignee_isdefault) === 1;
    }
    await getProvince();
    if (record && typeof record === 'object') await chooseSaved(record);
  }

  /**
   * The saved province, city and county are chosen in the lists as they arrive,
   * so the form saves them unchanged and each name is listed once. A name the
   * lists lack stays as entry 0, to be chosen anew; a level the user changed
   * meanwhile is left to them.
   */
  async function chooseSaved(record: AddressRecord) {
    const p = state.data_[0].findIndex((x) => x.province_name === record.consignee_province);
    if (p < 0 || state.index !== 0) return;
    state.ft[0] = NONE_CHOSEN;
    await chooseProvince(p + 1);
    const c = state.data_[1].findIndex((x) => x.city_name === record.consignee_city);
    if (c < 0 || state.index !== p + 1 || state.city_index !== 0) return;
    await chooseCity(c + 1);
    const k = state.data_[2].findIndex((x) => x.county_name === record.consignee_county);
    if (k < 0 || state.city_index !== c + 1 || state.county_index !== 0) return;
    chooseCounty(k + 1);
  }

  function chooseProvince(p: number) {
    if (p < 1) {
      state.index = 0;
      return;
    }
    state.index = p;
    const id = state.data_[0][p - 1].province_id;
    state.province = [id];
    state.city = [NONE_CHOSEN];
    state.city_index = 0;
    state.county = [NONE_CHOSEN];
    state.county_index = 0;
    return getCity(id);
  }

  function chooseCity(c: number) {
    if (c < 1) {
      state.city_index = 0;
      return;
    }
    state.city_index = c;
    const id = state.data_[1][c - 1].city_id;
    state.province = [state.province[0], id];
    state.county = [NONE_CHOSEN];
    state.county_index = 0;
    return getCounty(id);
  }

  function chooseCounty(k: number) {
    if (k < 1) {
      state.county_index = 0;
      return;
    }
    state.county_index = k;
    state.province = [state.province[0], state.province[1], state.data_[2][k - 1].county_id];
  }

  /** The form's checks in their order: the first failing one's text, or '' when all pass. */
  function firstProblem(): string {
    const a = state.addressList;
    if (!a.consignee_name) return '请填写收货人姓名';
    if (!isMobile(String(a.consignee_mobile))) return '请输入正确的手机号码';
    if (!a.consignee_address) return '请填写门牌号信息';
    if (state.index === 0) return '请选择省份';
    if (state.city_index === 0) return '请选择城市';
    if (state.county_index === 0) return '请选择区域';
    return '';
  }

  /** "提交": an edit saves the address in place; the form goes back once saved, and the button stays inert until it has. */
  const confirm = oneAtATime(async () => {
    const problem = firstProblem();
    if (problem) return msg(problem);
    const a = state.addressList;
    const fields = {
      ...ADD_FIXED,
      consignee_name: a.consignee_name,
      consignee_mobile: a.consignee_mobile,
      consignee_address: a.consignee_address,
      consignee_province: state.province[0],
      consignee_city: state.province[1],
      consignee_county: state.province[2],
      consignee_status: state.defaule ? CONSIGNEE_STATUS.default : CONSIGNEE_STATUS.ordinary,
    };
    // the form goes back 800 ms after the tap, or when the save is answered if that comes later;
    // a save that fails keeps the form, says why and can be sent again
    const due = new Promise((resolve) => (backTimer = setTimeout(resolve, BACK_AFTER_SUBMIT_MS)));
    const outcome = checkReply(await post('/v1/consignee/update', state.ads_type === 'edit' ? { consignee_id: consigneeId ?? '', ...fields } : fields));
    if (outcome.kind === 'failed') msg(NETWORK_FAILURE);
    if (outcome.kind !== 'ok') {
      clearTimeout(backTimer);
      return;
    }
    await due;
    if (!left) kit.nav.navigateBack();
    return HOLD;
  });

  onLoad((query) => {
    state.ads_type = query.type ?? '';
    // an edit whose link names no address becomes a new one
    if (state.ads_type === 'edit' && linkId(query.id) === undefined) {
      state.ads_type = 'add';
      msg('找不到这个收货地址，可以新增一个');
    }
    if (state.ads_type === 'edit') {
      consigneeId = query.id;
      void getDetail(query.id ?? '');
    } else void getProvince();
  });
  onUnload(() => {
    left = true;
    clearTimeout(backTimer);
  });

  return { state, chooseProvince, chooseCity, chooseCounty, confirm };
}
