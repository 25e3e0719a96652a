import { reactive } from 'vue';
import { getCurrentPages, kit, onShow, onUnload } from '@/kit';
import type { AddressRecord } from '@/api';
import { post, request } from '@/core/request';
import { msg } from '@/core/helpers';
import { to } from '@/core/pages';
import { answered, useLatest } from '@/composables/latest';
import { useLoadState, type LoadResult } from '@/composables/loadState';
import { confirmed, oneAtATime } from '@/composables/oneAtATime';
import { NETWORK_FAILURE, checkReply } from '@/core/reply';
import { CONSIGNEE_STATUS } from './constants';
/** A touch held this long offers deletion, as the platform's long press. */
export const LONG_PRESS_MS = 500;

/** The part of the order confirmation's state that takes the chosen address. */
interface AddressTaker {
  data_p?: { data?: { default_address?: unknown } };
}

export function usePage() {
  const state = reactive({
    addressList: [] as AddressRecord[],
    timeOutEvent: 0 as ReturnType<typeof setTimeout> | 0,
  });
  let longPressed = false;

  const latest = useLatest();
  /** The addresses; false when no readable reply came, which keeps those shown. */
  async function getList(): Promise<LoadResult> {
    const outcome = await latest.run(() => request('/v1/consignee/Con_list'), { toast: false });
    if (!answered(outcome)) return outcome;
    const list = outcome.kind === 'ok' ? outcome.data?.data : undefined;
    state.addressList = Array.isArray(list) ? list : [];
    return true;
  }
  const addresses = useLoadState(getList);

  function clearTimer() {
    if (state.timeOutEvent) clearTimeout(state.timeOutEvent);
    state.timeOutEvent = 0;
  }

  const remove = oneAtATime(async (item: AddressRecord) => {
    const outcome = checkReply(await post('/v1/consignee/update', { consignee_id: item.consignee_id, consignee_status: CONSIGNEE_STATUS.delete }));
    if (outcome.kind === 'failed') msg(NETWORK_FAILURE);
    else await addresses.reload();
  });
  async function askDelete(item: AddressRecord) {
    if (await confirmed('确定要删除该收货地址吗')) await remove(item);
  }

  function touchStart(item: AddressRecord) {
    clearTimer();
    longPressed = false;
    state.timeOutEvent = setTimeout(() => {
      state.timeOutEvent = 0;
      longPressed = true;
      void askDelete(item);
    }, LONG_PRESS_MS);
  }

  const touchMove = () => clearTimer();

  /** Ends a touch; true when it was a long press, whose tap the view then swallows. */
  function touchEnd(): boolean {
    clearTimer();
    return longPressed;
  }

  /** The confirmation page below takes the address, and the list goes back to it. */
  function choose(item: AddressRecord) {
    if (longPressed) {
      longPressed = false;
      return;
    }
    const pages = getCurrentPages();
    const below = pages[pages.length - 2]?.exposed as AddressTaker | undefined;
    if (below?.data_p?.data) below.data_p.data.default_address = item;
    kit.nav.navigateBack();
  }

  const edit = (item: AddressRecord) => void kit.nav.navigateTo(to.addressManage({ type: 'edit', id: item.consignee_id }));
  const add = () => void kit.nav.navigateTo(to.addressManage({ type: 'add' }));
  const isDefault = (item: AddressRecord) => (item.consignee_isdefault as unknown) === 1;

  onShow(() => void addresses.reload());
  onUnload(clearTimer);

  return { state, view: addresses.view, reload: addresses.reload, getList, touchStart, touchMove, touchEnd, choose, edit, add, isDefault };
}
