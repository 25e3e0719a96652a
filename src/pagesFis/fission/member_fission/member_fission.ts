import { reactive } from 'vue';
import { kit, onLoad, onShow } from '@/kit';
import type { MemberRecord, UserData } from '@/api';
import { useLatest } from '@/composables/latest';
import { useLoadState } from '@/composables/loadState';
import { msg } from '@/core/helpers';
import { to } from '@/core/pages';
import { request } from '@/core/request';

/** The first members shown here; the rest are on the full list. */
export const FIRST_MEMBERS = 12;
/** Agent_Fan's `type` for members. */
export const TYPE_MEMBERS = 1;

export function usePage() {
  const state = reactive({
    members: [] as MemberRecord[],
    /** the personal record; an empty list until it arrives */
    user_data: [] as Partial<UserData> | [],
  });

  const members = useLatest();
  const record = useLatest();

  const { view, reload } = useLoadState(async () => {
    const outcome = await members.run(() => request('/v1/user_distribution/Agent_Fan', { page: 1, page_size: FIRST_MEMBERS, type: TYPE_MEMBERS }));
    if (outcome.kind === 'ok') state.members = Array.isArray(outcome.data) ? (outcome.data as MemberRecord[]) : [];
    return outcome;
  });

  async function getUserData() {
    // read quietly on every show: a failed or refused call keeps the last record
    const outcome = await record.run(() => request('/v1/user/userinfo'), { toast: false });
    if (outcome.kind === 'ok') state.user_data = outcome.data?.userinfo ?? [];
  }

  const allMembers = () => void kit.nav.navigateTo(to.fission_all_member());
  const setting = () => void kit.nav.navigateTo(to.fission_setting());

  function poster() {
    // 0 means the shop has not saved its campaign yet; no record yet lets it through
    if ('is_bind_activity' in state.user_data && Number(state.user_data.is_bind_activity) === 0) return msg('请先设置活动!');
    void kit.nav.navigateTo(to.fission_poster());
  }

  onLoad(() => void reload());
  onShow(() => void getUserData());

  return { state, view, reload, allMembers, setting, poster };
}
