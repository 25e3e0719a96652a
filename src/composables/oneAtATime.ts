import { ref } from 'vue';
import { kit } from '@/kit';

/**
 * What a handler returns when its result leaves with its sheet or page (the
 * sheet closes, the page goes back or is replaced): the control stays inert
 * until `release()`, so a tap on the closing sheet or the leaving page sends
 * nothing more.
 */
export const HOLD = Symbol('hold');

export interface OneAtATime<A extends unknown[]> {
  (...args: A): Promise<void>;
  /** from the tap until the handler is done, or until `release()` after a HOLD: the control shows that it is waiting */
  readonly busy: boolean;
  /** the sheet has closed or been opened again: the control acts again */
  release(): void;
}

/**
 * One action per intent: a writing handler (add to cart, save, delete, pay)
 * takes the first tap and ignores the others until it is done, which includes
 * the question it asks first and, when it returns `HOLD`, the sheet or page
 * that shows its result.
 */
export function oneAtATime<A extends unknown[]>(handler: (...args: A) => Promise<unknown>): OneAtATime<A> {
  const busy = ref(false);
  const guarded = async (...args: A) => {
    if (busy.value) return;
    busy.value = true;
    let held = false;
    try {
      held = (await handler(...args)) === HOLD;
    } finally {
      if (!held) busy.value = false;
    }
  };
  return Object.defineProperties(guarded, {
    busy: { get: () => busy.value },
    release: { value: () => void (busy.value = false) },
  }) as OneAtATime<A>;
}

/** The question before an irreversible action (delete, cancel, confirm receipt, write-off): true once the user confirmed. */
export async function confirmed(content: string): Promise<boolean> {
  return (await kit.ui.showModal({ content })).confirm;
}
