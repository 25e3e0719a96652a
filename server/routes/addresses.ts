/*
 * Registers the address book of a logged-in user and the open region lookups that fill its form. A
 * single update endpoint deletes, edits or adds: the status picks deletion, and otherwise the
 * presence of an id decides between editing and adding. Each repository call carries the user's
 * id, so another user's address is answered as not found.
 */
import { CONSIGNEE_STATUS } from '../../src/api/account';
import { regions } from '../domain/addresses';
import { badInput, notFound } from '../http/errors';
import { int, mobile, text } from '../http/input';
import type { Define } from '../http/route';
import { addAddress, addressOf, addressesOf, countAddresses, deleteAddress, updateAddress } from '../repo/account';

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
    // Deletion is handled before the form fields are read, since it needs nothing but the id.
    if (status === CONSIGNEE_STATUS.delete) {
      if (!deleteAddress(db, user.user_id, int(input.consignee_id, 'consignee_id', 1))) throw notFound('收货地址不存在');
      return '';
    }
    if (status !== CONSIGNEE_STATUS.ordinary && status !== CONSIGNEE_STATUS.default) throw badInput('consignee_status 必须是 0、1 或 3');
    const name = text(input.consignee_name, '收货人姓名', 30);
    const phone = mobile(input.consignee_mobile, '收货人手机号码');
    const street = text(input.consignee_address, '详细地址', 120);
    // The form sends codes while the address stores names: 440000 and 440300 are kept as 广东省 and
    // 深圳市. Codes that do not belong together give no names.
    const names = regions.names(
      int(input.consignee_province, 'consignee_province', 1),
      int(input.consignee_city, 'consignee_city', 1),
      int(input.consignee_county, 'consignee_county', 1),
    );
    if (!names) throw badInput('省份、城市和区域不匹配');
    const [province, city, county] = names;
    // with the id of an address of the user, the form's edit changes that address in place
    if (input.consignee_id !== undefined && input.consignee_id !== '') {
      // An id that matches none of the user's addresses ends in not found; it never falls through
      // to adding a new one.
      const consignee_id = int(input.consignee_id, 'consignee_id', 1);
      const isdefault = status === CONSIGNEE_STATUS.default ? 1 : 0;
      if (!updateAddress(db, { consignee_id, user_id: user.user_id, name, mobile: phone, province, city, county, address: street, isdefault })) throw notFound('收货地址不存在');
      return '';
    }
    // The limit is tested only on the way to adding, so a user with a full book can still edit.
    // With 19 addresses the twentieth is accepted; with 20 the next is refused.
    const n = countAddresses(db, user.user_id);
    if (n >= MAX_ADDRESSES) throw badInput(`最多保存 ${MAX_ADDRESSES} 个收货地址`);
    // at most one default address; the first address is the default whatever the switch says
    const isdefault = status === CONSIGNEE_STATUS.default || n === 0 ? 1 : 0;
    addAddress(db, { user_id: user.user_id, name, mobile: phone, province, city, county, address: street, isdefault, created_at: now });
    return '';
  });

  // The lookups work level by level: the id of a chosen province gives its cities, and the id of a
  // city its counties.
  define('/v1/aret/get_province', 'open', () => regions.provinces());
  define('/v1/aret/get_city', 'open', ({ input }) => regions.cities(int(input.province_id, 'province_id', 1)));
  define('/v1/aret/get_county', 'open', ({ input }) => regions.counties(int(input.city_id, 'city_id', 1)));
}
