import { kit } from '@/kit';
import { UPDATE_CLIENT_VER } from './constants';
import { config } from '@/config';
import type { ApiReply, ReplyOf } from '@/api';

/**
 * Asks the server for version information and offers the download. Any
 * failure ends it silently. Resolves true when an update was offered.
 */
export async function updatedVersion(): Promise<boolean> {
  let res;
  try {
    res = await kit.http.request<ApiReply<ReplyOf<'/v1/file/GetUpdateInfo'>>>({
      url: `${config.apiUrl}/v1/file/GetUpdateInfo`,
      data: { appid: kit.system.appId(), client_ver: UPDATE_CLIENT_VER, type: 'app' },
    });
  } catch {
    return false;
  }
  if (res.statusCode !== 200 || Number(res.data?.code) !== 0) return false;
  const { client_status, client_update_content, apple_url, client_url } = res.data.data;
  if (Number(client_status) === 0) return false;
  const target = kit.system.info().osName === 'iOS' ? apple_url : client_url;
  const { confirm } = await kit.ui.showModal({ title: '更新提示', content: client_update_content || '是否选择更新' });
  if (confirm) kit.system.openURL(target);
  return true;
}

/** The update checker: at launch silently; from the settings page it also says when there is nothing new. */
export const updater = {
  check(manual = false) {
    void updatedVersion().then((offered) => {
      if (manual && !offered) kit.ui.toast({ title: '当前已是最新版本', icon: 'none' });
    });
  },
};
