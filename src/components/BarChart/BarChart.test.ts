/*
 * Checks the bar geometry as plain numbers through layoutBars, then mounts the component once to
 * see that values and title reach the SVG.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import BarChart from './BarChart.vue';
import { LABEL_ROOM, layoutBars } from './bars';

/**
 * Labels count from 1, like days of a month: bars(3, 7) gives "1" with 3 and "2" with 7.
 */
const bars = (...values: number[]) => values.map((value, i) => ({ label: String(i + 1), value }));

describe('bar chart', () => {
  it('draws the tallest value at full height and the others in proportion, standing on the axis', () => {
    // Adding LABEL_ROOM leaves exactly 100 units for the bars, so heights equal values here.
    const boxes = layoutBars(bars(50, 100, 0, 25), 100, 100 + LABEL_ROOM);
    expect(boxes.map((b) => b.height)).toEqual([50, 100, 0, 25]);
    expect(boxes.map((b) => b.y + b.height)).toEqual([100, 100, 100, 100]);
    // Four bars in 100 units have slots of 25; the gap is 7.5, half of it on the left, hence 3.75,
    // then steps of 25.
    expect(boxes.map((b) => b.x)).toEqual([3.75, 28.75, 53.75, 78.75]);
  });

  it.each([
    ['all zero', [0, 0, 0]],
    ['negative', [-5, 0]],
    ['none', []],
  ])('draws %s values flat', (_, values) => {
    // With no bars `every` holds trivially, so that case only shows that an empty list does not
    // throw.
    expect(layoutBars(bars(...values), 90, 50).every((b) => b.height === 0)).toBe(true);
  });

  it.each([
    [28, ['1', '5', '10', '15', '20', '25', '28']],
    [29, ['1', '5', '10', '15', '20', '25', '29']],
    [30, ['1', '5', '10', '15', '20', '25', '30']],
    // 30 would run into 31
    [31, ['1', '5', '10', '15', '20', '25', '31']],
  ])('a month of %i days labels the first, the last and every fifth day with room between them', (days, shown) => {
    const labelled = layoutBars(bars(...Array<number>(days).fill(1)), 340, 60).filter((b) => b.labelled).map((b) => b.label);
    expect(labelled).toEqual(shown);
  });

  it('renders one bar per value with its value', () => {
    const svg = mount(BarChart, { props: { bars: bars(3, 7), title: '每日销售金额' } });
    expect(svg.attributes('aria-label')).toBe('每日销售金额');
    expect(svg.findAll('rect').map((r) => r.attributes('data-value'))).toEqual(['3', '7']);
  });
});
