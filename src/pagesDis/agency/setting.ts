/*
 * Holds the form that makes a client a distributor or edits one, and saves it with user_update.
 * The link query fills the reactive state once on load; the fields are then edited there as text.
 * Saving works on a trimmed copy, which passes the link check and checkForm before anything is
 * sent. A successful save leads back to the page before, and every other outcome leaves the form
 * as it was typed.
 */
import { reactive } from 'vue';
import { kit, onLoad } from '@/kit';
import type { AgentClient } from '@/api';
import { DISTRIBUTOR_STATUS, isMobile } from '@/api/formats';
import { BAD_LINK, linkId } from '@/composables/linkQuery';
import { HOLD, oneAtATime } from '@/composables/oneAtATime';
import { checkReply } from '@/core/reply';
import { msg } from '@/core/helpers';
import { request } from '@/core/request';
import { NO_REPLY } from './shared';

/**
 * Inclusive: a rate of '100' passes and '100.5' does not.
 */
export const MAX_RATE = 100;

/**
 * The form's values as text, apart from the status. checkForm takes them already trimmed, since a
 * field of blanks would otherwise count as filled in.
 */
export interface DistributorForm {
  store_name: string;
  user_name: string;
  store_tel: string;
  partner_rate: string;
  status: number;
}

/** The first failing check's message, or '' when the form may be saved. */
export function checkForm(form: DistributorForm): string {
  if (!form.store_name) return '请输入店铺名称';
  if (!form.user_name) return '请输入姓名';
  if (!isMobile(form.store_tel)) return '请输入正确的联系电话';
  if (!form.partner_rate) return '请输入分销利润';
  if (Number(form.partner_rate) > MAX_RATE) return '分销利润不能大于100';
  return '';
}

/** The record handed over by "修改信息"; undefined when it cannot be read. */
function recordOf(text: string): Partial<AgentClient> | undefined {
  // Both steps can throw, decodeURIComponent on a malformed escape and JSON.parse on broken text,
  // so both stand inside the try.
  try {
    const record: unknown = JSON.parse(decodeURIComponent(text));
    // typeof null is 'object', so the text "null" needs the truthiness test to be turned away.
    return record && typeof record === 'object' ? (record as Partial<AgentClient>) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Tests for undefined and null rather than falsiness, so that a rate of 0 shows as '0' and not as
 * an empty field.
 */
const asText = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** Makes a client a distributor, or edits a distributor. */
export function usePage() {
  const state = reactive({
    store_name: '',
    user_name: '',
    store_tel: '',
    partner_rate: '',
    status: DISTRIBUTOR_STATUS.review as number,
    user_id: '',
  });

  onLoad((query) => {
    // A user_id in the query wins: a record in the same query is not read.
    if (query.user_id !== undefined) {
      state.user_id = query.user_id;
      return;
    }
    const record = query.user === undefined ? undefined : recordOf(query.user);
    if (!record) return;
    // A missing, non-numeric or zero user_status falls back to review, because Number gives NaN or
    // 0 for it.
    Object.assign(state, {
      user_id: asText(record.user_id),
      store_name: asText(record.store_name),
      user_name: asText(record.user_name),
      store_tel: asText(record.store_mobiles),
      partner_rate: asText(record.partner_rate),
      status: Number(record.user_status) || DISTRIBUTOR_STATUS.review,
    });
  });

  /** "保存": once saved the page goes back, and the button stays inert until it has. */
  const save = oneAtATime(async () => {
    // Trims a copy, so the fields on screen keep what was typed when a check fails.
    const form = { ...state, store_name: state.store_name.trim(), user_name: state.user_name.trim(), store_tel: state.store_tel.trim(), partner_rate: state.partner_rate.trim() };
    // The link is checked first, since no typing in the form can mend a missing id.
    const problem = linkId(form.user_id) === undefined ? BAD_LINK : checkForm(form);
    if (problem) return msg(problem);
    kit.ui.showLoading({ title: '' });
    const reply = await request('/v1/user/user_update', {
      user_status: form.status,
      store_name: form.store_name,
      user_name: form.user_name,
      store_mobiles: form.store_tel,
      partner_rate: form.partner_rate,
      user_id: form.user_id,
    });
    kit.ui.hideLoading();
    const outcome = checkReply(reply);
    // A refusal has already been shown by checkReply; only a missing reply still needs a message
    // here.
    if (outcome.kind === 'failed') msg(NO_REPLY);
    if (outcome.kind !== 'ok') return;
    kit.ui.toast({ title: '保存成功', icon: 'success' });
    void kit.nav.navigateBack();
    // Only this path returns HOLD; the other exits free the button for another try.
    return HOLD;
  });

  return { state, save };
}
