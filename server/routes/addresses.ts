import { CONSIGNEE_STATUS } from '../../src/api/account';
import { addressOf, addressesOf, regions } from '../domain/addresses';
import { badInput, notFound } from '../http/errors';
import { int, mobile, text } from '../http/input';
import type { Define } from '../http/route';

/** Enough for any household; keeps a runaway form from filling the table. */
const MAX_ADDRESSES = 20;

export function addressRoutes(define: Define): void {
  define('/v1/consignee/Con_list', 'user', ({ db, user }) => ({ data: addressesOf(db, user.user_id) }));

  define('/v1/consignee/detail', 'user', ({ db, input, user }) => {
    const address = addressOf(db, user.user_id, int(input.consignee_id, 'consignee_id', 1));
    if (!address) throw notFound('收货地址不存在');
    return address;
  });

  define('/v1/consignee/update', 'user', ({ db, input, user, now }) => {
    const status = int(input.consignee_status, 'consignee_status');
    if (status === CONSIGNEE_STATUS.delete) {
      const id = int(input.consignee_id, 'consignee_id', 1);
      const gone = db.prepare('DELETE FROM addresses WHERE consignee_id = ? AND user_id = ?').run(id, user.user_id);
      if (gone.changes === 0) throw notFound('收货地址不存在');
      // the newest remaining address takes over as the default
      db.prepare(
        `UPDATE addresses SET isdefault = 1 WHERE consignee_id = (SELECT consignee_id FROM addresses WHERE user_id = ? ORDER BY consignee_id DESC LIMIT 1)
         AND NOT EXISTS (SELECT 1 FROM addresses WHERE user_id = ? AND isdefault = 1)`,
      ).run(user.user_id, user.user_id);
      return '';
    }
    if (status !== CONSIGNEE_STATUS.ordinary && status !== CONSIGNEE_STATUS.default) throw badInput('consignee_status 必须是 0、1 或 3');
    const name = text(input.consignee_name, '收货人姓名', 30);
    const phone = mobile(input.consignee_mobile, '收货人手机号码');
    const street = text(input.consignee_address, '详细地址', 120);
    const names = regions.names(
      int(input.consignee_province, 'consignee_province', 1),
      int(input.consignee_city, 'consignee_city', 1),
      int(input.consignee_county, 'consignee_county', 1),
    );
    if (!names) throw badInput('省份、城市和区域不匹配');
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?').get(user.user_id) as { n: number };
    if (n >= MAX_ADDRESSES) throw badInput(`最多保存 ${MAX_ADDRESSES} 个收货地址`);
    // at most one default address; the first address is the default whatever the switch says
    const isDefault = status === CONSIGNEE_STATUS.default || n === 0 ? 1 : 0;
    if (isDefault) db.prepare('UPDATE addresses SET isdefault = 0 WHERE user_id = ?').run(user.user_id);
    db.prepare(
      'INSERT INTO addresses (user_id, name, mobile, province, city, county, address, isdefault, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    ).run(user.user_id, name, phone, ...names, street, isDefault, now);
    return '';
  });

  define('/v1/aret/get_province', 'open', () => regions.provinces());
  define('/v1/aret/get_city', 'open', ({ input }) => regions.cities(int(input.province_id, 'province_id', 1)));
  define('/v1/aret/get_county', 'open', ({ input }) => regions.counties(int(input.city_id, 'city_id', 1)));
}
