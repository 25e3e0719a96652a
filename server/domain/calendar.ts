/**
 * The shop's calendar: days and months counted in the shop's time zone
 * (minutes east of UTC), so reports and coupon months do not depend on the
 * machine the sandbox runs on.
 */
export interface Period {
  start: number;
  end: number;
}

const DAY = 86400;

const shifted = (at: number, offset: number) => new Date((at + offset * 60) * 1000);

export function dayOf(at: number, offset: number): Period {
  const d = shifted(at, offset);
  const start = Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate()) / 1000 - offset * 60;
  return { start, end: start + DAY };
}

export function monthOf(at: number, offset: number): Period {
  const d = shifted(at, offset);
  const start = Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), 1) / 1000 - offset * 60;
  const end = Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + 1, 1) / 1000 - offset * 60;
  return { start, end };
}

/** "YYYY-MM" of the month holding the moment. */
export function monthKey(at: number, offset: number): string {
  const d = shifted(at, offset);
  return `${d.getUTCFullYear()}-${String(d.getUTCMonth() + 1).padStart(2, '0')}`;
}

export const dayOfMonth = (at: number, offset: number): number => shifted(at, offset).getUTCDate();

/** "YYYY-MM-DD" for the wallet's movement dates. */
export function dateText(at: number, offset: number): string {
  if (!at) return '';
  const d = shifted(at, offset);
  return `${d.getUTCFullYear()}-${String(d.getUTCMonth() + 1).padStart(2, '0')}-${String(d.getUTCDate()).padStart(2, '0')}`;
}
