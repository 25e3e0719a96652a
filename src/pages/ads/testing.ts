/*
 * Sample regions in three linked levels: a province id is a key of `cities`, and a city id is a
 * key of `counties`, so 33 leads to 3301 and on to 330106.
 */
import type { CityRecord, CountyRecord, ProvinceRecord } from '@/api';

export const provinces: ProvinceRecord[] = [
  { province_id: 11, province_name: '北京市' },
  { province_id: 33, province_name: '浙江省' },
];
export const cities: Record<number, CityRecord[]> = {
  11: [{ city_id: 1101, city_name: '北京市' }],
  33: [
    { city_id: 3301, city_name: '杭州市' },
    { city_id: 3302, city_name: '宁波市' },
  ],
};
/**
 * Keep a key here for every city above, or its county lookup gives undefined.
 */
export const counties: Record<number, CountyRecord[]> = {
  1101: [{ county_id: 110101, county_name: '东城区' }],
  3301: [{ county_id: 330106, county_name: '西湖区' }],
  3302: [{ county_id: 330203, county_name: '海曙区' }],
};
