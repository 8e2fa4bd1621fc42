import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, inject } from 'vitest';
import type { TabletPeer } from '../peers/tablet/tablet-peer.js';
import type { KinvoE2EHandle } from '../src/app/app-services.js';
import type { KinvoController } from '../src/features/kinvo/application/kinvo-controller.js';
import { SocialPlayEvent } from '../src/social_play/social-play-enums.js';
import { completeFirstRun, openApp, pairWithHandle, setReleaseScenario, startTablet, waitForHome } from './app-page.js';
import { launchChromium } from './browser.js';

// Two parent phones and one simulated tablet, each phone opened once for the
// whole file: A's family group holds B and the tablet.
interface Phone {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly id: string;
}

type Handle = { __kinvoE2E: KinvoE2EHandle };

let browser: Browser;
let tablet: TabletPeer;
let a: Phone;
let b: Phone;
let groupId: string;

async function startPhone(name: string): Promise<Phone> {
  const { context, page } = await openApp(browser);
  await page.goto(inject('appUrl'));
  await completeFirstRun(page, { name });
  await waitForHome(page);
  await pairWithHandle(page, tablet, 'Ama');
  const id = await page.evaluate(() => (window as unknown as Handle).__kinvoE2E.controller.identity?.deviceId ?? '');
  return { context, page, id };
}

beforeAll(async () => {
  await setReleaseScenario({ mode: 'current' });
  browser = await launchChromium();
  tablet = await startTablet();
  tablet.games.playerName = 'Ama';
  a = await startPhone('Maman');
  b = await startPhone('Papa');
  // Each phone learns the other from the relay's family snapshot.
  await a.page.waitForFunction((id) => (window as unknown as Handle).__kinvoE2E.controller.device(id) !== null, b.id);
  await b.page.waitForFunction((id) => (window as unknown as Handle).__kinvoE2E.controller.device(id) !== null, a.id);
  groupId = await a.page.evaluate(
    ([bId, tId]) => (window as unknown as Handle).__kinvoE2E.controller.createGroup('Famille', [bId, tId])?.id ?? '',
    [b.id, tablet.deviceId] as const,
  );
  if (groupId === '') throw new Error('A could not make the family group');
}, 120_000);

afterAll(async () => {
  for (const phone of [a, b]) await phone?.context.close();
  await browser?.close();
  await tablet?.stop();
});

/**
 * A quiz express of five questions that A creates in the group through its
 * controller. The page's own records are not reachable from here, so the mode,
 * the configuration and the rounds go in as the plain values they write.
 */
function inviteFromA(title: string): Promise<string> {
  return a.page.evaluate(
    async ([conversationId, text]) => {
      const controller = (window as unknown as Handle).__kinvoE2E.controller;
      const conversation = controller.conversations.find((c) => c.id === conversationId)!;
      const wire = (wireValue: string) => ({ wireValue });
      const mode = { ...wire('quiz_express'), roundCount: 5 };
      const config = { mode, ageBand: wire('10_13'), theme: wire('mixed'), difficulty: wire('balanced') };
      const rounds = () =>
        Array.from({ length: 5 }, (_, i) => ({
          toJson: () => ({ id: `kinvo_dictionary_${i + 1}`, prompt: `Question ${i + 1} ?`, choices: ['Oui', 'Non'], bestChoice: 0, feedback: '' }),
        }));
      type Invite = KinvoController['createSocialPlayInvite'];
      const invite = await controller.createSocialPlayInvite(
        conversation,
        mode as unknown as Parameters<Invite>[1],
        config as unknown as Parameters<Invite>[2],
        'fr',
        rounds as unknown as Parameters<Invite>[4],
        text,
      );
      return invite?.sessionId ?? '';
    },
    [groupId, title] as const,
  );
}

/** The session's leaderboard on a phone, as [id, score] pairs, once it holds `count` results. */
function leaderboardOn(phone: Phone, sessionId: string, count: number): Promise<Array<[string, number | null]>> {
  return phone.page
    .waitForFunction(
      ([id, results]) => {
        const session = (window as unknown as Handle).__kinvoE2E.controller.socialPlaySession(id as string);
        return session !== null && session.resultCount >= (results as number) ? session.leaderboard.map((p) => [p.id, p.score]) : null;
      },
      [sessionId, count] as const,
      { timeout: 20_000 },
    )
    .then((handle) => handle.jsonValue() as Promise<Array<[string, number | null]>>);
}

describe('the family group with the tablet', () => {
  it('the tablet takes A\'s invitation from the group and plays it live, paced from the host start', async () => {
    const sessionId = await inviteFromA('Quiz du soir');
    expect(sessionId).not.toBe('');
    const invite = await tablet.waitFor(() => tablet.games.invites().find((i) => i.sessionId === sessionId), 'A\'s invitation', 15_000);
    expect(invite.rounds?.map((r) => r.id)).toEqual([1, 2, 3, 4, 5].map((n) => `kinvo_dictionary_${n}`));
    expect(tablet.games.conversationOf(sessionId)).toEqual({ groupId });

    const playing = tablet.games.playLive(invite, { answers: [true, true, true, false, false], roundMs: 300 });
    await a.page.waitForFunction(
      ([id, tabletId]) => (window as unknown as Handle).__kinvoE2E.controller.socialPlaySession(id)?.participantFor(tabletId) != null,
      [sessionId, tablet.deviceId] as const,
    );
    const started = await a.page.evaluate(async (id) => {
      const controller = (window as unknown as Handle).__kinvoE2E.controller;
      const session = controller.socialPlaySession(id)!;
      return controller.sendSocialPlayStart(controller.socialPlayConversation(id)!, session.invite);
    }, sessionId);
    expect(started).toBe(true);
    const startsAtOnA = await a.page.evaluate((id) => (window as unknown as Handle).__kinvoE2E.controller.socialPlaySession(id)?.startsAt?.getTime() ?? 0, sessionId);

    const outcome = await playing;
    const startedOnTablet = tablet.games.receivedEvents(sessionId).find((e) => e.event === SocialPlayEvent.started);
    expect(startedOnTablet?.actorId).toBe(a.id);
    expect(startedOnTablet?.startsAt?.getTime()).toBe(startsAtOnA);
    expect(outcome.startsAt.getTime()).toBe(startsAtOnA);
    expect(outcome.score).toBe(3);
    // B is in the group: the invitation and every event of the tablet reached it too.
    for (const phone of [a, b]) expect(await leaderboardOn(phone, sessionId, 1)).toEqual([[tablet.deviceId, 3]]);
    expect(tablet.games.session(sessionId)?.leaderboard.map((p) => [p.id, p.score])).toEqual([[tablet.deviceId, 3]]);
  });
});
