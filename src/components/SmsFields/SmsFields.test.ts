/*
 * Checks how the countdown props pick between a code button and a plain label, and that input and
 * taps leave the component as events.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import SmsFields from './SmsFields.vue';

describe('the code row', () => {
  // `counting` decides, not the seconds: with 0 left but still counting, the label stays and no
  // button appears.
  it.each([
    [false, 0, '获取验证码', 1],
    [true, 59, '倒计时59s', 0],
    [true, 0, '倒计时0s', 0],
  ])('counting %s with %i left shows "%s", as %i button(s)', (counting, secondsLeft, label, buttons) => {
    const w = mount(SmsFields, { props: { counting, secondsLeft } });
    expect(w.text()).toContain(label);
    expect(w.findAll('button')).toHaveLength(buttons);
  });

  it('passes the typed number and code on, and the tap on the code button', async () => {
    const w = mount(SmsFields, { props: { counting: false, secondsLeft: 0 } });
    // The fields are told apart by order alone, mobile first.
    const [mobile, code] = w.findAll('input');
    await mobile!.setValue('13912345678');
    // The leading zero shows that the code stays text.
    await code!.setValue('012345');
    await w.find('button').trigger('click');
    expect(w.emitted('mobile')).toEqual([['13912345678']]);
    expect(w.emitted('code')).toEqual([['012345']]);
    expect(w.emitted('getCode')).toHaveLength(1);
  });
});
