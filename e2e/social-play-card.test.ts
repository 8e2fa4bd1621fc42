/*
 * Drives the app in Chromium and checks how game sessions look as cards in a conversation and how
 * a new game is set up. A generated history of five sessions is loaded into a fixture with a phone
 * and a tablet, and the conversation is opened once before the tests. Every test works on that
 * same page, so each leaves it ready for the next: games closed again, the viewport back at its
 * size. The last test goes the other way, from the setup sheet to an invitation that arrives at
 * the tablet.
 */
import path from 'node:path';
import type { BrowserContext, Page, Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { v4 as uuid } from 'uuid';
import { SocialPlayAgeBand, SocialPlayDifficulty, SocialPlayEvent, SocialPlayMode, SocialPlayReaction, SocialPlayTheme } from '../src/social_play/social-play-enums.js';
import { SocialPlayPayload } from '../src/social_play/social-play-payload.js';
import { screenshotDir } from './app-page.js';
import { launchChromium } from './browser.js';
import { chatFixture, openChatFixture, openFixtureConversation, type ChatFixture, type FixtureMessage } from './chat-fixture.js';

let browser: Browser;
let fixture: ChatFixture;
let context: BrowserContext;
let page: Page;

// Game events of several sessions in the direct conversation: a finished quiz, a battle
// room of six, a waiting adventure of this phone, and events whose invitation never came.
function gameMessages(phoneId: string, tabletId: string): FixtureMessage[] {
  // The calls below add fifteen messages, one minute apart, so the newest is about fifteen minutes
  // old and none lies in the future.
  const start = Date.now() - 30 * 60_000;
  let n = 0;
  const messages: FixtureMessage[] = [];
  // Appends one message and moves the clock on by a minute, so the order of the calls is the order
  // of the conversation. The first message is sent at start plus one minute.
  const add = (senderId: string, payload: SocialPlayPayload) => {
    n += 1;
    messages.push({ id: uuid(), senderId, kind: 'activity', text: null, activity: payload.toJson(), sentAt: new Date(start + n * 60_000), deliveryStatus: 'delivered' });
  };
  // Gives the minute that the next add will use. Arguments are evaluated before add raises n, so
  // with n = 3 both createdAt and sentAt fall on start plus 4 minutes.
  const time = () => new Date(start + (n + 1) * 60_000);
  // Derives a follow-up event from its invitation. The extra fields are spread last, so they can
  // add a score or a start time and would also replace a common field of the same name.
  const event = (invite: SocialPlayPayload, kind: SocialPlayEvent, actorId: string, actorName: string | null, extra = {}) =>
    invite.eventFrom({ event: kind, actorId, actorName, createdAt: time(), ...extra });

  // Léo hosts and reports first with 4 of 5, then Maman reports 5 of 5. The card is expected to
  // list Maman first, an order that neither the joining nor the sending of results would give.
  const quiz = SocialPlayPayload.invite({
    sessionId: 'quiz-done', mode: SocialPlayMode.quizExpress, hostId: tabletId, seed: 4, title: 'Quiz des océans', createdAt: time(), actorName: 'Léo',
    ageBand: SocialPlayAgeBand.age10to13, theme: SocialPlayTheme.scienceNature, difficulty: SocialPlayDifficulty.balanced,
  });
  add(tabletId, quiz);
  add(phoneId, event(quiz, SocialPlayEvent.joined, phoneId, 'Maman'));
  add(tabletId, event(quiz, SocialPlayEvent.started, tabletId, 'Léo', { startsAt: time() }));
  add(tabletId, event(quiz, SocialPlayEvent.result, tabletId, 'Léo', { score: 4, total: 5 }));
  add(phoneId, event(quiz, SocialPlayEvent.result, phoneId, 'Maman', { score: 5, total: 5 }));

  // The invitation only serves to derive the result below and is not added itself, so the
  // conversation holds a result whose session it does not know.
  const lost = SocialPlayPayload.invite({ sessionId: 'lost-battle', mode: SocialPlayMode.battle, hostId: tabletId, seed: 2, title: 'Bataille du soir', createdAt: time() });
  add(tabletId, event(lost, SocialPlayEvent.result, tabletId, 'Léo', { score: 6, total: 7 }));

  // The title is a text key instead of a sentence; the test expects the card to show it as
  // "Bataille en famille".
  const battle = SocialPlayPayload.invite({
    sessionId: 'battle-six', mode: SocialPlayMode.battle, hostId: phoneId, seed: 9, title: 'MOBILE_SOCIAL_MODE_BATTLE_INVITATION', createdAt: time(), actorName: 'Maman',
    ageBand: SocialPlayAgeBand.age14to17, theme: SocialPlayTheme.maths, difficulty: SocialPlayDifficulty.challenge,
  });
  add(phoneId, battle);
  add(tabletId, event(battle, SocialPlayEvent.joined, tabletId, 'Léo'));
  // Friends of the group, each sending their own events.
  for (const [id, name] of [['ama', 'Ama'], ['noe', 'Noé'], ['ines', 'Inès'], ['sacha', 'Sacha']] as const) {
    add(`player-${id}`, event(battle, SocialPlayEvent.joined, `player-${id}`, name));
  }
  // Ama joins and then leaves. The host, Léo and four friends make six, and the card is still
  // expected to count 6, so a departure does not lower the number.
  add('player-ama', event(battle, SocialPlayEvent.left, 'player-ama', 'Ama'));

  // Like the lost battle, this invitation stays out of the messages; the reaction has to be drawn
  // as a card of its own.
  const reaction = SocialPlayPayload.invite({ sessionId: 'far-quiz', mode: SocialPlayMode.quizExpress, hostId: tabletId, seed: 5, title: 'Quiz éclair', createdAt: time() });
  add(tabletId, event(reaction, SocialPlayEvent.reaction, tabletId, 'Léo', { reaction: SocialPlayReaction.fire }));

  // Added last, so it is the newest entry and the first test can wait for it as the sign that the
  // conversation is drawn. Nobody joins, which leaves the host as the only player.
  add(phoneId, SocialPlayPayload.invite({ sessionId: 'trip', mode: SocialPlayMode.adventure, hostId: phoneId, seed: 7, title: 'Aventure au zoo', createdAt: time(), actorName: 'Maman' }));
  return messages;
}

beforeAll(async () => {
  browser = await launchChromium();
  // The messages come from a callback because sender and host ids have to match the two devices
  // that the fixture supplies.
  fixture = await chatFixture(({ phoneId, tabletId }) => ({ messages: gameMessages(phoneId, tabletId) }));
  ({ context, page } = await openChatFixture(browser, fixture));
  await openFixtureConversation(page, fixture.directId);
});
afterAll(async () => {
  // The optional calls matter when beforeAll fails halfway: what was started is still closed, and
  // the variables left unset are skipped.
  await context?.close();
  await browser?.close();
  await fixture?.stop();
});

/**
 * The test id ends in the kind of event that is drawn, such as invite or result, so matching the
 * prefix finds a card whatever it shows. The hyphen after the id keeps "trip" from also matching a
 * longer id that begins the same way.
 */
const card = (id: string) => page.locator(`[data-testid^="social-play-card-${id}-"]`);
// The sheet slides in: wait until nothing moves any more.
const settled = () => page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
const shoot = (name: string) => page.screenshot({ path: path.join(screenshotDir, name) });

describe('game cards in a conversation', () => {
  it('shows each session once, live, and single events on their own', async () => {
    await card('trip').waitFor();
    await shoot('social-play-cards-newest.png');
    // One card per known session; its follow-up events are not drawn.
    await expect(page.locator('[data-testid^="social-play-card-quiz-done-"]').count()).resolves.toBe(1);
    // Collects the parts of a card so that one comparison covers them all. allTextContents does
    // not wait for elements, but the reads before it do, so the card is there when the chips are
    // read; a card without chips gives an empty list.
    const read = async (id: string) => ({
      testId: await card(id).getAttribute('data-testid'),
      eyebrow: await card(id).getByTestId('social-play-card-eyebrow').textContent(),
      summary: await card(id).getByTestId('social-play-card-summary').textContent(),
      chips: await card(id).getByTestId('social-play-card-chip').allTextContents(),
    });
    expect(await read('trip')).toEqual({ testId: 'social-play-card-trip-invite', eyebrow: 'En attente des joueurs', summary: 'Joueurs : 1 · résultats : 0', chips: ['Maman ★'] });
    expect(await read('far-quiz')).toEqual({ testId: 'social-play-card-far-quiz-reaction', eyebrow: 'Réaction', summary: 'Léo réagit 🔥', chips: [] });

    const six = await read('battle-six');
    // Six players are shown as four chips and a "+2" for the rest.
    expect([six.eyebrow, six.summary, six.chips.length]).toEqual(['En attente des joueurs', 'Joueurs : 6 · résultats : 0', 4]);
    expect(six.chips).toContain('Maman ★');
    await expect(card('battle-six').getByText('+2', { exact: true }).isVisible()).resolves.toBe(true);
    await expect(card('battle-six').getByText('Bataille en famille').isVisible()).resolves.toBe(true);

    await card('lost-battle').scrollIntoViewIfNeeded();
    expect(await read('lost-battle')).toEqual({ testId: 'social-play-card-lost-battle-result', eyebrow: 'Résultat', summary: 'Léo · score : 6/7', chips: [] });
    await card('quiz-done').scrollIntoViewIfNeeded();
    // Five messages fold into the card of the invitation: two players and two results, and so the
    // game counts as finished.
    expect(await read('quiz-done')).toEqual({
      testId: 'social-play-card-quiz-done-invite',
      eyebrow: 'Partie terminée',
      summary: 'Joueurs : 2 · résultats : 2',
      chips: ['Maman 5/5', 'Léo 4/5'],
    });
    await expect(card('quiz-done').getByText('10–13 ans • Sciences et nature • Équilibré').isVisible()).resolves.toBe(true);
    await shoot('social-play-cards-oldest.png');
  });

  it('keeps the card inside a narrow phone', async () => {
    await page.setViewportSize({ width: 320, height: 700 });
    await card('quiz-done').scrollIntoViewIfNeeded();
    const fits = await card('quiz-done').evaluate((element) => {
      const box = element.getBoundingClientRect();
      // The card can lie within the window while something in it still widens the page, so the
      // scroll width of the document is compared as well.
      return box.left >= 0 && box.right <= document.documentElement.clientWidth && document.documentElement.scrollWidth <= document.documentElement.clientWidth;
    });
    expect(fits).toBe(true);
    // The following tests use the same page and need the wider window back.
    await page.setViewportSize({ width: 412, height: 915 });
  });

  it('opens the game of a tapped card, in the game theme', async () => {
    await card('quiz-done').scrollIntoViewIfNeeded();
    await card('quiz-done').click();
    const game = page.getByTestId('social-play-page-quiz-done');
    await game.waitFor();
    // The first button of the game page is the one that leaves it; waiting for the page to detach
    // makes the conversation reachable again for the next test.
    await game.getByRole('button').first().click();
    await game.waitFor({ state: 'detached' });
  });
});

describe('game setup', () => {
  it('opens from the play-together tile and hands the chosen setup to a new invitation', async () => {
    // The history already holds invitations, so the new one is recognised by its position:
    // at(before) is undefined until the tablet's list grows past this count.
    const before = fixture.tablet.games.invites().length;
    await page.getByTestId('kinvo-chat-actions').click();
    await page.getByTestId('kinvo-action-KINVO_PLAY_TOGETHER').click();
    const setup = page.getByTestId('social-play-setup');
    await setup.waitFor();
    // Lists the checked options in document order, which is age band, theme, difficulty. A group
    // with no choice or two choices would change the length of the list.
    const checked = () => setup.locator('[role="radio"][aria-checked="true"]').evaluateAll((chips) => chips.map((chip) => chip.getAttribute('data-testid')));
    // A fresh phone: the default band, the mixed theme and the recommended difficulty.
    expect(await checked()).toEqual(['social-play-age-10_13', 'social-play-theme-mixed', 'social-play-difficulty-balanced']);
    await expect(setup.getByTestId('social-play-difficulty-balanced').locator('svg').count()).resolves.toBe(2);
    await settled();
    await shoot('social-play-setup-picker.png');
    await setup.getByTestId('social-play-mode-adventure').scrollIntoViewIfNeeded();
    await settled();
    await shoot('social-play-setup-picker-modes.png');

    await setup.getByTestId('social-play-age-14_17').click();
    await setup.getByTestId('social-play-theme-maths').click();
    // A second tap on the chosen theme must leave it chosen. If the options worked as toggles, the
    // theme would be missing from the list checked below.
    await setup.getByTestId('social-play-theme-maths').click();
    await setup.getByTestId('social-play-difficulty-discovery').click();
    expect(await checked()).toEqual(['social-play-age-14_17', 'social-play-theme-maths', 'social-play-difficulty-discovery']);
    await expect(setup.getByRole('radiogroup', { name: 'Thème' }).getByRole('radio').count()).resolves.toBe(6);

    // Tapping a mode is the last step: it closes the sheet and sends the invitation, so the other
    // choices have to be made before it.
    await setup.getByTestId('social-play-mode-battle').click();
    await setup.waitFor({ state: 'detached' });
    // Reading the invitation on the tablet shows that the choices travelled with the message and
    // did not just stay in the phone's own state.
    const invite = await fixture.tablet.waitFor(() => fixture.tablet.games.invites().at(before), 'the new invitation');
    expect([invite.mode, invite.ageBand, invite.theme, invite.difficulty, invite.rounds?.length, invite.title]).toEqual([
      SocialPlayMode.battle,
      SocialPlayAgeBand.age14to17,
      SocialPlayTheme.maths,
      SocialPlayDifficulty.discovery,
      7,
      'Bataille en famille',
    ]);
    const game = page.getByTestId(`social-play-page-${invite.sessionId}`);
    await game.waitFor();
    await game.getByRole('button').first().click();
    await game.waitFor({ state: 'detached' });
    // The new card belongs to the newest message, so the list is scrolled to its end before the
    // card is awaited.
    await page.getByTestId('kinvo-chat-list').last().evaluate((list) => list.scrollTo({ top: list.scrollHeight }));
    await card(invite.sessionId).waitFor();
  });
});
