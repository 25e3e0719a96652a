import { reactive } from 'vue';
import { kit, onLoad } from '@/kit';
import { config } from '@/config';
import { miniCouponPath } from '@/composables/coupon';

/** The picture that fills the landing page, on the shop's image host. */
export const LANDING_PICTURE = `${config.imageHost}/data/share/share_ng.png`;

export function usePage() {
  const state = reactive({ info: '', token: '', user: '' });

  onLoad((query) => {
    state.info = query.info ?? '';
    state.token = query.token ?? '';
    state.user = query.user ?? '';
  });

  /** Opens the shared coupon in the shop's mini program, with the three values as this page received them. */
  function openMini() {
    void kit.share
      .openMiniProgram({ appId: config.miniProgramAppId, path: miniCouponPath(state.info, state.token, state.user), envVersion: 'trial' })
      .catch((e: unknown) => console.warn('opening the mini program failed', e));
  }

  return { state, openMini };
}
