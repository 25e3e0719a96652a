import type { PersonRecord } from '@/api';
import { formateMobile } from '@/core/filters';

/** The level label of a person in a chain, by place (`grader`) and chain depth (`index`). */
const LEVELS: Record<string, [string, string, string]> = {
  //        depth 1, depth 2, other depths
  user: ['二级', '三级', '三级'],
  p1: ['一级', '二级', '一级'],
  p2: ['一级', '一级', '一级'],
};

export function levelLabel(grader: string, index: number | string): string {
  const row = LEVELS[grader];
  if (!row) return '';
  const depth = Number(index);
  return depth === 1 ? row[0] : depth === 2 ? row[1] : row[2];
}

/** A person's mobile with its middle digits hidden; none bound: "暂无绑定手机". */
export const personMobile = (mobile: PersonRecord['user_mobiles']): string => (mobile === null ? '暂无绑定手机' : formateMobile(mobile));
