export interface Bar {
  label: string;
  value: number;
}

export interface BarBox extends Bar {
  x: number;
  y: number;
  width: number;
  height: number;
  /** the label is written under this bar */
  labelled: boolean;
}

/** Room under the bars for their labels, in the chart's units. */
export const LABEL_ROOM = 14;
/** The share of a bar's slot left empty between bars. */
const GAP = 0.3;

/**
 * The boxes of a bar chart `width` × `height` (labels included), tallest
 * value at full height; negative values count as 0. The first bar, the last
 * and every `labelEvery`-th carry their label, except one right beside the
 * last, whose label would run into the last one's (30 beside 31).
 */
export function layoutBars(bars: Bar[], width: number, height: number, labelEvery = 5): BarBox[] {
  const top = Math.max(0, ...bars.map((b) => b.value));
  const slot = bars.length ? width / bars.length : 0;
  const room = height - LABEL_ROOM;
  const last = bars.length - 1;
  return bars.map((b, i) => {
    const h = top > 0 ? (Math.max(0, b.value) / top) * room : 0;
    return {
      ...b,
      x: i * slot + (slot * GAP) / 2,
      y: room - h,
      width: slot * (1 - GAP),
      height: h,
      labelled: i === 0 || i === last || ((i + 1) % labelEvery === 0 && last - i > 1),
    };
  });
}
