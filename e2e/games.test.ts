/*
 * Drives two browser phones and one simulated tablet through shared games over a relay, then
 * checks what the screens show against what the tablet received. Setup builds one browser, tablet,
 * pair of phones and family group, and the tests reuse them in order, so a test has to close the
 * pages it opened before the next begins. Helpers reach a phone in two ways: through the handle
 * the app puts on its window, for state and navigation, and through test ids, for taps and visible
 * text. The tablet doubles as a witness, since its log of received events shows what a phone
 * really sent.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, inject } from 'vitest';
import type { TabletPeer } from '../peers/tablet/tablet-peer.js';
import type { KinvoE2EHandle } from '../src/app/app-services.js';
import type { KinvoController } from '../src/features/kinvo/application/kinvo-controller.js';
import { SocialPlayAgeBand, SocialPlayDifficulty, SocialPlayEvent, SocialPlayMode, SocialPlayReaction, SocialPlayTheme } from '../src/social_play/social-play-enums.js';
import { SocialPlayGameConfig } from '../src/social_play/social-play-game-config.js';
import { socialPlayConfigLabel } from '../src/social_play/social-play-hub-copy.js';
import type { SocialPlayPayload } from '../src/social_play/social-play-payload.js';
import { completeFirstRun, openApp, pairWithHandle, screenshotDir, setReleaseScenario, startTablet, waitForHome } from './app-page.js';
import { launchChromium } from './browser.js';
import { RelayCut } from './relay-cut.js';

// Two parent phones and one simulated tablet, each phone opened once for the
// whole file: A's family group holds B and the tablet.
interface Phone {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly id: string;
}

/**
 * Callbacks given to `page.evaluate` are serialized and run in the browser, where this cast is
 * their way to the app. They can't close over variables of the test process, so ids are passed in
 * as arguments throughout.
 */
type Handle = { __kinvoE2E: KinvoE2EHandle };

let browser: Browser;
let tablet: TabletPeer;
let a: Phone;
let b: Phone;
let groupId: string;
/**
 * Assigned from inside B's `beforeLoad` hook rather than directly in setup, because it needs B's
 * browser context. A has no such cut, so going offline can be tested on B alone while A and the
 * tablet stay connected.
 */
let bRelay: RelayCut;

/**
 * Opens one phone and takes it through first run to the home page, then pairs it with the shared
 * tablet. `beforeLoad` runs once the context exists but before `goto`, so whatever it installs is
 * in place for the page's first connection. The device id is read last, when the app has started
 * and is paired.
 */
async function startPhone(name: string, beforeLoad?: (context: BrowserContext) => Promise<void>): Promise<Phone> {
  const { context, page } = await openApp(browser);
  await beforeLoad?.(context);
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
  // The same name is given again when the phones pair with the tablet. Later checks on leaderboard
  // rows, card chips and reaction toasts expect exactly "Ama".
  tablet.games.playerName = 'Ama';
  a = await startPhone('Maman');
  b = await startPhone('Papa', async (context) => {
    bRelay = await RelayCut.install(context, inject('relayUrl'));
  });
  // Each phone learns the other from the relay's family snapshot.
  await a.page.waitForFunction((id) => (window as unknown as Handle).__kinvoE2E.controller.device(id) !== null, b.id);
  // Both directions are awaited because the two phones learn of each other independently. A has to
  // know B before it can put B in the group, and B's screens later show A by name.
  await b.page.waitForFunction((id) => (window as unknown as Handle).__kinvoE2E.controller.device(id) !== null, a.id);
  // The group is made on A alone, from B's id and the tablet's. A null result becomes an empty
  // string, which the next check turns into a setup error rather than letting the tests run with
  // an unusable group id.
  groupId = await a.page.evaluate(
    ([bId, tId]) => (window as unknown as Handle).__kinvoE2E.controller.createGroup('Famille', [bId, tId])?.id ?? '',
    [b.id, tablet.deviceId] as const,
  );
  if (groupId === '') throw new Error('A could not make the family group');
}, 120_000);

afterAll(async () => {
  // The optional chaining matters when setup fails halfway: the variables are then still
  // undefined, whatever their types say. Without it, a teardown error would come on top of the
  // real cause. Contexts close before the browser that owns them, and the tablet stops last.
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
      // Stands in for an enum member by carrying just its `wireValue`, which is why the arguments
      // below need casts to the controller's parameter types.
      const wire = (wireValue: string) => ({ wireValue });
      const mode = { ...wire('quiz_express'), roundCount: 5 };
      const config = { mode, ageBand: wire('10_13'), theme: wire('mixed'), difficulty: wire('balanced') };
      // A function can't cross from the test process into the page, so this one is created inside
      // the callback. It builds the five rounds when called.
      const rounds = () =>
        Array.from({ length: 5 }, (_, i) => ({
          // Ids count from 1, so index 0 gives `kinvo_dictionary_1`; the first test looks for
          // exactly these five ids on the tablet. The right answer is at index 0 in all five
          // rounds.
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
  // Polls in the page until the callback returns something truthy: null keeps it waiting, while an
  // array ends it. The wait is on `resultCount`, not on the board's length. `jsonValue` then
  // copies the pairs out of the page so they can be compared in the test process.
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

    // Left unawaited on purpose: the tablet has to join and sit waiting while A starts the game
    // further down. Awaiting here would block before the start is ever sent. Three right answers
    // out of five give the score of 3 expected below.
    const playing = tablet.games.playLive(invite, { answers: [true, true, true, false, false], roundMs: 300 });
    // A must see the tablet as a participant before it starts the game. The loose `!= null` keeps
    // waiting both when the session is unknown (undefined) and when the tablet has not joined it
    // (null).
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
    // One start time is compared in three places: A's session, the event the tablet received and
    // the moment the tablet's play was paced from. The fallback of 0 makes a missing start on A
    // fail those comparisons.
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

/**
 * Expected texts come from the dictionary in the app's own public assets, so a change of French
 * wording there needs no change here. The path is resolved from this module's directory and
 * doesn't depend on where the tests are launched.
 */
const fr = (JSON.parse(readFileSync(path.resolve(import.meta.dirname, '..', 'public', 'assets', 'dictionary', 'fr.json'), 'utf8')) as { entries: Record<string, string> })
  .entries;
/**
 * A missing key comes back as the key itself, so a failed text check then names the key that was
 * not found.
 */
const text = (key: string): string => fr[key] ?? key;

/** The game page on top. */
const game = (phone: Phone) => phone.page.getByTestId('social-play-page').last();

/**
 * The pictures are saved for people to look at; no check reads them. Callers wait for the state
 * they want before shooting.
 */
async function shoot(phone: Phone, name: string): Promise<void> {
  await phone.page.screenshot({ path: path.join(screenshotDir, name) });
}

/** The session once the phone holds it. */
async function sessionOn(phone: Phone, sessionId: string): Promise<void> {
  await phone.page.waitForFunction((id) => (window as unknown as Handle).__kinvoE2E.controller.socialPlaySession(id) !== null, sessionId, { timeout: 20_000 });
}

/**
 * The invitation travels over the relay, so the session is awaited before the app is asked to open
 * it. The handle must answer true, and the helper returns once the game page is visible, ready for
 * taps.
 */
async function openGameOn(phone: Phone, sessionId: string): Promise<void> {
  await sessionOn(phone, sessionId);
  expect(await phone.page.evaluate((id) => (window as unknown as Handle).__kinvoE2E.openGame(id), sessionId)).toBe(true);
  await game(phone).waitFor();
}

/** A's new game, set up through the picker: the invitation as the tablet got it. */
async function setUpOnA(mode: 'quiz_express' | 'battle' | 'adventure'): Promise<SocialPlayPayload> {
  // The count is taken before the picker opens, so that index `before` is the first invitation to
  // arrive afterwards. With 2 invitations already there, `at(2)` is undefined until the new one
  // lands. Counting later could miss it and wait for one more.
  const before = tablet.games.invites().length;
  expect(await a.page.evaluate((id) => (window as unknown as Handle).__kinvoE2E.openGameSetup(id), groupId)).toBe(true);
  const setup = a.page.getByTestId('social-play-setup');
  await setup.getByTestId(`social-play-mode-${mode}`).click();
  await setup.waitFor({ state: 'detached' });
  const invite = await tablet.waitFor(() => tablet.games.invites().at(before), 'A\'s invitation', 15_000);
  await game(a).getByTestId('social-play-intro').waitFor();
  return invite;
}

/** Answers the current round of the session, right or wrong, once its tiles can be tapped. */
async function answerRound(phone: Phone, invite: SocialPlayPayload, round: number, right: boolean): Promise<void> {
  const question = invite.rounds?.[round];
  if (!question) throw new Error(`no round ${round}`);
  // A wrong answer is the choice after the right one, wrapping at the end: with 4 choices and the
  // best at index 3, it taps (3 + 1) % 4 = 0. With two or more choices this is never the right
  // one.
  const index = right ? question.bestChoice : (question.bestChoice + 1) % question.choices.length;
  // The tile is looked up under the question's own id, so a tile of the previous round that is
  // still on screen can't be tapped by mistake.
  const tile = phone.page.getByTestId(`social-play-answers-${question.id}`).getByTestId(`social-play-choice-${index}`);
  // `and` demands that the tile itself carries `data-revealed="true"`, not some other element on
  // the page. Waiting for the feedback after the click confirms that the answer was taken before
  // the caller moves to another round.
  await tile.and(phone.page.locator('[data-revealed="true"]')).waitFor();
  await tile.click();
  await phone.page.getByTestId(`social-play-feedback-${question.id}`).waitFor();
}

/**
 * `answers[0]` belongs to round `from`, not to round 0. With `from` 3 and two answers, the loop
 * plays indexes 3 and 4, the last two of a five-round quiz. Rounds go one after another because a
 * round's tiles exist only once the game has reached it.
 */
async function playRounds(phone: Phone, invite: SocialPlayPayload, answers: readonly boolean[], from = 0): Promise<void> {
  for (let round = from; round < from + answers.length; round++) await answerRound(phone, invite, round, answers[round - from] ?? false);
}

/**
 * Stamps, in the page, when the game's first round appears and when a bare
 * timer aimed at the session's start fires, both against the start itself.
 */
function stampStart(phone: Phone, sessionId: string): Promise<void> {
  return phone.page.evaluate((id) => {
    const stamps: { startsAt: number | null; round: number | null; timer: number | null } = { startsAt: null, round: null, timer: null };
    (window as unknown as { __gameStamps: typeof stamps }).__gameStamps = stamps;
    // The observer reacts to changes after it is attached, so stamping must be set up before the
    // host starts. It disconnects at the first match, which keeps later rounds from overwriting
    // the stamp.
    const observer = new MutationObserver(() => {
      if (document.querySelector('[data-testid^="social-play-round-"]') === null) return;
      // `timeOrigin` plus `now()` gives epoch milliseconds with a fraction, on the same scale as
      // the session's `startsAt`, so the two can be subtracted directly.
      stamps.round = performance.timeOrigin + performance.now();
      observer.disconnect();
    });
    observer.observe(document.body, { childList: true, subtree: true });
    const controller = (window as unknown as Handle).__kinvoE2E.controller;
    // Aims the bare timer once the start is known and tells whether it could. That timer measures
    // how late the page runs a plain callback, a baseline to read beside the round's own lag.
    const aim = (): boolean => {
      const at = controller.socialPlaySession(id)?.startsAt?.getTime();
      if (at === undefined) return false;
      stamps.startsAt = at;
      setTimeout(() => (stamps.timer = performance.timeOrigin + performance.now()), at - Date.now());
      return true;
    };
    if (aim()) return;
    // The start usually isn't known yet, so the aim is retried on controller notifications and the
    // subscription ends at the first success. Without that stop, later notifications would set
    // more timers and overwrite the stamp.
    const stop = controller.subscribe(() => {
      if (aim()) stop();
    });
  }, sessionId);
}

async function startLags(phone: Phone): Promise<{ round: number; timer: number }> {
  // Waits until the three stamps are set, since they arrive in no fixed order. A lag is the stamp
  // minus the start: a round seen at 10,035 for a start at 10,000 gives 35, and a negative value
  // would mean it appeared early.
  const handle = await phone.page.waitForFunction(() => {
    const stamps = (window as unknown as { __gameStamps: { startsAt: number | null; round: number | null; timer: number | null } }).__gameStamps;
    return stamps.round !== null && stamps.timer !== null && stamps.startsAt !== null ? stamps : null;
  });
  const stamps = (await handle.jsonValue()) as { startsAt: number; round: number; timer: number };
  return { round: stamps.round - stamps.startsAt, timer: stamps.timer - stamps.startsAt };
}

/** The leaderboard a page shows: one "name status" text per row. */
function leaderboardRows(phone: Phone): Promise<string[]> {
  // Joins the text of the avatar, name and status cells with spaces, giving rows such as "2 Ama
  // 3/5", where the avatar cell holds the rank. A missing cell adds an empty text instead of
  // throwing, so the mismatch shows up in the comparison.
  return game(phone)
    .getByTestId('social-play-leaderboard')
    .locator('.social-lobby-row')
    .evaluateAll((rows) => rows.map((row) => [row.querySelector('.social-lobby-avatar'), row.querySelector('.social-lobby-name'), row.querySelector('.social-lobby-status')].map((e) => e?.textContent ?? '').join(' ')));
}

/** Taps a control of the game page on top and waits for that page to close. */
async function closesGame(phone: Phone, testId: string, within: Locator = game(phone)): Promise<void> {
  // Game pages can be stacked, so closing is judged by the count falling by one rather than by no
  // page being left. The count has to be read before the click. `within` lets a caller name a
  // control outside the game page, such as the button in the leave dialog.
  const pages = phone.page.getByTestId('social-play-page');
  const open = await pages.count();
  await within.getByTestId(testId).click();
  await expect.poll(() => pages.count()).toBe(open - 1);
}

const closeGame = (phone: Phone): Promise<void> => closesGame(phone, 'social-play-back');

/** Waits for the page to hold still: no stage fading out, every tile revealed. */
async function settled(phone: Phone): Promise<void> {
  // Used before a screenshot, so that the picture doesn't catch two stages overlapping or tiles
  // half shown.
  await phone.page.waitForFunction(
    () => document.querySelector('.social-stage-leaving') === null && document.querySelector('[data-revealed="false"]') === null,
  );
}

async function openGroup(phone: Phone): Promise<void> {
  // `openConversation` is optional on the handle; if it is absent, the call yields false and the
  // check fails here instead of at a later wait.
  expect(await phone.page.evaluate((id) => (window as unknown as Handle).__kinvoE2E.openConversation?.(id) ?? false, groupId)).toBe(true);
  await phone.page.getByTestId('kinvo-chat-page').waitFor();
}

/**
 * Takes no conversation id: it presses back on whichever chat page is open, so it also serves for
 * the friend conversation further down. Waiting for the page to detach keeps the next step from
 * meeting it while it closes.
 */
async function leaveGroup(phone: Phone): Promise<void> {
  await phone.page.getByTestId('kinvo-chat-page').getByTestId('kinvo-page-back').click();
  await phone.page.getByTestId('kinvo-chat-page').waitFor({ state: 'detached' });
}

const cardOf = (phone: Phone, sessionId: string) => phone.page.getByTestId(`social-play-card-${sessionId}-invite`);

/**
 * Filters the tablet's log by sender, so it counts what the phone sent and the tablet actually
 * received. An event still queued on a cut-off phone is not in it.
 */
function fromPhone(sessionId: string, phone: Phone): SocialPlayPayload[] {
  return tablet.games.receivedEvents(sessionId).filter((e) => e.actorId === phone.id);
}

describe('a quiz on three devices', () => {
  it('starts together from the host\'s start, plays the invitation\'s questions and ends on one leaderboard', async () => {
    const invite = await setUpOnA('quiz_express');
    expect(invite.rounds?.map((r) => r.id)).toHaveLength(5);
    expect(invite.rounds?.every((r) => r.id.startsWith('kinvo_dictionary_'))).toBe(true);
    const intro = game(a).getByTestId('social-play-intro');
    await expect(intro.locator('.social-stage-title').textContent()).resolves.toBe(text('MOBILE_SOCIAL_MODE_QUIZ_INVITATION'));
    await expect(intro.getByText(socialPlayConfigLabel(invite, text), { exact: true }).count()).resolves.toBe(1);
    await intro.getByText(text('MOBILE_SOCIAL_ROOM_PLAYERS').replace('{count}', '1')).waitFor();

    await openGameOn(b, invite.sessionId);
    const bStart = game(b).getByTestId('social-play-start');
    // The button has the same test id for host and guest, but a guest's tap announces readiness
    // instead of starting the game. B's tap is confirmed by its waiting text, then by A's player
    // count rising from 1 to 2.
    await expect(bStart.textContent()).resolves.toContain(text('MOBILE_SOCIAL_I_AM_READY'));
    await bStart.click();
    await bStart.getByText(text('MOBILE_SOCIAL_READY_WAITING_HOST')).waitFor();
    await intro.getByText(text('MOBILE_SOCIAL_ROOM_PLAYERS').replace('{count}', '2')).waitFor();
    // The tablet joins after B and stays waiting for the start, so A's count reaches 3. The
    // promise is awaited only after both phones have played their rounds.
    const playing = tablet.games.playLive(invite, { answers: [true, true, true, false, false], roundMs: 1_500 });
    await intro.getByText(text('MOBILE_SOCIAL_ROOM_PLAYERS').replace('{count}', '3')).waitFor();
    await shoot(a, 'social-play-e2e-intro.png');

    // Both phones must be stamped before A taps start, or the first round could appear unobserved.
    for (const phone of [a, b]) await stampStart(phone, invite.sessionId);
    await game(a).getByTestId('social-play-start').click();
    await game(a).getByTestId('social-play-countdown-number').waitFor();
    await shoot(a, 'social-play-e2e-countdown.png');
    const startedOnTablet = await tablet.waitFor(
      () => tablet.games.receivedEvents(invite.sessionId).find((e) => e.event === SocialPlayEvent.started),
      'the host\'s start',
    );
    expect(startedOnTablet.startsAt).not.toBeNull();
    const lags = { a: await startLags(a), b: await startLags(b) };
    console.log(
      `startsAt lag, first round vs bare timer (ms): A ${lags.a.round.toFixed(1)} vs ${lags.a.timer.toFixed(1)}, B ${lags.b.round.toFixed(1)} vs ${lags.b.timer.toFixed(1)}`,
    );
    // No round may show before the agreed start, and none more than 400 ms after it. The bare
    // timer's lag is logged but not checked; it helps tell a slow machine from a slow game.
    for (const lag of [lags.a.round, lags.b.round]) {
      expect(lag).toBeGreaterThanOrEqual(0);
      expect(lag).toBeLessThanOrEqual(400);
    }
    await settled(a);
    await shoot(a, 'social-play-e2e-round.png');

    // The phones play side by side, while the tablet goes through its own rounds at 1.5 s each.
    // A's five right answers give 5 / 5; B's first and third give 2 / 5.
    await Promise.all([playRounds(a, invite, [true, true, true, true, true]), playRounds(b, invite, [true, false, true, false, false])]);
    await expect(playing).resolves.toMatchObject({ score: 3 });
    await game(a).getByTestId('social-play-result').waitFor();
    await game(b).getByTestId('social-play-result').waitFor();
    await expect(game(a).getByTestId('social-play-score').textContent()).resolves.toBe('5 / 5');
    await expect(game(b).getByTestId('social-play-score').textContent()).resolves.toBe('2 / 5');
    await expect(game(a).getByTestId('social-play-reward').getAttribute('data-tier')).resolves.toBe('3');
    await expect(game(a).locator('.social-reward-stars').textContent()).resolves.toBe('★★★');
    await expect(game(a).locator('.social-reward-summary').textContent()).resolves.toContain('70');
    await expect(game(b).locator('.social-reward-stars').textContent()).resolves.toBe('★');
    await expect(game(b).locator('.social-reward-summary').textContent()).resolves.toContain('20');

    const you = ` • ${text('MOBILE_SOCIAL_YOU')}`;
    const host = ` • ${text('MOBILE_SOCIAL_HOST')}`;
    // Polled because the other players' results reach a phone over the relay after its own result
    // page is up. The "you" mark moves with the phone that is looking, while the host mark stays
    // on Maman's row on both.
    await expect.poll(() => leaderboardRows(a), { timeout: 15_000 }).toEqual([`1 Maman${you}${host} 5/5`, '2 Ama 3/5', '3 Papa 2/5']);
    await expect.poll(() => leaderboardRows(b), { timeout: 15_000 }).toEqual([`1 Maman${host} 5/5`, '2 Ama 3/5', `3 Papa${you} 2/5`]);
    await shoot(a, 'social-play-e2e-result.png');
    expect(tablet.games.session(invite.sessionId)?.leaderboard.map((p) => [p.id, p.score])).toEqual([
      [a.id, 5],
      [tablet.deviceId, 3],
      [b.id, 2],
    ]);
    await closeGame(a);
    await closeGame(b);

    // Back in the group, each phone shows the game as one finished card.
    for (const phone of [a, b]) {
      await openGroup(phone);
      // The prefix matches any card of the session, whatever its suffix. A count of 1 therefore
      // shows that the game's many events are gathered in one card rather than listed one by one.
      const cards = phone.page.locator(`[data-testid^="social-play-card-${invite.sessionId}-"]`);
      await cards.first().waitFor();
      expect(await cards.count()).toBe(1);
      // `innerText` returns text as rendered, with any CSS change of case applied, so the expected
      // wording is upper-cased too. The other card checks use `textContent`, which ignores
      // styling.
      await expect(cards.getByTestId('social-play-card-eyebrow').innerText()).resolves.toBe(text('MOBILE_SOCIAL_CARD_STATUS_COMPLETED').toUpperCase());
      await expect(cards.getByTestId('social-play-card-summary').textContent()).resolves.toBe(
        text('MOBILE_SOCIAL_SESSION_SUMMARY').replace('{players}', '3').replace('{results}', '3'),
      );
      await expect(cards.getByTestId('social-play-card-chip').allTextContents()).resolves.toEqual(['Maman 5/5', 'Ama 3/5', 'Papa 2/5']);
    }
    await cardOf(a, invite.sessionId).scrollIntoViewIfNeeded();
    await shoot(a, 'social-play-e2e-card.png');
    for (const phone of [a, b]) await leaveGroup(phone);
  });
});

describe('leaving and coming back', () => {
  it('keeps a player\'s round across leaving, reopening and reloading, and lets a closed room start again', async () => {
    const invite = await setUpOnA('quiz_express');
    const playing = tablet.games.playLive(invite, { answers: [true, false, true, false, true], roundMs: 600 });
    // B comes in through the invitation card in the group.
    await sessionOn(b, invite.sessionId);
    await openGroup(b);
    const card = cardOf(b, invite.sessionId);
    await expect(card.getByTestId('social-play-card-eyebrow').innerText()).resolves.toBe(text('MOBILE_SOCIAL_CARD_STATUS_WAITING').toUpperCase());
    await card.click();
    await game(b).getByTestId('social-play-start').click();
    await game(a).getByTestId('social-play-intro').getByText(text('MOBILE_SOCIAL_ROOM_PLAYERS').replace('{count}', '3')).waitFor();
    await game(a).getByTestId('social-play-start').click();
    await game(a).getByTestId('social-play-countdown').waitFor();
    await tablet.waitFor(() => fromPhone(invite.sessionId, a).some((e) => e.event === SocialPlayEvent.started), 'the host\'s start');
    // Counted after the tablet has A's start event; any earlier and that event would look like
    // something sent later. The test compares the count again at the end, to show that going back
    // doesn't announce a departure.
    const fromABefore = fromPhone(invite.sessionId, a).length;
    await closeGame(a);

    const rounds = invite.rounds ?? [];
    await playRounds(b, invite, [true, true]);
    await game(b).getByTestId(`social-play-round-${rounds[2]?.id}`).waitFor();
    await game(b).getByTestId('social-play-leave-action').click();
    await b.page.getByTestId('social-play-leave-dialog').waitFor();
    await b.page.getByTestId('social-play-leave-continue').click();
    await b.page.getByTestId('social-play-leave-dialog').waitFor({ state: 'detached' });
    await expect(game(b).getByTestId(`social-play-round-${rounds[2]?.id}`).count()).resolves.toBe(1);
    await game(b).getByTestId('social-play-leave-action').click();
    // The confirm button sits in a dialog outside the game page, so the dialog is passed as the
    // place to look. The first pass through the dialog chose to continue and had to leave the
    // third round in place.
    await closesGame(b, 'social-play-leave-confirm', b.page.getByTestId('social-play-leave-dialog'));
    await tablet.waitFor(() => tablet.games.session(invite.sessionId)?.participantFor(b.id)?.leftAt, 'B leaving');

    await card.click();
    await game(b).getByTestId(`social-play-round-${rounds[2]?.id}`).waitFor();
    await expect(game(b).getByTestId('social-play-intro').count()).resolves.toBe(0);
    // The strict comparison with null needs B to be present with its departure cleared; a missing
    // participant gives undefined and keeps waiting.
    await tablet.waitFor(() => tablet.games.session(invite.sessionId)?.participantFor(b.id)?.leftAt === null, 'B back in the game');
    const resumed = fromPhone(invite.sessionId, b).filter((e) => e.event === SocialPlayEvent.resumed);
    // Exactly one resume event is expected, carrying 2 rounds completed and 2 correct: what B had
    // done before leaving.
    expect(resumed.map((e) => [e.completedRounds, e.correctAnswers])).toEqual([[2, 2]]);

    await answerRound(b, invite, 2, false);
    await game(b).getByTestId(`social-play-round-${rounds[3]?.id}`).waitFor();
    // A reload discards the page's memory, so finding the fourth round again shows that progress
    // is kept elsewhere. B's answers then read right, right, wrong, right, wrong, which makes the
    // 3 / 5 checked below.
    await b.page.reload();
    await waitForHome(b.page);
    await openGameOn(b, invite.sessionId);
    await game(b).getByTestId(`social-play-round-${rounds[3]?.id}`).waitFor();
    await playRounds(b, invite, [true, false], 3);
    await game(b).getByTestId('social-play-result').waitFor();
    await expect(game(b).getByTestId('social-play-score').textContent()).resolves.toBe('3 / 5');
    await expect(playing).resolves.toMatchObject({ score: 3 });
    // The host closed the page by its back button and so sent nothing more.
    expect(fromPhone(invite.sessionId, a)).toHaveLength(fromABefore);
    // B and the tablet both end on 3, so no order is spelled out; the phones must simply agree
    // with the tablet on how the tie is ranked. Two rows are enough because A left without
    // answering a round.
    const onTablet = await tablet.waitFor(() => {
      const board = tablet.games.session(invite.sessionId)?.leaderboard.map((p) => [p.id, p.score]);
      return board?.length === 2 ? board : null;
    }, 'both results on the tablet');
    for (const phone of [a, b]) expect(await leaderboardOn(phone, invite.sessionId, 2)).toEqual(onTablet);
    // Reloaded, B opened this game over home: no conversation is left underneath.
    await closeGame(b);

    // The host leaves a new game from its intro: the room closes, and B starts the same game again.
    const closing = await setUpOnA('quiz_express');
    await openGameOn(b, closing.sessionId);
    await game(b).getByTestId('social-play-start').click();
    await game(b).getByTestId('social-play-start').getByText(text('MOBILE_SOCIAL_READY_WAITING_HOST')).waitFor();
    await closesGame(a, 'social-play-leave');
    await game(b).getByTestId('social-play-unavailable').getByText(text('MOBILE_SOCIAL_ROOM_CLOSED_BODY')).waitFor();
    // Counted before the tap that creates the new game, for the same reason as in `setUpOnA`: the
    // next index then points to B's invitation.
    const invitesBefore = tablet.games.invites().length;
    await closesGame(b, 'social-play-new-game');
    const again = await tablet.waitFor(() => tablet.games.invites().at(invitesBefore), 'B\'s new game');
    expect(again.hostId).toBe(b.id);
    // The new game must repeat the closed one's mode, age band, theme and difficulty, though the
    // host is now B.
    expect([again.mode, again.ageBand, again.theme, again.difficulty]).toEqual([closing.mode, closing.ageBand, closing.theme, closing.difficulty]);
    await sessionOn(a, again.sessionId);
  }, 150_000);
});

/** Stamps, in the page, when each of these elements first appears (ms since the page's time origin). */
function stampAppearances(phone: Phone, testIds: readonly string[]): Promise<void> {
  return phone.page.evaluate((ids) => {
    const seen: Record<string, number> = {};
    (window as unknown as { __appeared: Record<string, number> }).__appeared = seen;
    const look = (): void => {
      // Keeps the first sighting of an id and ignores later ones, so an element that is removed
      // and drawn again doesn't move its stamp.
      for (const id of ids) if (seen[id] === undefined && document.querySelector(`[data-testid="${id}"]`) !== null) seen[id] = performance.now();
    };
    new MutationObserver(look).observe(document.body, { childList: true, subtree: true });
    // The observer reports changes, not what is already there, so one look is taken by hand to
    // catch elements present from the beginning.
    look();
  }, testIds);
}

/**
 * Waits until `count` of the ids have been seen, then returns the stamps. Their origin is the
 * page's own, so they are good for differences within one page, not for comparing two phones.
 */
async function appearances(phone: Phone, count: number): Promise<Record<string, number>> {
  const handle = await phone.page.waitForFunction(
    (n) => {
      const seen = (window as unknown as { __appeared: Record<string, number> }).__appeared;
      return Object.keys(seen).length >= n ? seen : null;
    },
    count,
    { timeout: 25_000 },
  );
  return (await handle.jsonValue()) as Record<string, number>;
}

describe('a battle', () => {
  it('times a silent round out at 15 s, and shows each reaction on the other screens only', async () => {
    const invite = await setUpOnA('battle');
    const rounds = invite.rounds ?? [];
    expect(rounds).toHaveLength(7);
    await openGameOn(b, invite.sessionId);
    await game(b).getByTestId('social-play-start').click();
    await game(a).getByTestId('social-play-intro').getByText(text('MOBILE_SOCIAL_ROOM_PLAYERS').replace('{count}', '2')).waitFor();
    const [first, second] = [rounds[0]?.id ?? '', rounds[1]?.id ?? ''];
    // Three moments of A's game are recorded in the page itself, so the delays of the test's own
    // waits and screenshots don't distort the durations worked out below.
    await stampAppearances(a, [`social-play-round-${first}`, `social-play-feedback-${first}`, `social-play-round-${second}`]);
    await game(a).getByTestId('social-play-start').click();
    const pill = game(a).getByTestId(`social-play-round-${first}`).getByTestId('social-play-battle-timer');
    await expect(pill.textContent()).resolves.toBe('15s');
    await game(a).getByTestId(`social-play-round-${first}`).getByTestId('social-play-battle-timer').filter({ hasText: '13s' }).waitFor();

    // Five taps within a second send one reaction: A sees it, B does not.
    await game(b).getByTestId('social-reaction-fire').waitFor();
    // The five clicks run in one go inside the page, so they fall close together. Taps sent one at
    // a time from the test could be spread out enough to count as separate reactions.
    await b.page.evaluate(() => {
      for (let i = 0; i < 5; i++) document.querySelector<HTMLButtonElement>('[data-testid="social-reaction-fire"]')?.click();
    });
    const toastOnA = game(a).getByTestId('social-play-reaction-toast');
    await toastOnA.filter({ hasText: 'Papa 🔥' }).waitFor();
    const shownAt = Date.now();
    expect(await game(b).getByTestId('social-play-reaction-toast').count()).toBe(0);
    await shoot(a, 'social-play-e2e-battle-toast.png');
    await toastOnA.waitFor({ state: 'detached', timeout: 6_000 });
    expect(Date.now() - shownAt).toBeGreaterThan(2_000);
    expect(await game(b).getByTestId('social-play-reaction-toast').count()).toBe(0);

    // The tablet hasn't joined this battle, yet its reaction is expected on both phones, as
    // neither of them is the sender.
    await tablet.games.react(invite, SocialPlayReaction.heart);
    for (const phone of [a, b]) await game(phone).getByTestId('social-play-reaction-toast').filter({ hasText: 'Ama 💙' }).waitFor();

    // A never answers round 1: it times out at 15 s, showing only the right answer.
    const feedback = game(a).getByTestId(`social-play-feedback-${first}`);
    await feedback.waitFor({ timeout: 20_000 });
    const states = await game(a)
      .getByTestId(`social-play-answers-${first}`)
      .locator('[data-testid^="social-play-choice-"]')
      .evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute('data-state')));
    await shoot(a, 'social-play-e2e-feedback.png');
    // If the round were missing, the index would be -1 and the lookup undefined, so the check
    // would fail rather than pass by accident. No tile may be marked wrong, since A tapped none.
    expect(states[rounds[0]?.bestChoice ?? -1]).toBe('correct');
    expect(states).not.toContain('wrong');
    await expect(feedback.textContent()).resolves.toContain(text('MOBILE_SOCIAL_FEEDBACK_TIMEOUT'));
    const seen = await appearances(a, 3);
    // Time from the first round appearing to its feedback appearing, held within a second either
    // side of the 15 s limit. The gap from that feedback to the next round is then checked
    // separately, between 0.6 and 1.5 s.
    const timedOutAfter = (seen[`social-play-feedback-${first}`] ?? 0) - (seen[`social-play-round-${first}`] ?? 0);
    expect(timedOutAfter).toBeGreaterThan(14_000);
    expect(timedOutAfter).toBeLessThan(16_000);
    const nextAfter = (seen[`social-play-round-${second}`] ?? 0) - (seen[`social-play-feedback-${first}`] ?? 0);
    expect(nextAfter).toBeGreaterThan(600);
    expect(nextAfter).toBeLessThan(1_500);
    const progress = await tablet.waitFor(() => fromPhone(invite.sessionId, a).find((e) => e.event === SocialPlayEvent.progress), 'A\'s time-out');
    // A round that times out counts as completed but not as correct, hence 1 and 0.
    expect([progress.completedRounds, progress.correctAnswers]).toEqual([1, 0]);
    expect(fromPhone(invite.sessionId, b).filter((e) => e.event === SocialPlayEvent.reaction)).toHaveLength(1);
    await closeGame(a);
    await closeGame(b);
  }, 90_000);
});

describe('an offline player', () => {
  it('keeps playing cut off, says the score will go out, and catches everyone up once back', async () => {
    const invite = await setUpOnA('quiz_express');
    const playing = tablet.games.playLive(invite, { answers: [true, true, false, false, false], roundMs: 700 });
    await openGameOn(b, invite.sessionId);
    await game(b).getByTestId('social-play-start').click();
    await game(a).getByTestId('social-play-intro').getByText(text('MOBILE_SOCIAL_ROOM_PLAYERS').replace('{count}', '3')).waitFor();
    await game(a).getByTestId('social-play-start').click();
    await playRounds(b, invite, [true]);
    await answerRound(a, invite, 0, true);
    // B's bar as A sees it, in percent of the five rounds: one round done reads 20, five read 100.
    // `and` ties the value to this bar, so another player's bar at 20 can't satisfy the wait.
    const bOnA = game(a).getByTestId(`social-play-strip-${b.id}`).getByRole('progressbar');
    await bOnA.and(a.page.locator('[aria-valuenow="20"]')).waitFor();

    // The cut comes after A has shown B's first round, which fixes the last state the others know.
    // A then leaves its second round unanswered, so its game page stays open to watch B's bar.
    await bRelay.cutOff();
    // The four remaining rounds are played offline, three of them right. With the first round that
    // makes the 4 points expected once B's result gets through.
    await playRounds(b, invite, [true, true, false, true], 1);
    await game(b).getByTestId('social-play-sharing').getByText(text('MOBILE_SOCIAL_RESULT_PENDING')).waitFor({ timeout: 75_000 });
    // Each member not reached holds the result for the relay's 20 s send limit.
    await shoot(b, 'social-play-e2e-result-pending.png');
    // B went on alone: A still sees B after round 1.
    await expect(bOnA.getAttribute('aria-valuenow')).resolves.toBe('20');
    await expect(playing).resolves.toMatchObject({ score: 2 });
    expect(fromPhone(invite.sessionId, b).filter((e) => e.event === SocialPlayEvent.result)).toHaveLength(0);

    bRelay.letBack();
    await tablet.waitFor(() => fromPhone(invite.sessionId, b).find((e) => e.event === SocialPlayEvent.result), 'B\'s queued result', 45_000);
    // The progress events sent from the queue must arrive complete, in order and without repeats.
    // The first was received before the cut; the other four were made during it.
    expect(fromPhone(invite.sessionId, b).filter((e) => e.event === SocialPlayEvent.progress).map((e) => e.completedRounds)).toEqual([1, 2, 3, 4, 5]);
    await bOnA.and(a.page.locator('[aria-valuenow="100"]')).waitFor({ timeout: 20_000 });
    // A now finishes with four wrong answers, keeping the single point from its first round. The
    // final order is therefore B with 4, the tablet with 2 and A with 1.
    await playRounds(a, invite, [false, false, false, false], 1);
    const onTablet = await tablet.waitFor(() => {
      const board = tablet.games.session(invite.sessionId)?.leaderboard.map((p) => [p.id, p.score]);
      return board?.length === 3 ? board : null;
    }, 'three results on the tablet');
    expect(onTablet).toEqual([
      [b.id, 4],
      [tablet.deviceId, 2],
      [a.id, 1],
    ]);
    for (const phone of [a, b]) expect(await leaderboardOn(phone, invite.sessionId, 3)).toEqual(onTablet);
    await closeGame(a);
    await closeGame(b);
  }, 200_000);
});

describe('a child\'s game with a friend', () => {
  it('can be watched from its card in the read-only conversation, never played', async () => {
    // The tablet reports a game played elsewhere between its child and a friend. The first number
    // of each progress pair is what A's intro shows: 2 becomes "2/5" for the child and 3 becomes
    // "3/5" for the friend.
    const mirrored = await tablet.games.mirrorFriendGame(a.id, {
      friend: { id: 'friend-leo', name: 'Léo' },
      config: new SocialPlayGameConfig(SocialPlayMode.quizExpress, SocialPlayAgeBand.age6to9, SocialPlayTheme.scienceNature, SocialPlayDifficulty.discovery),
      title: 'Quiz avec Léo',
      childProgress: [2, 1],
      friendProgress: [3, 2],
    });
    // Waits for both players to be known on A; until the session arrives, the fallback of 0 keeps
    // the wait going.
    await a.page.waitForFunction(
      (id) => ((window as unknown as Handle).__kinvoE2E.controller.socialPlaySession(id)?.participants.length ?? 0) >= 2,
      mirrored.sessionId,
      { timeout: 20_000 },
    );
    const conversationId = await a.page.evaluate((id) => (window as unknown as Handle).__kinvoE2E.controller.socialPlayConversation(id)?.id ?? '', mirrored.sessionId);
    expect(await a.page.evaluate((id) => (window as unknown as Handle).__kinvoE2E.openConversation?.(id) ?? false, conversationId)).toBe(true);
    await cardOf(a, mirrored.sessionId).click();
    const intro = game(a).getByTestId('social-play-intro');
    await intro.getByTestId('social-play-read-only').getByText(text('MOBILE_SOCIAL_PARENT_READ_ONLY')).waitFor();
    await expect(intro.locator('.social-lobby-status').allTextContents()).resolves.toEqual(['2/5', '3/5']);
    // These are the controls for starting, leaving, reacting or playing again, none of which a
    // read-only viewer may have. The id is passed to `expect` as its message, so a failure names
    // the control that appeared.
    for (const absent of ['social-play-start', 'social-play-leave', 'social-play-leave-action', 'social-play-reactions', 'social-play-new-game', 'social-play-rematch']) {
      expect(await game(a).getByTestId(absent).count(), absent).toBe(0);
    }
    await closeGame(a);
    await leaveGroup(a);
    // Checked after A has opened and closed the game, to show that watching sends the tablet no
    // event, neither a join nor a departure.
    expect(fromPhone(mirrored.sessionId, a)).toEqual([]);
  });
});

describe('the conversation\'s actions', () => {
  it('offer "play together", which opens the game setup', async () => {
    expect(await a.page.evaluate((id) => (window as unknown as Handle).__kinvoE2E.openChatActionsFixture(id), groupId)).toBe(true);
    await a.page.getByTestId('kinvo-chat-actions').click();
    await a.page.getByTestId('kinvo-action-KINVO_PLAY_TOGETHER').click();
    const setup = a.page.getByTestId('social-play-setup');
    await setup.waitFor();
    // Three options are already selected when the setup opens, which is why `setUpOnA` can create
    // a game by tapping a mode and nothing else.
    await expect(setup.locator('[role="radio"][aria-checked="true"]').count()).resolves.toBe(3);
    // Lets the opening animations finish before the screenshot. Those that repeat forever are left
    // out of the condition, as it would never hold with one of them running.
    await a.page.waitForFunction(() =>
      document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
    );
    await shoot(a, 'social-play-e2e-picker.png');
    // Escape dismisses the setup without a mode being picked; the fixture page underneath is then
    // closed by its own back button.
    await a.page.keyboard.press('Escape');
    await setup.waitFor({ state: 'detached' });
    await a.page.getByTestId('kinvo-chat-actions-fixture').getByTestId('kinvo-page-back').click();
    await a.page.getByTestId('kinvo-chat-actions-fixture').waitFor({ state: 'detached' });
  });
});
