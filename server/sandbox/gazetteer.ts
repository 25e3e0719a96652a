/*
 * Holds a fixed table of real places in five Chinese cities and serves it as a searchable list.
 * The route cleans the query text and passes it to the search, which scans the table in order and
 * returns the matching entries inside the usual code, msg and data envelope. Nothing is loaded or
 * stored at run time.
 */
import type { FastifyInstance } from 'fastify';

/**
 * The places the browser's map sheet offers: real names, addresses and
 * coordinates (degrees, WGS 84) of a few cities, so that a registered shop
 * carries believable data.
 */
export interface GazetteerPlace {
  city: string;
  name: string;
  address: string;
  latitude: number;
  longitude: number;
}

/**
 * Latitude comes before longitude. Both are plain numbers, so a swapped pair would still compile;
 * in this table latitudes lie between 22 and 40, longitudes between 113 and 122.
 */
const place = (city: string, name: string, address: string, latitude: number, longitude: number): GazetteerPlace => ({ city, name, address, latitude, longitude });

export const GAZETTEER: GazetteerPlace[] = [
  place('北京市', '天安门广场', '北京市东城区东长安街', 39.9055, 116.3976),
  place('北京市', '故宫博物院', '北京市东城区景山前街4号', 39.9163, 116.3972),
  place('北京市', '王府井大街', '北京市东城区王府井大街', 39.9149, 116.411),
  place('北京市', '三里屯太古里', '北京市朝阳区三里屯路19号', 39.9334, 116.4544),
  place('北京市', '国家体育场', '北京市朝阳区国家体育场南路1号', 39.9929, 116.3965),
  place('北京市', '颐和园', '北京市海淀区新建宫门路19号', 39.9999, 116.2755),
  place('上海市', '外滩', '上海市黄浦区中山东一路', 31.24, 121.49),
  place('上海市', '东方明珠广播电视塔', '上海市浦东新区世纪大道1号', 31.2397, 121.4998),
  place('上海市', '豫园', '上海市黄浦区福佑路168号', 31.2272, 121.4921),
  place('上海市', '新天地', '上海市黄浦区太仓路181弄', 31.2195, 121.474),
  place('上海市', '静安寺', '上海市静安区南京西路1686号', 31.2235, 121.4453),
  place('上海市', '徐家汇', '上海市徐汇区漕溪北路', 31.1955, 121.4365),
  place('杭州市', '断桥', '杭州市西湖区北山街', 30.2596, 120.1516),
  place('杭州市', '灵隐寺', '杭州市西湖区法云弄1号', 30.2408, 120.1012),
  place('杭州市', '雷峰塔', '杭州市西湖区南山路15号', 30.2313, 120.1488),
  place('杭州市', '武林广场', '杭州市拱墅区武林广场', 30.2723, 120.1636),
  place('杭州市', '杭州东站', '杭州市上城区天城路1号', 30.2908, 120.2128),
  place('杭州市', '西溪湿地', '杭州市西湖区天目山路518号', 30.272, 120.0633),
  place('广州市', '广州塔', '广州市海珠区阅江西路222号', 23.1066, 113.3245),
  place('广州市', '北京路步行街', '广州市越秀区北京路', 23.1246, 113.2693),
  place('广州市', '沙面岛', '广州市荔湾区沙面大街', 23.1077, 113.2443),
  place('广州市', '陈家祠', '广州市荔湾区中山七路恩龙里34号', 23.1257, 113.2456),
  place('广州市', '天河城', '广州市天河区天河路208号', 23.1366, 113.3265),
  place('深圳市', '世界之窗', '深圳市南山区深南大道9037号', 22.5366, 113.9738),
  place('深圳市', '深圳湾公园', '深圳市南山区滨海大道', 22.507, 113.967),
  place('深圳市', '华强北', '深圳市福田区华强北路', 22.5446, 114.0845),
  place('深圳市', '东门老街', '深圳市罗湖区东门中路', 22.5475, 114.1199),
  place('深圳市', '深圳北站', '深圳市龙华区致远中路28号', 22.6097, 114.0295),
];

/** Places whose city, name or address holds the text (every place for an empty text), in the table's order. */
export const searchPlaces = (text: string): GazetteerPlace[] => {
  const q = text.trim();
  // A match must lie within one field: "西湖" finds 断桥 through its address. The empty case hands out
  // the shared table itself, not a copy, so callers must not sort or change the result.
  return q ? GAZETTEER.filter((p) => p.city.includes(q) || p.name.includes(q) || p.address.includes(q)) : GAZETTEER;
};

export function gazetteerRoutes(app: FastifyInstance): void {
  app.get('/sandbox/map/places', async (req) => {
    // A missing q becomes empty text and so lists the whole table; a repeated q arrives as an
    // array, which String joins with commas.
    const q = String((req.query as { q?: unknown }).q ?? '').slice(0, 40);
    return { code: 0, msg: 'success', data: searchPlaces(q) };
  });
}
