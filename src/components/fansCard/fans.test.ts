/*
 * Tests the label and mobile rules as plain functions, then the mounted card for what it hides.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import FansCard from './fansCard.vue';
import { levelLabel, personMobile } from './fans';

describe('fansCard', () => {
  // Depths other than 1 and 2 share the third column, so p1 at 5 is "一级" again. A text depth
  // counts as its number, and an unknown grader gives no label.
  it.each([
    ['user', 1, '二级'],
    ['user', 2, '三级'],
    ['user', 3, '三级'],
    ['p1', 1, '一级'],
    ['p1', '2', '二级'],
    ['p1', 5, '一级'],
    ['p2', 2, '一级'],
    ['other', 1, ''],
  ])('%s at depth %s is labelled %j', (grader, index, label) => {
    expect(levelLabel(grader, index)).toBe(label);
  });

  it.each([
    [null, '暂无绑定手机'],
    ['13800000001', '138****0001'],
    ['0571-888', '0571-888'],
  ])('mobile %j shows %j', (mobile, shown) => {
    expect(personMobile(mobile)).toBe(shown);
  });

  it('shows nothing at depth 0 and hides the label when asked', () => {
    const item = { grader: 'p1', user_photo: 'a.png', user_nickname: 'Ann', user_mobiles: null };
    // levelLabel would give p1 a label even at depth 0, so hiding the card is the component's own
    // rule.
    expect(mount(FansCard, { props: { item, index: 0 } }).html()).not.toContain('fans-card');
    const shown = mount(FansCard, { props: { item, index: 1 } });
    expect(shown.find('.fans-card__level').text()).toBe('一级');
    expect(mount(FansCard, { props: { item, index: 1, hide: true } }).find('.fans-card__level').exists()).toBe(false);
  });
});
