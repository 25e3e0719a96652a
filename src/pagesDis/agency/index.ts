import { kit, onShow } from '@/kit';
import { checkReply } from '@/core/reply';
import { msg } from '@/core/helpers';
import { to } from '@/core/pages';
import { request } from '@/core/request';

export const SYSTEM_ERROR = '系统错误';

/** The agent's back office: its entries, and the summary call that checks the agent's standing on every show. */
export function usePage() {
  onShow(async () => {
    // the home shows none of the summary's values; only a refusal is said
    const outcome = checkReply(await request('/v1/user_distribution/AgentStoreIndex'), { toast: false });
    if (outcome.kind === 'refused') msg(SYSTEM_ERROR);
  });

  const open = (address: string) => void kit.nav.navigateTo(address);
  return {
    toClients: () => open(to.agency_client_manage()),
    toOrders: () => open(to.agency_order()),
    toWallet: () => open(to.agency_wallet()),
    toCode: () => open(to.agency_code()),
  };
}
