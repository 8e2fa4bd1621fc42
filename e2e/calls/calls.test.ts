/*
 * Runs calls between three phone pages in one Chromium and a tablet peer, and checks them from
 * three sides: the pages' DOM, the state `window.__callProbe` records inside each page, and the
 * signals the tablet holds for a call id. The browser, the tablet and the phones are set up once
 * and shared, so each test resets the probes of the phones it uses and ends its calls before the
 * next one begins. Most waits poll, because a change on one phone reaches the other through
 * signalling. Order matters at the end: the last test crashes B's page, and nothing that needs B
 * can follow it.
 */
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callsRemoteOf } from '../../peers/tablet/families/calls-remote-families.js';
import type { TabletPeer } from '../../peers/tablet/tablet-peer.js';
import { screenshotDir, startTablet } from '../app-page.js';
import { launchCallChromium } from '../browser.js';
import {
  assertLoopbackOnly,
  callPage,
  closeConversation,
  connectionStates,
  fr,
  groupCallPage,
  inbound,
  openCall,
  openConversation,
  remoteHeardByElement,
  ringing,
  setUpPhone,
  stateText,
  waitForAudioOverASecond,
  waitForGrowth,
  waitForLinks,
  waitForState,
  type Phone,
} from './call-phones.js';

let browser: Browser;
let tablet: TabletPeer;
let a: Phone;
let b: Phone;
let c: Phone;

// The namespace check runs before anything is launched, so a wrong environment fails at once
// instead of in the middle of a call.
beforeAll(async () => {
  assertLoopbackOnly();
  browser = await launchCallChromium();
  tablet = await startTablet();
  // One after another: each pairing takes the tablet's code of its moment.
  a = await setUpPhone(browser, tablet, 'Maman');
  b = await setUpPhone(browser, tablet, 'Papa');
  c = await setUpPhone(browser, tablet, 'Mamie');
  // The tests expect callers and callees to be shown by name, so each phone must have learnt the
  // other two names before the first call.
  await Promise.all([waitForLinks(a, [b, c]), waitForLinks(b, [a, c]), waitForLinks(c, [a, b])]);
});

// When the setup throws early, for instance in the namespace check, `browser` and `tablet` are
// still undefined; the optional calls keep that first error from being followed by a second one
// here.
afterAll(async () => {
  await browser?.close();
  await tablet?.stop();
});

const shot = (phone: Phone, name: string) => phone.page.screenshot({ path: path.join(screenshotDir, `call-${name}.png`) });

/** Answers the call ringing on the phone through its ringing page. */
async function answer(phone: Phone): Promise<void> {
  // The ring reaches the phone some time after the caller's page opens, so this waits for it
  // before clicking.
  await ringing(phone).waitFor();
  await phone.page.getByTestId('kinvo-incoming-call-answer').click();
}

/** Every call of the phone is over: its pages gone, its connections closed, its captures stopped. */
async function expectAllEnded(phone: Phone): Promise<void> {
  // Polled, since a hangup from the other side closes connections a little later. An empty list
  // passes too: a phone that opened no connection has nothing left to close. Only connections and
  // captures made since the last `resetProbe` are covered.
  await expect.poll(() => connectionStates(phone)).toSatisfy((states: string[]) => states.every((s) => s === 'closed'));
  const live = await phone.page.evaluate(() => window.__callProbe.captured.flatMap((s) => s.getTracks()).filter((t) => t.readyState !== 'ended').length);
  expect(live).toBe(0);
}

/**
 * Fresh arrays make `connections[0]` the first connection of the current test and restart the
 * recorded indexes at 0. Both switches go back to false, so a test that needs one must set it
 * after this call and before it opens the call.
 */
async function resetProbe(...phones: Phone[]): Promise<void> {
  for (const phone of phones) {
    await phone.page.evaluate(() => {
      window.__callProbe.connections = [];
      window.__callProbe.states = [];
      window.__callProbe.captured = [];
      window.__callProbe.dropStreams = false;
      window.__callProbe.refuseCapture = false;
    });
  }
}

describe('one-to-one calls between two phones', () => {
  it('an audio call: rings, connects, carries sound to a playing element, mutes, survives a second ring, and ends on both sides', async () => {
    await resetProbe(a, b);
    const callId = await openCall(a, b.id, 'audio');
    await callPage(a).waitFor();
    expect(await a.page.getByTestId('kinvo-call-name').textContent()).toBe('Papa');
    await waitForState(a, 'KINVO_CALL_RINGING');
    await ringing(b).waitFor();
    expect(await b.page.getByTestId('kinvo-incoming-call-name').textContent()).toContain('Maman');
    expect(await b.page.getByTestId('kinvo-incoming-call-kind').textContent()).toBe(fr('KINVO_CALL_INCOMING_AUDIO'));
    await answer(b);
    // Both sides are awaited together, because each page reports the connection in its own time.
    await Promise.all([waitForState(a, 'KINVO_CONNECTION_ONLINE', 5_000), waitForState(b, 'KINVO_CONNECTION_ONLINE', 5_000)]);
    for (const phone of [a, b]) {
      // The exact list also proves that the call opened a single connection, which the reads of
      // `connections[0]` below rely on.
      expect(await connectionStates(phone)).toEqual(['connected']);
      await waitForAudioOverASecond(phone);
      await expect.poll(() => remoteHeardByElement(phone)).toBe(true);
      expect(await phone.page.evaluate(() => window.__callProbe.connections[0]!.getSenders().filter((s) => s.track?.kind === 'video').length)).toBe(0);
      expect(await phone.page.getByTestId('kinvo-call-control-camera').count()).toBe(0);
      expect(await phone.page.getByTestId('kinvo-call-control-switch-camera').count()).toBe(0);
    }

    const turn = await a.page.evaluate(() => window.__kinvoE2E!.controller.requestTurnIceServers());
    const configured = await a.page.evaluate(() => window.__callProbe.connections[0]!.getConfiguration().iceServers ?? []);
    // The STUN server comes first and the TURN entries follow in the order the controller gives
    // them. Only the URLs are compared, not the credentials.
    expect(configured.map((s) => s.urls)).toEqual([['stun:127.0.0.1:3478'], ...turn.map((s) => s['urls'])]);
    const credentials = turn.map((s) => s['credential']).filter((v): v is string => typeof v === 'string' && v !== '');
    // Without at least one credential the console check on the next line would pass with nothing
    // to look for.
    expect(credentials.length).toBeGreaterThan(0);
    for (const phone of [a, b]) expect(phone.console.filter((line) => credentials.some((secret) => line.includes(secret)))).toEqual([]);
    await shot(a, 'audio');

    await a.page.getByTestId('kinvo-call-control-microphone').click();
    // Muting disables the track and leaves it on its sender, so the connection needs no new
    // negotiation.
    await expect.poll(() => a.page.evaluate(() => window.__callProbe.connections[0]!.getSenders().find((s) => s.track?.kind === 'audio')!.track!.enabled)).toBe(false);
    expect(await a.page.getByTestId('kinvo-call-control-microphone').getAttribute('aria-label')).toBe(fr('KINVO_CALL_MIC_OFF'));

    // The tablet rings B during the call; B declines and the running call goes on.
    const { calls } = callsRemoteOf(tablet);
    // The SDP is a dummy text, enough to make B ring; this call is declined and never has to
    // connect.
    const second = await calls.placeCall(b.id, { sdp: 'v=0 fixed', type: 'offer', video: false });
    await ringing(b).waitFor();
    await b.page.getByTestId('kinvo-incoming-call-decline').click();
    // The exact list shows that declining sends one hangup and no answer before it.
    await expect.poll(() => calls.signalsOf(second.callId).map((s) => s.signalType)).toEqual(['hangup']);
    await ringing(b).waitFor({ state: 'detached' });
    for (const phone of [a, b]) {
      expect(await stateText(phone)).toBe(fr('KINVO_CONNECTION_ONLINE'));
      expect(await connectionStates(phone)).toEqual(['connected']);
    }

    await a.page.getByTestId('kinvo-call-control-end').click();
    await callPage(a).waitFor({ state: 'detached' });
    // Only A pressed the end button; B's page has to close from A's hangup alone.
    await callPage(b).waitFor({ state: 'detached', timeout: 3_000 });
    await Promise.all([expectAllEnded(a), expectAllEnded(b)]);

    // Each phone's calls tab has the call, in its direction, with the connected time.
    for (const [phone, direction] of [[a, 'KINVO_CALL_OUTGOING'], [b, 'KINVO_CALL_INCOMING']] as const) {
      await phone.page.getByTestId('kinvo-nav-calls').click();
      const card = phone.page.getByTestId(`kinvo-call-${callId}`);
      await card.waitFor();
      expect(await card.locator('[data-direction]').getAttribute('data-direction')).toBe(direction);
      // The time text has three parts joined by " · ", the last being the connected time. The
      // audio wait above took at least a second of the call, so a correct duration cannot read
      // 0:00.
      const parts = (await phone.page.getByTestId(`kinvo-call-${callId}-time`).textContent())?.split(' · ') ?? [];
      expect(parts).toHaveLength(3);
      expect(parts[2]).not.toBe('0:00');
    }
  });

  it('a video call shows both pictures, a mirrored preview, turns the camera off, keeps one connection through a camera switch', async () => {
    // The second pass makes A add its tracks without a stream, so B gets them with no stream
    // attached and must still show and play them. Only B is checked then, since it is the one
    // receiving such tracks.
    for (const dropStreams of [false, true]) {
      await resetProbe(a, b);
      if (dropStreams) await a.page.evaluate(() => (window.__callProbe.dropStreams = true));
      await openCall(a, b.id, 'video');
      await answer(b);
      await Promise.all([waitForState(a, 'KINVO_CONNECTION_ONLINE'), waitForState(b, 'KINVO_CONNECTION_ONLINE')]);
      const sides = dropStreams ? [b] : [a, b];
      for (const phone of sides) {
        const remote = phone.page.locator('[data-testid="kinvo-call-remote-video"] video');
        await remote.waitFor();
        // `videoWidth` stays 0 until the element knows the size of a picture, so a positive value
        // means video has really arrived.
        await expect.poll(() => remote.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0);
        expect(await phone.page.getByTestId('kinvo-call-audio-backdrop').count()).toBe(0);
        await expect.poll(() => remoteHeardByElement(phone)).toBe(true);
      }
      if (!dropStreams) {
        const preview = a.page.locator('[data-testid="kinvo-call-local-video"] video');
        await preview.waitFor();
        // This is the computed form of a horizontal flip: x is multiplied by -1 and y by 1, with
        // no shift.
        expect(await preview.evaluate((v) => getComputedStyle(v).transform)).toBe('matrix(-1, 0, 0, 1, 0, 0)');
        await waitForGrowth(() => inbound(b, 'video', 'framesDecoded'), 10, 3_000);
        await Promise.all([shot(a, 'video-caller'), shot(b, 'video-callee')]);
        await a.page.getByTestId('kinvo-call-control-camera').click();
        await expect.poll(() => a.page.evaluate(() => window.__callProbe.connections[0]!.getSenders().find((s) => s.track?.kind === 'video')!.track!.enabled)).toBe(false);
        await a.page.getByTestId('kinvo-call-control-switch-camera').click();
        // A switch that opened a new connection would add a second entry to this list, even if the
        // old one were closed.
        expect(await connectionStates(a)).toEqual(['connected']);
        expect(await stateText(a)).toBe(fr('KINVO_CONNECTION_ONLINE'));
      }
      await a.page.getByTestId('kinvo-call-control-end').click();
      await callPage(b).waitFor({ state: 'detached', timeout: 3_000 });
      await expectAllEnded(a);
    }
  });

  it('a declined call closes the caller\'s page', async () => {
    await resetProbe(a, b);
    await openCall(a, b.id, 'video');
    await ringing(b).waitFor();
    await b.page.getByTestId('kinvo-incoming-call-decline').click();
    await ringing(b).waitFor({ state: 'detached' });
    await callPage(a).waitFor({ state: 'detached', timeout: 3_000 });
    await expectAllEnded(a);
  });

  it('the conversation\'s audio button opens one call page for a double tap; a caller who gives up clears the ring, and the other phone never connects', async () => {
    await resetProbe(a, b);
    await openConversation(a, `direct:${b.id}`);
    await a.page.getByTestId('kinvo-call-audio').dblclick();
    await callPage(a).waitFor();
    await ringing(b).waitFor();
    // Counted only once B rings, so the second tap has been handled by the time the call is
    // already under way.
    expect(await callPage(a).count()).toBe(1);
    await waitForState(a, 'KINVO_CALL_RINGING');
    await a.page.getByTestId('kinvo-call-close').click();
    await ringing(b).waitFor({ state: 'detached', timeout: 3_000 });
    // B never answered, and a ring alone must not create a peer connection.
    expect(await connectionStates(b)).toEqual([]);
    await callPage(a).waitFor({ state: 'detached' });
    await closeConversation(a);
  });
});

describe('calls with the tablet, through its signalling', () => {
  it('offers "sdp", "type", "video" to the tablet and closes when the tablet hangs up', async () => {
    await resetProbe(a);
    const { calls } = callsRemoteOf(tablet);
    const callId = await openCall(a, tablet.deviceId, 'audio');
    await expect.poll(() => calls.signalsOf(callId).map((s) => s.signalType)).toContain('offer');
    const offer = calls.signalsOf(callId).find((s) => s.signalType === 'offer')!;
    // Compares the keys in their order as well as their names, so a reordered payload fails too.
    expect(Object.keys(offer.payload as object)).toEqual(['sdp', 'type', 'video']);
    await waitForState(a, 'KINVO_CALL_RINGING');
    // The tablet never answers, so the call is still ringing when this hangup arrives.
    await calls.send(a.id, callId, 'hangup', {});
    await callPage(a).waitFor({ state: 'detached', timeout: 3_000 });
  });

  it('a refused capture shows the call as unavailable, sends no offer, and can still be ended', async () => {
    await resetProbe(a);
    // From here the probe rejects `getUserMedia` with NotAllowedError and reports the microphone
    // permission as denied.
    await a.page.evaluate(() => (window.__callProbe.refuseCapture = true));
    const { calls } = callsRemoteOf(tablet);
    const callId = await openCall(a, tablet.deviceId, 'audio');
    await waitForState(a, 'KINVO_CALL_UNAVAILABLE', 2_000);
    expect(await a.page.getByTestId('kinvo-call-state').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 112, 104)');
    await shot(a, 'failed');
    await a.page.getByTestId('kinvo-call-control-end').click();
    await callPage(a).waitFor({ state: 'detached' });
    // The exact list proves that no offer went out before the hangup.
    await expect.poll(() => calls.signalsOf(callId).map((s) => s.signalType)).toEqual(['hangup']);
  });
});

describe('the call page on small and wide windows', () => {
  it('keeps every control in view at 200% text, at 320×568 and in landscape, with no sideways scroll', async () => {
    await resetProbe(a);
    const { calls } = callsRemoteOf(tablet);
    // The tablet leaves the call ringing, which keeps the page and its controls steady while the
    // window changes size. A video call also has the camera controls, which makes five in all.
    const callId = await openCall(a, tablet.deviceId, 'video');
    await waitForState(a, 'KINVO_CALL_RINGING');
    // 32px is twice the usual 16px root size, hence 200%. An empty `fontSize` removes the inline
    // value, so the later layouts are measured at normal text size.
    const layouts = [
      { name: 'text-200', width: 412, height: 915, fontSize: '32px' },
      { name: 'small', width: 320, height: 568, fontSize: '' },
      { name: 'landscape', width: 915, height: 412, fontSize: '' },
    ];
    try {
      for (const layout of layouts) {
        await a.page.setViewportSize({ width: layout.width, height: layout.height });
        await a.page.evaluate((size) => (document.documentElement.style.fontSize = size), layout.fontSize);
        // The page lays itself out again on the resize event: poll until it has.
        const fits = () => a.page.evaluate(() => {
          // The rectangles are relative to the viewport. At 320×568 a control spanning 283 to 331
          // across breaks the 320 limit and is returned with its four edges, so a failure shows
          // which control sticks out and by how much.
          const controls = [...document.querySelectorAll('[data-testid^="kinvo-call-control-"]')].map((e) => e.getBoundingClientRect());
          const outside = controls
            .filter((r) => r.top < 0 || r.bottom > window.innerHeight || r.left < 0 || r.right > window.innerWidth)
            .map((r) => [Math.round(r.left), Math.round(r.top), Math.round(r.right), Math.round(r.bottom)]);
          return { count: controls.length, outside, sideways: document.documentElement.scrollWidth > window.innerWidth };
        });
        // The count keeps a page without controls from passing as one where everything fits.
        await expect.poll(fits, { message: layout.name }).toEqual({ count: 5, outside: [], sideways: false });
        await shot(a, layout.name);
      }
    } finally {
      // Runs even when a layout fails: A's page is shared, and a leftover size, font or open call
      // would disturb the tests after this one.
      await a.page.setViewportSize({ width: 412, height: 915 });
      await a.page.evaluate(() => (document.documentElement.style.fontSize = ''));
      await a.page.getByTestId('kinvo-call-control-end').click();
      await callPage(a).waitFor({ state: 'detached' });
    }
    await expect.poll(() => calls.signalsOf(callId).map((s) => s.signalType)).toContain('hangup');
  });
});

describe('a group video call of three phones', () => {
  it('connects the caller to both members and the members to each other', async () => {
    await resetProbe(a, b, c);
    const groupId = await a.page.evaluate(
      async ({ ids }) => {
        const controller = window.__kinvoE2E!.controller;
        const group = controller.createGroup('Famille', ids)!;
        await controller.sendText(group, 'Bonsoir la famille');
        return group.id;
      },
      { ids: [b.id, c.id] },
    );
    for (const member of [b, c]) {
      // Both members must hold the group before the call starts, because the ring is expected to
      // show its name.
      await member.page.waitForFunction((id) => window.__kinvoE2E!.controller.conversations.some((g) => g.id === id), groupId, { timeout: 15_000 });
    }
    // From the group's conversation screen, as a parent starts it.
    await openConversation(a, groupId);
    await a.page.getByTestId('kinvo-call-video').click();
    await groupCallPage(a).waitFor();
    // A's own tile counts, so three phones make three tiles.
    await expect.poll(() => a.page.getByTestId('kinvo-group-tile').count()).toBe(3);
    for (const member of [b, c]) {
      await ringing(member).waitFor();
      expect(await member.page.getByTestId('kinvo-incoming-call-name').textContent()).toContain('Famille');
    }
    await answer(b);
    // B is online before C answers, so C has to connect to a member who is already in the call,
    // not only to the caller.
    await waitForState(b, 'KINVO_CONNECTION_ONLINE');
    await answer(c);
    await expect.poll(() => stateText(a), { timeout: 10_000 }).toBe('3/3');
    await shot(a, 'group-caller');

    const grid = b.page.getByTestId('kinvo-incoming-group-video-grid');
    await grid.waitFor();
    const tiles = grid.getByTestId('kinvo-incoming-group-video-tile');
    await expect.poll(() => tiles.count(), { timeout: 10_000 }).toBe(2);
    // Sorted, because the order of the tiles is not part of what is tested. B's grid holds the two
    // others and not B itself.
    expect((await tiles.allTextContents()).sort()).toEqual(['Maman', 'Mamie']);
    await expect.poll(() => grid.locator('video').evaluateAll((videos) => videos.map((v) => (v as HTMLVideoElement).videoWidth > 0))).toEqual([true, true]);
    // Every phone links directly to each other one: three phones make three links, two of them
    // ending at B.
    await expect.poll(() => connectionStates(b)).toEqual(['connected', 'connected']);
    await waitForGrowth(() => inbound(b, 'video', 'framesDecoded'), 10, 3_000);
    await shot(b, 'group-member');

    await c.page.getByTestId('kinvo-call-control-end').click();
    // A member who leaves keeps the tile and changes its state, so the total stays 3 while the
    // state text drops from 3/3 to 2/3.
    await expect.poll(() => a.page.getByTestId('kinvo-group-tile').evaluateAll((t) => t.map((e) => e.getAttribute('data-kinvo-member-state')))).toEqual([
      'self',
      'connected',
      'left',
    ]);
    expect(await stateText(a)).toBe('2/3');
    expect(await tiles.count()).toBe(2);

    await groupCallPage(a).getByTestId('kinvo-call-control-end').click();
    await groupCallPage(a).waitFor({ state: 'detached' });
    await closeConversation(a);
    // B did nothing here: the caller ending the group call closes it for the member who remained.
    await callPage(b).waitFor({ state: 'detached', timeout: 3_000 });
    await Promise.all([expectAllEnded(a), expectAllEnded(b), expectAllEnded(c)]);
  });
});

describe('a lost peer', () => {
  // Last: it crashes B's page.
  it('shows the call as unavailable 8 s after the link drops, and it can still be ended', async () => {
    await resetProbe(a, b);
    await openCall(a, b.id, 'audio');
    await answer(b);
    await waitForState(a, 'KINVO_CONNECTION_ONLINE');
    // The crash makes `goto` reject, which is expected and swallowed. A dead page cannot send a
    // hangup, so A can learn of the loss only from its own connection.
    await b.page.goto('chrome://crash').catch(() => {});
    // The browser needs some seconds without replies before it reports `disconnected`, so this
    // wait is longer than the others.
    await a.page.waitForFunction(() => window.__callProbe.states.some((s) => s.state === 'disconnected'), null, { timeout: 20_000 });
    const droppedAt = await a.page.evaluate(() => window.__callProbe.states.find((s) => s.state === 'disconnected')!.at);
    await a.page.waitForFunction(
      (key) => [...document.querySelectorAll('[data-testid="kinvo-call-state"]')].at(-1)?.textContent === key,
      fr('KINVO_CALL_UNAVAILABLE'),
      { timeout: 13_000 },
    );
    // `performance.now()` on A's page is the clock the probe stamped the drop with, so the two can
    // be subtracted. A drop at 40,000 ms shown at 48,200 ms gives 8,200, inside the limits of
    // 7,500 and 12,000; the margin above 8 s allows for timers and polling.
    const shownAt = await a.page.evaluate(() => performance.now());
    expect(shownAt - droppedAt).toBeGreaterThanOrEqual(7_500);
    expect(shownAt - droppedAt).toBeLessThanOrEqual(12_000);
    await a.page.getByTestId('kinvo-call-control-end').click();
    await callPage(a).waitFor({ state: 'detached' });
  });
});
