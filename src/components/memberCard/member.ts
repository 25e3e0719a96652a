import type { MemberRecord } from '@/api';

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The local day of a member's latest purchase as YYYY-MM-DD; "无" when there is none. */
export function purchaseDay(create_time: MemberRecord['create_time'] | null | undefined): string {
  const seconds = Number(create_time);
  if (!create_time || !Number.isFinite(seconds) || seconds === 0) return '无';
  const d = new Date(seconds * 1000);
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}
