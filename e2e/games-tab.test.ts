/*
 * Tests the games tab with a phone page and a tablet peer that exchange real game events through a
 * relay. The setup pairs the two once, and the tests then build on each other: the first creates a
 * finished and a waiting quiz, the second adds a rematch and cuts the relay, the third works out
 * the expected mission from those games, and the last adds 300 more. They therefore have to run in
 * this order. Events leave the tablet through its chat. What the phone received is read from the
 * controller the app exposes on `window`, and what the parent sees is read from the cards.
 */
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { TabletPeer } from '../peers/tablet/tablet-peer.js';
import { SocialPlayDailyMission } from '../src/social_play/social-play-daily-mission.js';
import { SocialPlayAgeBand, SocialPlayDifficulty, SocialPlayEvent, SocialPlayMode, SocialPlayTheme } from '../src/social_play/social-play-enums.js';
import { SocialPlayPayload } from '../src/social_play/social-play-payload.js';
import { SocialPlayRound } from '../src/social_play/social-play-round.js';
import type { SocialPlaySessionSnapshot } from '../src/social_play/social-play-session-snapshot.js';
import { completeFirstRun, openApp, pairWithHandle, screenshotDir, setReleaseScenario, startTablet, waitForHome } from './app-page.js';
import { launchChromium } from './browser.js';
import { RelayCut } from './relay-cut.js';

let browser: Browser;
let tablet: TabletPeer;
let page: Page;
let relay: RelayCut;
let phoneId: string;
/**
 * Ids of the games the tablet hosted, plus the rematch started from the phone. The mission test
 * looks each of them up on the tablet.
 */
const made: string[] = [];

/**
 * Five rounds whose best choice is index 0, shared by the hosted quizzes. Their number matches the
 * totals of 5 reported in the progress and result events.
 */
const rounds = Array.from(
  { length: 5 },
  (_, i) => new SocialPlayRound({ id: `tablet_${i}`, prompt: `Question ${i + 1} ?`, choices: ['Oui', 'Non'], bestChoice: 0, feedback: '' }),
);

/** The tablet hosts a quiz in its conversation with the phone. */
async function hostQuiz(sessionId: string, title: string): Promise<SocialPlayPayload> {
  const invite = SocialPlayPayload.invite({
    sessionId,
    mode: SocialPlayMode.quizExpress,
    hostId: tablet.deviceId,
    seed: 7,
    title,
    createdAt: new Date(),
    actorName: 'Léa',
    languageCode: 'fr',
    rounds,
    ageBand: SocialPlayAgeBand.age10to13,
    theme: SocialPlayTheme.maths,
    difficulty: SocialPlayDifficulty.balanced,
  });
  // The id is recorded only after sending succeeded. The invite is returned because later events
  // of the session, such as its start, are built from it.
  await sendFromTablet(invite);
  made.push(sessionId);
  return invite;
}

async function sendFromTablet(event: SocialPlayPayload): Promise<void> {
  // Kept with the tablet's own events so its snapshots see them.
  tablet.games.sentEvents.push(event);
  await tablet.chat.sendActivity(phoneId, event.toJson(), { text: `🎮 ${event.title}` });
}

/**
 * The slice of the app's controller these tests use. Invite and conversation stay `unknown`
 * because the tests only take them from one call and pass them to the next, inside the page.
 */
type Handle = {
  controller: {
    socialPlaySession(id: string): { invite: unknown; lastActivityAt: Date; resultCount: number } | null;
    socialPlayConversation(id: string): unknown;
    socialPlaySessions: readonly { invite: { sessionId: string }; lastActivityAt: Date }[];
    sendSocialPlayJoin(c: unknown, p: unknown): Promise<boolean>;
    sendSocialPlayProgress(c: unknown, p: unknown, done: number, right: number): Promise<boolean>;
    sendSocialPlayResult(c: unknown, p: unknown, score: number, total: number): Promise<boolean>;
    setSocialMissionsEnabled(value: boolean): Promise<void>;
    socialPlayDefaultAgeBand: { wireValue: string };
  };
};

/**
 * Waits until the phone knows the session and holds at least `resultCount` results; with the
 * default 0, knowing it is enough. The function runs inside the page and cannot see variables from
 * here, so both values go in as arguments.
 */
function phoneHasSession(id: string, resultCount = 0): Promise<unknown> {
  return page.waitForFunction(
    ([sessionId, results]) => {
      const session = (window as unknown as { __kinvoE2E: Handle }).__kinvoE2E.controller.socialPlaySession(sessionId as string);
      return session !== null && session.resultCount >= (results as number);
    },
    [id, resultCount] as const,
    { timeout: 20_000 },
  );
}

/** The phone plays the session to the end through its controller. */
async function phonePlays(id: string): Promise<void> {
  // Runs in the page in one go, because conversation and invite are live objects of the app. The
  // awaits in the array run one after the other: join, then progress, then result. Each must
  // report true, so a refused event fails here and not later as a missing card.
  const sent = await page.evaluate(async (sessionId) => {
    const c = (window as unknown as { __kinvoE2E: Handle }).__kinvoE2E.controller;
    const conversation = c.socialPlayConversation(sessionId);
    const invite = c.socialPlaySession(sessionId)?.invite;
    return [
      await c.sendSocialPlayJoin(conversation, invite),
      await c.sendSocialPlayProgress(conversation, invite, 5, 4),
      await c.sendSocialPlayResult(conversation, invite, 4, 5),
    ];
  }, id);
  expect(sent).toEqual([true, true, true]);
}

/**
 * The filters and the parts inside a card have ids with the same `social-hub-` start, so the tag
 * name narrows the match to the cards.
 */
const cards = () => page.locator('article[data-testid^="social-hub-"]');
const card = (id: string) => page.getByTestId(`social-hub-${id}`);
/**
 * Returns the session ids in the order of the document: `social-hub-quiz-played` becomes
 * `quiz-played`.
 */
const cardIds = () => cards().evaluateAll((all) => all.map((a) => a.getAttribute('data-testid')?.slice('social-hub-'.length)));

beforeAll(async () => {
  browser = await launchChromium();
  await setReleaseScenario({ mode: 'current' });
  tablet = await startTablet();
  const opened = await openApp(browser);
  page = opened.page;
  // The relay switch has to be installed before the page first loads, so that the app's connection
  // already passes through it.
  relay = await RelayCut.install(opened.context, inject('relayUrl'));
  await page.goto(inject('appUrl'));
  await completeFirstRun(page);
  await waitForHome(page);
  await pairWithHandle(page, tablet, 'Tablette de Léa');
  // Pairing has just finished and only one phone took part, so the first entry is that phone. Its
  // id is the address for whatever the tablet sends.
  const phone = tablet.phones()[0];
  if (!phone) throw new Error('the tablet knows no phone after pairing');
  phoneId = phone.deviceId;
}, 90_000);

afterAll(async () => {
  await tablet?.stop();
  await browser?.close();
});

describe('the games tab', () => {
  // Both are filled in by the first test and read by later ones, which therefore cannot run on
  // their own.
  let finished: SocialPlayPayload;
  let waiting: SocialPlayPayload;

  it('lists the family games newest first, under each filter', async () => {
    finished = await hostQuiz('quiz-played', 'Quiz du goûter');
    await sendFromTablet(finished.eventFrom({ event: SocialPlayEvent.started, actorId: tablet.deviceId, actorName: 'Léa', createdAt: new Date(), startsAt: new Date() }));
    await tablet.games.progress(phoneId, finished, 5, 5);
    await tablet.games.result(phoneId, finished, 5, 5);
    // Waiting for the tablet's result first fixes the order in which results reach the phone. With
    // the phone's own result after it, the session has two players and two results.
    await phoneHasSession(finished.sessionId, 1);
    await phonePlays(finished.sessionId);
    // Hosted last on purpose: its activity is the latest, so it must stand above the finished
    // quiz.
    waiting = await hostQuiz('quiz-waiting', 'Quiz du soir');
    await phoneHasSession(waiting.sessionId);

    await page.getByTestId('kinvo-nav-games').click();
    await page.getByTestId('social-daily-mission').waitFor();
    await card(waiting.sessionId).waitFor();
    // The spread makes a copy, as `sort` would otherwise reorder the controller's own list.
    const byActivity = await page.evaluate(() =>
      [...(window as unknown as { __kinvoE2E: Handle }).__kinvoE2E.controller.socialPlaySessions]
        .sort((a, b) => b.lastActivityAt.getTime() - a.lastActivityAt.getTime())
        .map((s) => s.invite.sessionId),
    );
    expect(await cardIds()).toEqual(byActivity);
    // Two checks with different aims: the one above ties the cards to the phone's data, this one
    // ties that data to the order in which the games were made.
    expect(byActivity).toEqual([waiting.sessionId, finished.sessionId]);

    await page.getByTestId('social-hub-filter-active').click();
    expect(await page.getByTestId('social-hub-filter-active').getAttribute('aria-checked')).toBe('true');
    expect(await cardIds()).toEqual([waiting.sessionId]);
    expect(await card(waiting.sessionId).getByTestId('social-hub-open').textContent()).toBe('Ouvrir');

    await page.getByTestId('social-hub-filter-completed').click();
    expect(await cardIds()).toEqual([finished.sessionId]);
    const done = card(finished.sessionId);
    expect(await done.getByTestId('social-hub-open').textContent()).toBe('Résultats');
    expect(await done.getByTestId('social-hub-summary').textContent()).toBe('Joueurs : 2 · résultats : 2');
    // Both players have finished the five rounds, hence a full bar.
    expect(await done.getByTestId('social-hub-progress').getAttribute('aria-valuenow')).toBe('100');

    await page.getByTestId('social-hub-filter-all').click();
    expect(await page.getByTestId('social-hub-status').allTextContents()).toEqual(['En attente', 'Terminée']);

    await done.getByTestId('social-hub-open').click();
    const slot = page.getByTestId('kinvo-chat-page');
    expect(await slot.getByTestId('kinvo-chat-title').textContent()).toBe('Tablette de Léa');
    // The conversation opens its game on top; leave the game, then the conversation.
    const game = page.locator('[data-testid^="social-play-page-"]');
    await game.waitFor();
    await game.getByRole('button').first().click();
    await game.waitFor({ state: 'detached' });
    await slot.getByTestId('kinvo-page-back').click();
    await slot.waitFor({ state: 'detached' });
  });

  it('sends one rematch with the same setup, opens its conversation, and says so when it fails', async () => {
    // Counted before the taps, so that `slice(before)` further down yields only invitations that
    // arrived afterwards.
    const before = tablet.games.invites().length;
    const button = card(finished.sessionId).getByTestId('social-hub-rematch');
    // Two taps in the same task: the second meets a rematch already under way.
    const spinnerShown = await page.evaluate(
      (testId) =>
        new Promise<boolean>((resolve) => {
          // Watch from before the taps: the spinner may last only as long as one relay round trip.
          const rematch = () => document.querySelector<HTMLButtonElement>(`[data-testid="${testId}"] [data-testid="social-hub-rematch"]`);
          // The button is looked up again on each change, because a redraw may replace the
          // element. Both signs have to be present together: disabled, and showing its spinner.
          const seen = () => rematch()?.disabled === true && rematch()?.querySelector('[role="status"]') !== null;
          const observer = new MutationObserver(() => {
            if (!seen()) return;
            observer.disconnect();
            resolve(true);
          });
          // Attributes are watched as well as children, since `disabled` can change without any
          // node being added.
          observer.observe(document.body, { childList: true, subtree: true, attributes: true });
          // Both clicks run before the observer is called, as its callback waits until the current
          // script has ended. The second tap thus comes before the spinner could be seen.
          rematch()?.click();
          rematch()?.click();
        }),
      `social-hub-${finished.sessionId}`,
    );
    expect(spinnerShown).toBe(true);
    const slot = page.getByTestId('kinvo-chat-page');
    await slot.waitFor();
    expect(await slot.getByTestId('kinvo-chat-title').textContent()).toBe('Tablette de Léa');
    const fresh = await tablet.waitFor(() => tablet.games.invites().slice(before).at(0), 'the rematch invitation');
    expect([fresh.mode, fresh.ageBand, fresh.theme, fresh.difficulty]).toEqual([finished.mode, finished.ageBand, finished.theme, finished.difficulty]);
    made.push(fresh.sessionId);
    await phoneHasSession(fresh.sessionId);
    // Two games from the first test and one rematch make 3. A second rematch from the double tap
    // would make 4 here, or `before + 2` on the tablet below.
    expect(await page.evaluate(() => (window as unknown as { __kinvoE2E: Handle }).__kinvoE2E.controller.socialPlaySessions.length)).toBe(3);
    expect(tablet.games.invites().length).toBe(before + 1);
    // The conversation opens its game on top; leave the game, then the conversation.
    const game = page.locator('[data-testid^="social-play-page-"]');
    await game.waitFor();
    await game.getByRole('button').first().click();
    await game.waitFor({ state: 'detached' });
    await slot.getByTestId('kinvo-page-back').click();
    await slot.waitFor({ state: 'detached' });
    await relay.cutOff();
    // The tap has to come after the app has noticed the loss, otherwise the invitation would still
    // go out as an online send.
    await page.getByTestId('kinvo-connection-status').filter({ hasNotText: 'En ligne' }).waitFor({ timeout: 20_000 });
    await button.click();
    expect(await button.isDisabled()).toBe(true);
    // An offline send gives up once the relay has not come back within its 20 s limit.
    await page.getByText("La partie n'a pas pu être envoyée. Réessayez.").waitFor({ timeout: 40_000 });
    // The button has to become usable again after the failure, so that the parent can retry.
    await expect.poll(() => button.isEnabled()).toBe(true);
    relay.letBack();
    await page.getByTestId('kinvo-connection-status').filter({ hasText: 'En ligne' }).waitFor({ timeout: 30_000 });
    // The connection is restored and the message gone before the test ends, so the next one starts
    // online and its pictures are not covered.
    await page.getByText("La partie n'a pas pu être envoyée. Réessayez.").waitFor({ state: 'detached' });
  }, 90_000);

  it('shows today’s mission, and reads calmly once missions are off', async () => {
    // The mission depends on the age band, so the phone's default is taken over instead of
    // assumed. Only its wire value can leave the page as plain data; here it is turned back into
    // the enum.
    const band = SocialPlayAgeBand.tryWire(
      await page.evaluate(() => (window as unknown as { __kinvoE2E: Handle }).__kinvoE2E.controller.socialPlayDefaultAgeBand.wireValue),
    ) as SocialPlayAgeBand;
    // The expected label is worked out from the tablet's view of the same games, so a phone that
    // lost an event would show a different progress. Ids without a session give null and are
    // dropped.
    const snapshots = made.map((id) => tablet.games.session(id)).filter((s): s is SocialPlaySessionSnapshot => s !== null);
    const expected = SocialPlayDailyMission.forDay(band, new Date()).progress(snapshots, new Date());
    const mission = page.getByTestId('social-daily-mission');
    // Brings the mission card back into view for the two pictures.
    await page.locator('.kinvo-scaffold-body').first().evaluate((body) => body.scrollTo({ top: 0 }));
    expect(await mission.getByTestId('social-daily-mission-progress').textContent()).toBe(expected.progressLabel);
    expect(await mission.textContent()).toContain('Mission du jour');
    await page.screenshot({ path: path.join(screenshotDir, 'games-tab-missions-on.png') });

    await page.evaluate(() => (window as unknown as { __kinvoE2E: Handle }).__kinvoE2E.controller.setSocialMissionsEnabled(false));
    await mission.getByText('Les missions du jour sont désactivées. Vos parties restent là.').waitFor();
    // With missions off the bar stays at 0, whatever the games played so far had earned.
    expect(await mission.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('0');
    expect(await mission.textContent()).toContain('Missions réussies');
    await page.screenshot({ path: path.join(screenshotDir, 'games-tab-missions-off.png') });
    // Switched back on, because the last test uses the same page.
    await page.evaluate(() => (window as unknown as { __kinvoE2E: Handle }).__kinvoE2E.controller.setSocialMissionsEnabled(true));
  });

  it('lays cards out by width, grows them with the text and keeps a long history light', async () => {
    // `toJSON` turns each `DOMRect` into a plain object, so that its numbers survive the trip out
    // of the page.
    const boxes = () => cards().evaluateAll((all) => all.map((a) => a.getBoundingClientRect().toJSON() as DOMRect));
    // Counts the different left edges: cards at 16, 16 and 500 px give 2 columns. Rounding keeps
    // fractions of a pixel from counting as a column of their own.
    const columns = async () => new Set((await boxes()).map((b) => Math.round(b.x))).size;
    expect(await columns()).toBe(1);
    await page.setViewportSize({ width: 1000, height: 915 });
    // Polled, because the new layout may come a moment after the window has changed size.
    await expect.poll(columns).toBeGreaterThan(1);
    expect(Math.max(...(await boxes()).map((b) => b.width))).toBeLessThanOrEqual(470);
    await page.screenshot({ path: path.join(screenshotDir, 'games-tab-1000.png') });
    await page.setViewportSize({ width: 412, height: 915 });
    // The heights below are compared within one layout, so the single column has to be back before
    // the first is measured.
    await expect.poll(columns).toBe(1);

    const normal = Math.min(...(await boxes()).map((b) => b.height));
    const large = await page.addStyleTag({ content: 'html { font-size: 32px !important; }' });
    // Once even the shortest card is taller than the shortest one was before, the text size has
    // reached the layout.
    await expect.poll(async () => Math.min(...(await boxes()).map((b) => b.height))).toBeGreaterThan(normal);
    // Looks at each card and everything inside it. Only elements that hide or scroll their
    // overflow count, as visible overflow cuts nothing off. The title, conversation and setup
    // lines are exempt and may be shortened.
    const clipped = await cards().evaluateAll((all) =>
      all.some((a) => [a, ...a.querySelectorAll('*')].some((e) => e.scrollHeight > e.clientHeight + 1 && getComputedStyle(e).overflow !== 'visible' && !e.matches('.social-hub-card-title, .social-hub-card-conversation, .social-hub-card-config'))),
    );
    expect(clipped).toBe(false);
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
    await cards().first().scrollIntoViewIfNeeded();
    await page.screenshot({ path: path.join(screenshotDir, 'games-tab-text-200.png') });
    // Removed before the long list is built, so the cards are counted at the normal text size.
    await large.evaluate((style) => (style as Element).remove());

    // The creation times lie one second apart: number 0 is 300 s old and number 299 only 1 s old,
    // so the last one sent is also the newest of them. `i % 3` cycles through the first three
    // modes.
    for (let i = 0; i < 300; i++) {
      const invite = SocialPlayPayload.invite({
        sessionId: `bulk-${i}`,
        mode: SocialPlayMode.values[i % 3] as SocialPlayMode,
        hostId: tablet.deviceId,
        seed: i,
        title: `Partie ${i}`,
        createdAt: new Date(Date.now() - (300 - i) * 1000),
        actorName: 'Léa',
      });
      await tablet.chat.sendActivity(phoneId, invite.toJson());
    }
    // The 300 new games come on top of the three from the earlier tests.
    await page.waitForFunction(() => (window as unknown as { __kinvoE2E: Handle }).__kinvoE2E.controller.socialPlaySessions.length >= 303, null, {
      timeout: 60_000,
    });
    await card('bulk-299').waitFor();
    // 303 sessions but fewer than 40 cards in the document: only part of the list is drawn at a
    // time.
    expect(await cards().count()).toBeLessThan(40);
    // Asks the phone for the session with the earliest activity, because that is what the list is
    // ordered by, and it should therefore be the last card.
    const oldest = await page.evaluate(() =>
      [...(window as unknown as { __kinvoE2E: Handle }).__kinvoE2E.controller.socialPlaySessions].sort((a, b) => a.lastActivityAt.getTime() - b.lastActivityAt.getTime())[0]?.invite.sessionId,
    );
    const body = page.locator('.kinvo-scaffold-body').first();
    await expect
      .poll(async () => {
        // Scrolling is repeated on each try, as the height may change while further cards are
        // drawn and one jump could stop short of the end.
        await body.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
        return card(oldest ?? '').isVisible();
      })
      .toBe(true);
    // Checked again at the bottom: the cards passed on the way must have been removed, not piled
    // up.
    expect(await cards().count()).toBeLessThan(40);
  }, 120_000);
});
