import { kit } from '@/kit';
import { UPDATE_CLIENT_VER } from './constants';
import { config } from '@/config';
import type { ApiReply, ReplyOf } from '@/api';

export type UpdateInfo = ReplyOf<'/v1/file/GetUpdateInfo'>;

export const LATEST_TEXT = '当前已是最新版本';

/** The server's version information; undefined for any failure (no network, a status other than 200, a code other than 0). */
export async function fetchUpdateInfo(): Promise<UpdateInfo | undefined> {
  try {
    const res = await kit.http.request<ApiReply<UpdateInfo>>({
      url: `${config.apiUrl}/v1/file/GetUpdateInfo`,
      data: { appid: kit.system.appId(), client_ver: UPDATE_CLIENT_VER, type: 'app' },
    });
    return res.statusCode === 200 && Number(res.data?.code) === 0 ? res.data.data : undefined;
  } catch {
    return undefined;
  }
}

/** The download address for this phone's system. */
export const downloadAddress = (info: Pick<UpdateInfo, 'apple_url' | 'client_url'>) =>
  kit.system.info().osName === 'iOS' ? info.apple_url : info.client_url;

/**
 * Asks the server for version information and offers the download. Any
 * failure ends it silently. Resolves true when an update was offered.
 */
export async function updatedVersion(): Promise<boolean> {
  const info = await fetchUpdateInfo();
  if (!info || Number(info.client_status) === 0) return false;
  const { confirm } = await kit.ui.showModal({ title: '更新提示', content: info.client_update_content || '是否选择更新' });
  if (confirm) kit.system.openURL(downloadAddress(info));
  return true;
}

/** The update checker: at launch silently; from the settings page it also says when there is nothing new. */
export const updater = {
  check(manual = false) {
    void updatedVersion().then((offered) => {
      if (manual && !offered) kit.ui.toast({ title: LATEST_TEXT, icon: 'none' });
    });
  },
};
