/*
 * Loads a shop's campaign settings into a form, lets pickers and inputs change it, checks the
 * rebates and saves everything in one call. The form starts from defaults, and a successful load
 * overwrites only what the reply contains, so a new shop can save the defaults as they are. The
 * loaded levels are kept beside the editable fields because the save needs their ids. Loading and
 * saving share that one reactive state; the save reads it when tapped and leaves the page on
 * success.
 */
import { reactive } from 'vue';
import { kit, onLoad } from '@/kit';
import type { GraderCoupon } from '@/api';
import { LAST_ISSUE_DAY, LEVEL_INVITES, MAX_DISCOUNT, MAX_MONTH_COUPONS, issueDayOf } from '@/api/formats';
import { useLatest } from '@/composables/latest';
import { useLoadState } from '@/composables/loadState';
import { HOLD, oneAtATime } from '@/composables/oneAtATime';
import { checkReply, NETWORK_FAILURE } from '@/core/reply';
import { msg } from '@/core/helpers';
import { post, request } from '@/core/request';

/** LevelSettingupdate answers 1 when it has saved. */
export const CODE_SAVED = 1;
export const COUPON_TYPE = 1;

type Level = 1 | 2 | 3;
/**
 * Levels count from 1, as in the field names; arrays of levels are read at `k - 1`.
 */
export const LEVELS: Level[] = [1, 2, 3];

export interface Choice {
  text: string;
  value: number;
}

/**
 * Values run from 1 to n with no 0: `choices(28, dayText)` ends with 每月28日 and value 28.
 */
const choices = (n: number, label: (i: number) => string): Choice[] => Array.from({ length: n }, (_, i) => ({ text: label(i + 1), value: i + 1 }));
export const dayText = (day: number) => `每月${day}日`;

/** The defaults of a shop without settings. */
const defaults = () => ({
  openFission: true,
  select_day_index: 1,
  select_day_text: '每月一日',
  level_name_1: '会员',
  level_name_2: 'VIP',
  level_name_3: '超级VIP',
  condition_1: '送券激活会员',
  condition_2: '邀请10位好友',
  condition_3: '邀请100位好友成为会员/名下有10个VIP',
  vip1_1: 9,
  vip2_1: 9,
  vip3_1: 9,
  vip1_2: 10,
  vip2_2: 30,
  vip3_2: 50,
  rebate_1: 0 as string | number,
  rebate_2: 0 as string | number,
  grader_data: [] as GraderCoupon[],
  discount_list: choices(MAX_DISCOUNT, String),
  count_list: [] as Choice[],
  month: [] as Choice[],
});

export type SettingState = ReturnType<typeof defaults>;
/** The fields a picker sets: a level's discount or monthly count, or the issue day. */
export type PickedField = `vip${Level}_${1 | 2}` | 'select_day_index';

/**
 * Spaces alone count as blank, but 0 does not; callers test for zero themselves.
 */
const isBlank = (v: unknown) => v === undefined || v === null || String(v).trim() === '';

/** The first check that fails, as its message; undefined when the rebates may be saved. */
export function rebateProblem(rebate_1: unknown, rebate_2: unknown): string | undefined {
  // `Number` also catches zeros typed as text, such as "0.0". Emptiness comes before the range, so
  // an empty second rebate is reported even when the first is above 100.
  if (isBlank(rebate_1) || Number(rebate_1) === 0) return '下级下单返利不能为空！';
  if (isBlank(rebate_2) || Number(rebate_2) === 0) return '下两级下单返利不能为空！';
  // Both ends are allowed here; 0 has already been turned away above.
  const outside = (v: unknown) => Number(v) < 0 || Number(v) > 100;
  if (outside(rebate_1) || outside(rebate_2)) return '返利范围为0~100%';
  return undefined;
}

/** The three levels as LevelSettingupdate takes them; `grader_id` only where the level was loaded. */
export function gradeData(state: SettingState): GraderCoupon[] {
  // The array index ties a loaded level to its fields: level 2 takes its id from `grader_data[1]`.
  // The invite threshold comes from `LEVEL_INVITES`, not from the loaded level.
  return LEVELS.map((k) => {
    const id = state.grader_data[k - 1]?.grader_id;
    return {
      ...(id !== undefined ? { grader_id: id } : {}),
      grader_name: state[`level_name_${k}`],
      grader_num: LEVEL_INVITES[k - 1],
      month_coupon_num: state[`vip${k}_2`],
      coupon_discount: state[`vip${k}_1`],
      coupon_type: COUPON_TYPE,
    };
  });
}

export function usePage() {
  // `defaults()` builds a new object for each page, so no two pages share its arrays.
  const state = reactive(defaults());

  // The only way to change the day after the start, so that index and text cannot drift apart. The
  // index is the day itself, counted from 1.
  function setDay(day: number) {
    state.select_day_index = day;
    state.select_day_text = dayText(day);
  }

  const latest = useLatest();
  const { view, reload } = useLoadState(async () => {
    const outcome = await latest.run(() => request('/v1/User_Distribution/LevelSettingIndex'));
    // Leaves before anything is written, so a refused or failed load keeps the form as it was.
    if (outcome.kind !== 'ok') return outcome;
    const data = outcome.data;
    state.rebate_1 = data.p1_return;
    state.rebate_2 = data.p2_return;
    setDay(issueDayOf(data.send_coupon_date));
    const levels = Array.isArray(data.grader_conpon) ? data.grader_conpon : [];
    state.grader_data = levels;
    // a reply with fewer than three levels fills those it has; the others keep their defaults
    LEVELS.forEach((k) => {
      const level = levels[k - 1];
      if (!level) return;
      state[`vip${k}_1`] = level.coupon_discount;
      state[`vip${k}_2`] = level.month_coupon_num;
      // An empty stored name would blank the field, so the name already there stays and is what
      // the next save sends.
      if (level.grader_name) state[`level_name_${k}`] = level.grader_name;
    });
    return true;
  });

  // The day needs its text rewritten too, so it goes through `setDay`; the other fields stand
  // alone.
  function pick(field: PickedField, value: number) {
    if (field === 'select_day_index') setDay(value);
    else state[field] = value;
  }

  /** "保存设置": once saved the page goes back, and the button stays inert until it has. */
  const save = oneAtATime(async () => {
    const problem = rebateProblem(state.rebate_1, state.rebate_2);
    if (problem) return msg(problem);
    const reply = await post(
      '/v1/User_Distribution/LevelSettingupdate',
      { grade_data: JSON.stringify(gradeData(state)) },
      { p1_return: state.rebate_1, p2_return: state.rebate_2, send_coupon_date: state.select_day_index },
    );
    // Without `okCode` the usual success code would apply, and a reply of 1 would not count as
    // saved.
    const outcome = checkReply(reply, { okCode: CODE_SAVED });
    if (outcome.kind === 'failed') return msg(NETWORK_FAILURE);
    // Not saved: returning without `HOLD` frees the button for another try.
    if (outcome.kind !== 'ok') return;
    msg('保存成功', undefined, false, 'success');
    void kit.nav.navigateBack();
    return HOLD;
  });

  // The picker lists do not depend on the reply, so they are filled before the request and are
  // there even when it fails.
  onLoad(() => {
    state.month = choices(LAST_ISSUE_DAY, dayText);
    state.count_list = choices(MAX_MONTH_COUPONS, String);
    void reload();
  });

  return { state, view, reload, pick, save };
}
