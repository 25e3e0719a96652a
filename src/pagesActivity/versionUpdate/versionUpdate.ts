/*
 * Holds the version page's fixed change notes and its update button, which asks for the version
 * information and then either opens a download address or shows a message.
 */
import { reactive } from 'vue';
import { kit } from '@/kit';
import { msg } from '@/core/helpers';
import { LATEST_TEXT, downloadAddress, fetchUpdateInfo } from '@/core/update';
import { NETWORK_FAILURE } from '@/core/reply';
import { whileSlow } from '@/composables/loadState';

export const BANNER = '/static/image/brand_bg.jpg';

export const CHANGE_NOTES = [
  '修复bug,修复bug,修复bug,修复bug,修复bug,修复bug,修复bug',
  '优化应用,优化应用,优化应用,优化应用,优化应用,优化应用,优化应用',
] as const;

/** A change note with its number, from 1. */
export const numbered = (notes: readonly string[]) => notes.map((note, i) => `${i + 1}.${note}`);

export function usePage() {
  const state = reactive({ list: [...CHANGE_NOTES], checking: false, slow: false });

  /** "立即更新" opens the download address of the version check. */
  async function update() {
    if (state.checking) return;
    state.checking = true;
    const info = await whileSlow(state, fetchUpdateInfo);
    state.checking = false;
    if (!info) return msg(NETWORK_FAILURE);
    // Number() makes 0 and "0" count alike. That status skips downloadAddress, and the empty
    // address then takes the same "latest" message as a check that yields no address.
    const address = Number(info.client_status) === 0 ? '' : downloadAddress(info);
    if (!address) return msg(LATEST_TEXT);
    kit.system.openURL(address);
  }

  return { state, update };
}
