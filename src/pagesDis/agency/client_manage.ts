import { reactive } from 'vue';
import { kit, onShow } from '@/kit';
import type { AgentClient } from '@/api';
import { useLatest, type LatestOutcome } from '@/composables/latest';
import { useLoadState } from '@/composables/loadState';
import { checkReply, NETWORK_FAILURE } from '@/core/reply';
import { debounce, msg } from '@/core/helpers';
import { to } from '@/core/pages';
import { request } from '@/core/request';
import { NO_REPLY } from './shared';

export const SEARCH_WAIT_MS = 500;
export const LIST_TYPE = { clients: 1, distributors: 2 } as const;
type ListType = (typeof LIST_TYPE)[keyof typeof LIST_TYPE];

/** The agent's clients and distributors, searchable by nickname; a distributor's status is switched in place. */
export function usePage() {
  const state = reactive({
    keyword: '',
    /** 0 the clients tab, 1 the distributors tab */
    swiperCurrent: 0,
    client_list: [] as AgentClient[],
    distribution_list: [] as AgentClient[],
    /** people whose status change is on its way */
    saving: [] as number[],
  });
  // per list: a reply to an older request must not replace a newer one
  const latest = { [LIST_TYPE.clients]: useLatest(), [LIST_TYPE.distributors]: useLatest() };

  /** Fills one list; a refusal keeps the list. */
  async function fetchList(type: ListType, nickname = ''): Promise<LatestOutcome<AgentClient[]>> {
    const outcome = await latest[type].run(() => request('/v1/user/agent_list', nickname ? { type, user_nickname: nickname } : { type }));
    if (outcome.kind === 'ok' && Array.isArray(outcome.data)) {
      if (type === LIST_TYPE.clients) state.client_list = outcome.data;
      else state.distribution_list = outcome.data;
    }
    return outcome;
  }

  // a list whose reply a search replaced was answered by that search
  const load = useLoadState(async () => {
    const outcomes = await Promise.all([fetchList(LIST_TYPE.clients), fetchList(LIST_TYPE.distributors)]);
    return outcomes.every((outcome) => outcome.kind !== 'failed');
  });

  const search = debounce(async () => {
    if ((await fetchList((state.swiperCurrent + 1) as ListType, state.keyword.trim())).kind === 'failed') msg(NETWORK_FAILURE);
  }, SEARCH_WAIT_MS);

  function onSearch(text: string) {
    state.keyword = text;
    search();
  }

  const setTab = (index: number) => (state.swiperCurrent = index);

  const toSetDistributor = (client: AgentClient) => void kit.nav.navigateTo(to.agency_setting({ user_id: client.user_id }));
  const toEdit = (client: AgentClient) => void kit.nav.navigateTo(to.agency_setting({ user: encodeURIComponent(JSON.stringify(client)) }));

  /** Sends the new status at once; a refused or unanswered change puts the radio back. */
  async function setStatus(client: AgentClient, user_status: number) {
    if (client.user_status === user_status || state.saving.includes(client.user_id)) return;
    const before = client.user_status;
    client.user_status = user_status;
    state.saving.push(client.user_id);
    const reply = await request('/v1/user/user_update', {
      user_status,
      store_name: client.store_name,
      user_name: client.user_name,
      store_mobiles: client.store_mobiles,
      partner_rate: client.partner_rate,
      user_id: client.user_id,
    });
    state.saving = state.saving.filter((id) => id !== client.user_id);
    const outcome = checkReply(reply);
    if (outcome.kind === 'ok') return;
    client.user_status = before;
    if (outcome.kind === 'failed') msg(NO_REPLY);
  }

  onShow(() => void load.reload());

  return { state, view: load.view, reload: load.reload, onSearch, setTab, toSetDistributor, toEdit, setStatus };
}
