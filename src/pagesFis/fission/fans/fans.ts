import { reactive } from 'vue';
import { kit, onLoad } from '@/kit';
import type { FanEntry } from '@/api';
import { PEOPLE_TYPE, usePeople } from '../people';

/** A fan's chain depth: the people of the entry besides the fan. */
export const depthOf = (entry: FanEntry) => Object.keys(entry).length - 1;

export const fansTitle = (count: string | undefined) => `总粉丝数${count ? count : 0}`;

export function usePage() {
  const { list, keyword, search } = usePeople(PEOPLE_TYPE.fans);
  /** the rows open now, by the entry they show */
  const open = reactive(new Set<FanEntry>());

  function toggle(entry: FanEntry) {
    if (open.has(entry)) open.delete(entry);
    else open.add(entry);
  }

  onLoad((query) => kit.nav.setNavigationBarTitle(fansTitle(query.count)));

  return { list, keyword, search, open, toggle, depthOf };
}
