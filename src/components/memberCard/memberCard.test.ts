/*
 * Tests purchaseDay on its own, then the card that shows its result beside the masked mobile and
 * the invitations. The shared member has create_time 0, so the card's purchase line reads "无".
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import MemberCard from './memberCard.vue';
import { purchaseDay } from './member';

const member = { user_photo: 'a.png', user_nickname: '小林', mobile: '13800000001', user_invite: 3, create_time: 0 };

describe('memberCard', () => {
  // The text '0' is truthy, so the falsy check lets it through and only the comparison of the
  // converted number with 0 catches it.
  it.each([
    [0, '无'],
    ['', '无'],
    [null, '无'],
    [undefined, '无'],
    ['0', '无'],
  ])('a latest purchase of %j shows "无"', (time, shown) => {
    expect(purchaseDay(time as never)).toBe(shown);
  });

  it('shows the local day of the latest purchase, zero-padded', () => {
    // 2021-03-05 01:02:03 local time, whatever the zone
    const seconds = new Date(2021, 2, 5, 1, 2, 3).getTime() / 1000;
    expect(purchaseDay(seconds)).toBe('2021-03-05');
    expect(purchaseDay(String(seconds) as never)).toBe('2021-03-05');
  });

  it('shows nickname, masked mobile, invitations and the purchase line; another type the balance line', () => {
    // Without a type the card shows the purchase line; 'balance' replaces it, and the border class
    // appears only when asked for.
    const consume = mount(MemberCard, { props: { info: member } });
    expect(consume.text()).toContain('小林');
    expect(consume.text()).toContain('138****0001');
    expect(consume.text()).toContain('邀请好友：3位');
    expect(consume.text()).toContain('最近消费：无');
    expect(consume.classes()).not.toContain('member-card--line');
    const other = mount(MemberCard, { props: { info: member, type: 'balance', border: true } });
    expect(other.text()).toContain('账户余额:0');
    expect(other.text()).not.toContain('最近消费');
    expect(other.classes()).toContain('member-card--line');
  });
});
