/*
 * Looks up the agreement text for the id in the page's address; an unknown id gives an empty
 * object.
 */
import { reactive } from 'vue';
import { onLoad } from '@/kit';
import { hh, type AgreementText } from '@/core/agreements';

export function usePage() {
  const state = reactive({ cont: {} as Partial<AgreementText> });
  onLoad((query) => {
    state.cont = hh[Number(query.id)] ?? {};
  });
  return { state };
}
