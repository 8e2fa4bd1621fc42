/*
 * Checks on a real page stack that a call page closes itself alone, at once when on top or later
 * when covered.
 */
import { describe, expect, it } from 'vitest';
import { KinvoPageStack, type KinvoPageEntry } from '../../../../core/navigation/kinvo-page-stack.js';
import { closeOwnEntry } from './kinvo-call-entry-engine.js';

/**
 * The push is not awaited: the new entry is read from the top straight after, so the stack must
 * place it synchronously.
 */
function pushed(stack: KinvoPageStack, kind: 'page' | 'call' = 'call'): KinvoPageEntry {
  void stack.push(() => null, { kind });
  return stack.top!;
}

describe('a call page closing itself', () => {
  it('closes at once when on top, and only itself', () => {
    const stack = new KinvoPageStack();
    const below = pushed(stack, 'page');
    const call = pushed(stack);
    closeOwnEntry(call, stack);
    expect([call.shown, below.shown]).toEqual([false, true]);
  });

  // Closing the second page brings the first to the top, which sets off its pending close and
  // empties the stack.
  it('under a second call page, waits for that page to go and closes nothing else', () => {
    const stack = new KinvoPageStack();
    const first = pushed(stack);
    const second = pushed(stack);
    closeOwnEntry(first, stack);
    expect([first.shown, second.shown]).toEqual([true, true]);
    second.close();
    expect([first.shown, stack.depth]).toEqual([false, 0]);
  });
});
