/*
 * Runs the window-event channel against a private EventTarget, so no browser window is needed. A
 * listener collects the detail of each event, and the collected list must match both awaited calls
 * in order.
 */
import { describe, expect, it } from 'vitest';
import { NATIVE_CHANNEL_EVENT, windowEventNativeMethodChannel, type NativeChannelEventDetail } from './native-method-channel.js';

describe('windowEventNativeMethodChannel', () => {
  it('turns each call into a page event carrying the channel, method and arguments', async () => {
    const target = new EventTarget();
    const seen: NativeChannelEventDetail[] = [];
    target.addEventListener(NATIVE_CHANNEL_EVENT, (event) => seen.push((event as CustomEvent<NativeChannelEventDetail>).detail));
    const channel = windowEventNativeMethodChannel('app.zorvan.kinvo/incoming_call_window', target);
    await channel.invoke('setActive', { active: true });
    // Called without arguments, so the detail must carry null; toEqual would reject undefined
    // there.
    await channel.invoke('ping');
    expect(seen).toEqual([
      { channel: 'app.zorvan.kinvo/incoming_call_window', method: 'setActive', args: { active: true } },
      { channel: 'app.zorvan.kinvo/incoming_call_window', method: 'ping', args: null },
    ]);
  });
});
