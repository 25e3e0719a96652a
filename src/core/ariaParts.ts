import type { Directive } from 'vue';

/** Selector of a part inside a widget → the name a screen reader gives it. */
export type PartNames = Record<string, string>;

function nameParts(root: HTMLElement, names: PartNames) {
  for (const [selector, label] of Object.entries(names)) {
    root.querySelectorAll(selector).forEach((part) => {
      if (part.getAttribute('aria-label') !== label) part.setAttribute('aria-label', label);
    });
  }
}

/**
 * Names the inner controls of a library widget that renders them without a
 * name and takes none (a stepper's buttons, a slider's knob):
 * `v-aria-parts="{ '.van-stepper__plus': '增加' }"`. Applied again after each
 * update, as the widget may render a part anew.
 */
export const vAriaParts: Directive<HTMLElement, PartNames> = {
  mounted: (el, { value }) => nameParts(el, value),
  updated: (el, { value }) => nameParts(el, value),
};
