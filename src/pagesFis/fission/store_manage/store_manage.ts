/*
 * Loads a shop owner's stored details into an editable form and sends the changes back. One
 * reactive state holds both the values being edited and the picture addresses as they were loaded,
 * and saving compares the two to decide which pictures to upload. The load at page entry fills
 * that state, picking a picture overwrites its address there, and a save checks the fields,
 * uploads, then posts. The gauge follows the same state.
 */
import { computed, reactive } from 'vue';
import { kit, onLoad } from '@/kit';
import { useLatest } from '@/composables/latest';
import { useLoadState } from '@/composables/loadState';
import { HOLD } from '@/composables/oneAtATime';
import { checkReply, NETWORK_FAILURE } from '@/core/reply';
import { msg } from '@/core/helpers';
import { request } from '@/core/request';
import { firstProblem, shopChoices, shopText, useSubmission } from '../shopForm';

const TEXTS = { noPhoto: '请上传店铺门头照片!', noCode: '请上传店铺二维码!' };
/** Each of the five items fills a fifth of the gauge. */
const GAUGE_STEP = 20;

export function usePage() {
  const state = reactive({
    cover_url: '',
    old_cover: '',
    store_name: '',
    store_addr: '',
    store_area: '',
    store_tel: '',
    store_contact_code: '',
    old_code: '',
    // the stored coordinates, kept unless a new place is picked
    store_lat: '' as number | string,
    store_lng: '' as number | string,
  });
  const submission = useSubmission();

  // With name, address and phone filled but both pictures empty, three values pass the filter and
  // the gauge shows 20 * 3 = 60. The area is not counted.
  const progress = computed(() => GAUGE_STEP * [state.cover_url, state.store_name, state.store_addr, state.store_contact_code, state.store_tel].filter((v) => v !== '').length);

  const latest = useLatest();
  const { view, reload } = useLoadState(async () => {
    const outcome = await latest.run(() => request('/v1/user_distribution/AgentStoreShow'));
    if (outcome.kind === 'ok') {
      const s = outcome.data;
      // Each picture address goes into two fields, so right after a load the current and old
      // values are equal and a save uploads nothing.
      Object.assign(state, {
        store_name: s.store_name,
        store_area: s.store_area,
        store_addr: s.store_address,
        store_tel: String(s.store_mobiles ?? ''),
        store_contact_code: s.store_contact_code,
        old_code: s.store_contact_code,
        cover_url: s.store_logo,
        old_cover: s.store_logo,
        store_lat: s.store_lat ?? '',
        store_lng: s.store_lng ?? '',
      });
    }
    return outcome;
  });

  const choices = shopChoices({ cover: (path) => (state.cover_url = path), code: (path) => (state.store_contact_code = path) }, state);

  const save = submission.submitting(async () => {
    const problem = firstProblem({ photo: state.cover_url, store_name: state.store_name, store_addr: state.store_addr, store_tel: state.store_tel, code: state.store_contact_code }, TEXTS);
    if (problem) return msg(problem);
    // replaced pictures are uploaded; unchanged ones go back as they were loaded
    const coverChanged = state.cover_url !== state.old_cover;
    const codeChanged = state.store_contact_code !== state.old_code;
    const fresh = await submission.upload([...(coverChanged ? [state.cover_url] : []), ...(codeChanged ? [state.store_contact_code] : [])]);
    // An empty array is truthy, so only a missing result stops the save here.
    if (!fresh) return;
    // The results are taken in the order the pictures were sent, so the cover must be shifted off
    // before the code. With only the code changed, this line takes nothing and the next one gets
    // the first result.
    const store_logo = coverChanged ? fresh.shift()! : state.old_cover;
    const store_contact_code = codeChanged ? fresh.shift()! : state.old_code;
    const outcome = checkReply(
      await request('/v1/user_distribution/AgentStoreUpdate', {
        ...shopText(state),
        ...(state.store_lat !== '' && state.store_lng !== '' ? { store_lat: state.store_lat, store_lng: state.store_lng } : {}),
        ...(store_logo ? { store_logo } : {}),
        ...(store_contact_code ? { store_contact_code } : {}),
      }),
      { toast: false },
    );
    if (outcome.kind === 'ok') {
      kit.ui.toast({ title: '保存成功', icon: 'success' });
      kit.nav.navigateBack();
      return HOLD;
    }
    // The reply check was told not to toast, so these two branches supply the messages.
    if (outcome.kind === 'failed') msg(NETWORK_FAILURE);
    else if (outcome.kind === 'refused') msg('信息没有修改，请修改后重试!');
  });

  onLoad(() => void reload());

  return { state, progress, view, reload, ...choices, save };
}
