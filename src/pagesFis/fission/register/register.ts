/*
 * Registers a shop: the form is checked, its two pictures are uploaded, their paths are sent with
 * the texts and the place, and the dashboard then replaces the page. Each step runs only if the
 * one before succeeded, and a failure leaves the form filled for another tap.
 */
import { reactive } from 'vue';
import { kit } from '@/kit';
import { HOLD } from '@/composables/oneAtATime';
import { checkReply, NETWORK_FAILURE } from '@/core/reply';
import { msg } from '@/core/helpers';
import { to } from '@/core/pages';
import { request } from '@/core/request';
import { firstProblem, shopChoices, shopText, useSubmission } from '../shopForm';

const TEXTS = { noPhoto: '请上传店铺门头图片!', noCode: '请上传店家二维码!' };

export function usePage() {
  const state = reactive({
    store_cover: '',
    store_cover_1: '',
    store_name: '',
    store_addr: '',
    store_tel: '',
    code_url: '',
    store_area: '',
    store_lat: '' as number | string,
    store_lng: '' as number | string,
  });
  const submission = useSubmission();

  // One picture fills both cover fields: `store_cover` is what the check reads, `store_cover_1`
  // what is uploaded.
  const choices = shopChoices({ cover: (path) => (state.store_cover = state.store_cover_1 = path), code: (path) => (state.code_url = path) }, state);

  const submit = submission.submitting(async () => {
    const problem = firstProblem({ photo: state.store_cover, store_name: state.store_name, store_addr: state.store_addr, store_tel: state.store_tel, code: state.code_url }, TEXTS);
    if (problem) return msg(problem);
    // The paths come back in the order given here, logo first.
    const paths = await submission.upload([state.store_cover_1, state.code_url]);
    if (!paths) return;
    const [store_logo, store_contact_code] = paths;
    const outcome = checkReply(
      await request('/v1/user_distribution/AgentStoreUpdate', {
        ...shopText(state),
        store_lat: state.store_lat,
        store_lng: state.store_lng,
        store_contact_code,
        store_logo,
      }),
      { toast: false },
    );
    if (outcome.kind === 'ok') {
      kit.ui.toast({ title: '注册成功', icon: 'success' });
      await kit.nav.redirectTo(to.fission_main());
      // Keeps `submit` busy after success, so a tap while the page is being replaced sends
      // nothing.
      return HOLD;
    }
    if (outcome.kind === 'failed') msg(NETWORK_FAILURE);
    // an expired login keeps toLogin's toast in view
    else if (outcome.kind === 'refused') msg('注册失败');
  });

  return { state, ...choices, submit };
}
