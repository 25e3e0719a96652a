/*
 * Checks the tap guard with handlers whose promise the test settles by hand, so that the time
 * between tap and answer can be observed. `pending` supplies such a handler with a record of its
 * calls; the cases answer it with nothing or with HOLD, and another handler throws. The last case
 * drives `confirmed` through the fake modal.
 */
import { describe, expect, it } from 'vitest';
import { called } from '@/kit/fake';
import { setupApp } from '@/core/testing';
import { HOLD, confirmed, oneAtATime } from './oneAtATime';

/** A handler whose call the test answers. */
function pending<T>() {
  let answer!: (value: T) => void;
  const calls: number[] = [];
  const handler = oneAtATime(() => {
    calls.push(calls.length);
    // `answer` is set when the handler runs, so a test must tap before it answers.
    return new Promise<T>((resolve) => (answer = resolve));
  });
  return { handler, calls, answer: (value: T) => answer(value) };
}

describe('oneAtATime', () => {
  it('is busy from the first tap and takes no other until the handler is done', async () => {
    const { handler, calls, answer } = pending<void>();
    // The first call sets `busy` before it awaits anything, so the four that follow return without
    // reaching the handler.
    const taps = Array.from({ length: 5 }, () => handler());
    expect(handler.busy).toBe(true);
    answer();
    await Promise.all(taps);
    expect(calls).toHaveLength(1);
    expect(handler.busy).toBe(false);
    void handler();
    expect(calls).toHaveLength(2);
  });

  it('after HOLD stays inert until released: the sheet or page is done with the result', async () => {
    const { handler, calls, answer } = pending<typeof HOLD>();
    const first = handler();
    answer(HOLD);
    await first;
    await handler();
    expect([calls.length, handler.busy]).toEqual([1, true]);
    handler.release();
    expect(handler.busy).toBe(false);
    void handler();
    expect(calls).toHaveLength(2);
  });

  it('a handler that throws frees the control again', async () => {
    const handler = oneAtATime(async () => {
      throw new Error('broken');
    });
    // The error still reaches the caller; freeing the control does not swallow it.
    await expect(handler()).rejects.toThrow('broken');
    expect(handler.busy).toBe(false);
  });

  it('confirmed asks the question and says what the user answered', async () => {
    const fake = setupApp();
    fake.ui.answerModal(false, true);
    expect(await confirmed('确定删除吗？')).toBe(false);
    expect(await confirmed('确定删除吗？')).toBe(true);
    expect(called(fake, 'ui', 'showModal')).toEqual([[{ content: '确定删除吗？' }], [{ content: '确定删除吗？' }]]);
  });
});
