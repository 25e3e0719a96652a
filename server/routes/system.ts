/*
 * Answers the app's update check and builds the address of a WeChat code picture. Each handler
 * tests the form of its input first and throws badInput, and derives its reply only afterwards.
 * The update check depends on that order, because compareVersions turns the parts into numbers
 * without checking them.
 */
import { badInput } from '../http/errors';
import type { Define } from '../http/route';

/** Version texts compared part by part: 1.11.1 is newer than 1.9.3. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map(Number);
  const pb = b.split('.').map(Number);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    // A missing part counts as 0, so 1.2 equals 1.2.0. For 1.11.1 and 1.9.3 the second parts give
    // 11 - 9 = 2, hence 1.
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}

/** WeChat accepts scene texts of at most 32 visible characters. */
const SCENE_MAX = 32;

export function systemRoutes(define: Define): void {
  define('/v1/file/GetUpdateInfo', 'open', ({ input, settings }) => {
    if (!/^\d+(\.\d+)*$/.test(input.client_ver)) throw badInput('client_ver 格式不正确');
    const outdated = compareVersions(input.client_ver, settings.latestClientVer) < 0;
    return {
      client_status: outdated ? 1 : 0,
      client_update_content: outdated ? `新版本 ${settings.latestClientVer}：修复问题，优化体验。` : '',
      apple_url: '/sandbox/web/download?os=ios',
      client_url: '/sandbox/web/download?os=android',
    };
  });

  define('/v1/index/create_wx_code', 'open', ({ input }) => {
    if (!/^[A-Za-z0-9_/]{1,128}$/.test(input.page) || input.page.startsWith('/')) throw badInput('page 必须是不以 / 开头的页面路径');
    if (input.scene.length === 0 || input.scene.length > SCENE_MAX || !/^[\x21-\x7e]+$/.test(input.scene))
      throw badInput(`scene 必须是 1 到 ${SCENE_MAX} 个可见字符`);
    // Escapes signs such as & and = in the scene, which the check above lets through.
    const query = new URLSearchParams({ page: input.page, scene: input.scene });
    return { data: `/sandbox/wxcode.png?${query}` };
  });
}
