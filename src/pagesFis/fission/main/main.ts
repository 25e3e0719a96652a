/**
 * The shop owner's home: the shop, its fans and this month's sales, the
 * scanner that opens a customer's coupon for write-off, and the entries to
 * the shop profile and the member campaign.
 */
import { reactive } from 'vue';
import { kit, onShow, ScanUnavailable } from '@/kit';
import type { StoreSummary } from '@/api';
import { useLatest } from '@/composables/latest';
import { useLoadState } from '@/composables/loadState';
import { msg } from '@/core/helpers';
import { to } from '@/core/pages';
import { request } from '@/core/request';
import { CODE_FORBIDDEN } from '@/core/constants';
import { config } from '@/config';

export const SYSTEM_ERROR = '系统错误';

/**
 * The coupon id in a scanned text: the text must be a JSON object with a
 * member `id` (number or text). Anything else (a product bar code, a web
 * address, an object without `id`) gives null.
 */
export function couponIdOf(text: string): string | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value) || !('id' in value)) return null;
  const id = (value as { id: unknown }).id;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  if (typeof id === 'string' && id.trim() !== '') return id.trim();
  return null;
}

export function usePage() {
  const state = reactive({
    store_logo: '',
    store_name: '',
    total_invite: 0,
    order_num: 0,
    header_image: config.fissionHeaderImage,
  });
  /** the scanner is open: a second tap does not open another */
  let scanning = false;

  function fill(data: Partial<StoreSummary>) {
    state.store_logo = data.store_logo ?? '';
    state.store_name = data.store_name ?? '';
    state.total_invite = Number(data.total_invite) || 0;
    state.order_num = Number(data.order_num) || 0;
  }

  // shown again while an earlier read is on its way: only the last one fills the page
  const latest = useLatest();
  const load = useLoadState(async () => {
    const outcome = await latest.run(() => request('/v1/user_distribution/AgentStoreIndex'), { toast: false });
    if (outcome.kind === 'ok') fill(outcome.data ?? {});
    else if (outcome.kind === 'refused' && outcome.code !== CODE_FORBIDDEN) msg(SYSTEM_ERROR);
    return outcome;
  });

  async function scan() {
    if (scanning) return;
    scanning = true;
    try {
      const scanned = await kit.scanner.scan({ onlyFromCamera: true });
      const id = scanned && couponIdOf(scanned.result);
      if (id !== null && id !== undefined) kit.nav.navigateTo(to.fission_scan_code({ id: encodeURIComponent(id) }));
    } catch (e) {
      if (e instanceof ScanUnavailable) void kit.ui.showModal({ title: '无法扫码', content: e.message, showCancel: false });
      else console.warn('scanning failed', e);
    } finally {
      scanning = false;
    }
  }

  const toFans = () => kit.nav.navigateTo(to.fission_fans({ count: state.total_invite }));
  const toSell = () => kit.nav.navigateTo(to.fission_sell());
  const toStoreManage = () => kit.nav.navigateTo(to.fission_store_manage());
  const toMemberFission = () => kit.nav.navigateTo(to.fission_member_fission());

  onShow(() => void load.reload());

  return { state, view: load.view, reload: load.reload, scan, toFans, toSell, toStoreManage, toMemberFission };
}
