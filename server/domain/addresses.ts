import { areaList } from '@vant/area-data';

/**
 * Region lists, keyed by six-digit codes: a city belongs to the province
 * with its first two digits, a county to the city with its first four.
 */
export const regions = {
  provinces: () => Object.entries(areaList.province_list).map(([id, name]) => ({ province_id: Number(id), province_name: name })),
  cities: (provinceId: number) =>
    Object.entries(areaList.city_list)
      .filter(([id]) => id.slice(0, 2) === String(provinceId).slice(0, 2))
      .map(([id, name]) => ({ city_id: Number(id), city_name: name })),
  counties: (cityId: number) =>
    Object.entries(areaList.county_list)
      .filter(([id]) => id.slice(0, 4) === String(cityId).slice(0, 4))
      .map(([id, name]) => ({ county_id: Number(id), county_name: name })),
  /** The names of a province, city and county, or null unless each lies inside the one before. */
  names(provinceId: number, cityId: number, countyId: number): [string, string, string] | null {
    const p = areaList.province_list[String(provinceId)];
    const c = areaList.city_list[String(cityId)];
    const k = areaList.county_list[String(countyId)];
    if (!p || !c || !k) return null;
    if (String(cityId).slice(0, 2) !== String(provinceId).slice(0, 2)) return null;
    if (String(countyId).slice(0, 4) !== String(cityId).slice(0, 4)) return null;
    return [p, c, k];
  },
};
