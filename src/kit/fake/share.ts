import type { ShareService } from '../services/share';
import type { Recorder } from './record';

/** The share fake: WeChat is there unless `providers` says otherwise; `failShare` makes the next shares reject. */
export function fakeShare(record: Recorder) {
  let available = ['weixin'];
  let shareFails = false;
  const share: ShareService = {
    async getProviders() {
      record('share', 'getProviders');
      return [...available];
    },
    async shareMiniProgram(card) {
      record('share', 'shareMiniProgram', card);
      if (shareFails) throw new Error('share failed');
    },
    async openMiniProgram(options) {
      record('share', 'openMiniProgram', options);
    },
  };
  return Object.assign(share, {
    providers(...names: string[]) {
      available = names;
    },
    failShare(fails = true) {
      shareFails = fails;
    },
  });
}
