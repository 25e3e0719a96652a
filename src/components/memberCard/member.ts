import type { MemberRecord } from '@/api';
import { localDate } from '@/api/shopTime';


/** The local day of a member's latest purchase as YYYY-MM-DD; "无" when there is none. */
export function purchaseDay(create_time: MemberRecord['create_time'] | null | undefined): string {
  const seconds = Number(create_time);
  if (!create_time || !Number.isFinite(seconds) || seconds === 0) return '无';
  return localDate(seconds);
}
