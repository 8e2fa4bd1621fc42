/*
 * Drives the notifier against an in-memory channel and checks both the setActive calls that reach
 * it and the id held at the end. The table rows compare the recorded calls in order, so an extra
 * call fails a row just as a missing one does. The last test makes the channel fail and checks
 * that the held id moves all the same.
 */
import { describe, expect, it } from 'vitest';
import { MemoryNativeMethodChannel } from '../platform/memory-native-method-channel.js';
import { incomingCallWindowChannelName, ZorvanIncomingCallNotifier } from './zorvan-incoming-call-notifier.js';

/**
 * A dismiss step without an id stands for calling dismiss with no argument, which releases
 * whatever is held.
 */
type Step = ['show', string] | ['dismiss', string?];

describe('ZorvanIncomingCallNotifier', () => {
  it('names the app-wide window channel', () => {
    expect(incomingCallWindowChannelName()).toBe('app.zorvan.kinvo/incoming_call_window');
  });

  it.each<{ name: string; steps: Step[]; sent: boolean[]; held: string | null }>([
    { name: 'the same id twice sends one true', steps: [['show', 'a'], ['show', 'a']], sent: [true], held: 'a' },
    { name: 'a new id moves the hold with no false between', steps: [['show', 'a'], ['show', 'b']], sent: [true, true], held: 'b' },
    { name: 'dismissing another id leaves the hold', steps: [['show', 'a'], ['dismiss', 'c']], sent: [true], held: 'a' },
    { name: 'dismissing the held id releases it', steps: [['show', 'a'], ['dismiss', 'a']], sent: [true, false], held: null },
    { name: 'a dismiss without an id always releases', steps: [['show', 'a'], ['dismiss'], ['dismiss']], sent: [true, false, false], held: null },
    { name: 'a dismiss with an id while nothing is held still sends false', steps: [['dismiss', 'c']], sent: [false], held: null },
    { name: 'a released id can hold again', steps: [['show', 'a'], ['dismiss'], ['show', 'a']], sent: [true, false, true], held: 'a' },
  ])('$name', async ({ steps, sent, held }) => {
    const channel = new MemoryNativeMethodChannel(incomingCallWindowChannelName());
    const notifier = new ZorvanIncomingCallNotifier(channel);
    for (const [op, id] of steps) {
      if (op === 'show') await notifier.show(id);
      else await notifier.dismiss(id === undefined ? undefined : { callId: id });
    }
    // The id is not part of the message: moving the hold from 'a' to 'b' shows up as two identical
    // calls with active true.
    expect(channel.invocations).toEqual(sent.map((active) => ({ method: 'setActive', args: { active } })));
    expect(notifier.callId).toBe(held);
  });

  it('swallows channel failures and keeps the hold as if the call had worked', async () => {
    const channel = new MemoryNativeMethodChannel(incomingCallWindowChannelName());
    const notifier = new ZorvanIncomingCallNotifier(channel);
    // Two failures are enough for three calls: the second show('a') returns early because 'a' is
    // already held, so only the first show and the dismiss reach the channel.
    channel.failNext(2);
    await expect(notifier.show('a')).resolves.toBeUndefined();
    await notifier.show('a');
    expect(notifier.callId).toBe('a');
    await expect(notifier.dismiss({ callId: 'a' })).resolves.toBeUndefined();
    expect(notifier.callId).toBeNull();
    expect(channel.calls).toEqual(['setActive', 'setActive']);
  });
});
