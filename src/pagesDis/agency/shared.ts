/** What the agency pages share: the distributor statuses and their reply rules. */
import { DISTRIBUTOR_STATUS } from '@/api/formats';

/** Said when a call the agent started got no reply at all. */
export const NO_REPLY = '网络异常，请稍后再试';

/** The status radios of a distributor, in the order shown. */
export const STATUS_CHOICES = [
  { value: DISTRIBUTOR_STATUS.review, text: '待审核' },
  { value: DISTRIBUTOR_STATUS.active, text: '正常' },
  { value: DISTRIBUTOR_STATUS.locked, text: '关闭/锁定' },
] as const;
