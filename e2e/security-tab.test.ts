/*
 * Walks one phone, paired with two tablets, through everything its security tab offers: safety
 * tests, passes, AI consents and receipts, code words, help requests, friend calls and device
 * links. The tests share one page and run in order: the first pairs the tablets, and the later
 * ones need that pairing. Most go both ways, with a tablet sending something, the page showing it,
 * a tap answering it, and the tablet's record confirming what arrived. Console lines and pass
 * secrets are gathered along the way and compared at the very end.
 */
import path from 'node:path';
import jsQR from 'jsqr';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import sharp from 'sharp';
import { v4 as uuidv4 } from 'uuid';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callsRemoteOf } from '../peers/tablet/families/calls-remote-families.js';
import type { TabletPeer } from '../peers/tablet/tablet-peer.js';
import { launchChromium } from './browser.js';
import { chooseTheme, loadGallery, openPhoneAtHome, pairWithHandle, screenshotDir, startTablet, waitForHome } from './app-page.js';

/**
 * Already in lower case with single spaces, which is the form the code word test expects other
 * spellings to match.
 */
const CODE_WORD = "soleil d'été";
const CAPSULE_TEXT = 'viens vite au parc';

let browser: Browser;
let context: BrowserContext;
let page: Page;
let lea: TabletPeer;
let noe: TabletPeer;
const logs: string[] = [];
const passSecrets: string[] = [];

/**
 * Gives the address a tablet sends to. It throws before pairing, so a call made too early fails
 * with a clear reason and not on an undefined id.
 */
const phoneId = (tablet: TabletPeer): string => {
  const phone = tablet.phones()[0];
  if (!phone) throw new Error('the tablet has no phone');
  return phone.deviceId;
};
/**
 * A function, because the page does not exist until the setup has run.
 */
const tab = () => page.getByTestId('kinvo-tab-security');
/**
 * Several snacks can hold the same text, and waiting on more than one match is an error in
 * Playwright, so the first is taken.
 */
const snack = (text: string) => page.locator('.kinvo-snack', { hasText: text }).first().waitFor();

/** Reads the QR code of the open pass dialog from a screenshot of its box. */
async function decodeShownPass(): Promise<string> {
  const box = page.getByTestId('companion-pass-qr-box');
  await box.waitFor();
  // jsQR expects four bytes per pixel, red, green, blue and alpha, so an alpha channel is ensured
  // before the raw pixels are taken. The width and height come from the decoded image, which may
  // differ from the box's CSS size.
  const { data, info } = await sharp(await box.screenshot()).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const decoded = jsQR(new Uint8ClampedArray(data), info.width, info.height);
  if (decoded === null) throw new Error('no QR code in the pass dialog');
  // Kept for the console check at the end, so every pass read through here is covered by it. A
  // missing secret is stored as an empty string and filtered out there.
  passSecrets.push(new URL(decoded.data).searchParams.get('secret') ?? '');
  return decoded.data;
}

/**
 * Works for any button that ends the dialog, so it serves to save, confirm and cancel as well as
 * to close. Waiting for the dialog to go keeps the next click from landing on it.
 */
async function closeDialog(testId: string): Promise<void> {
  await page.getByTestId(testId).click();
  await page.getByTestId('kinvo-dialog').waitFor({ state: 'detached' });
}

beforeAll(async () => {
  browser = await launchChromium();
  lea = await startTablet();
  noe = await startTablet();
  // No secret exists before the first run ends, so the console is read from home on.
  ({ context, page } = await openPhoneAtHome(browser, { name: 'maman' }));
  page.on('console', (message) => logs.push(message.text()));
  await page.getByTestId('kinvo-nav-security').click();
});

afterAll(async () => {
  // Nothing secret reaches the console, whatever the test did.
  const secrets = [CODE_WORD, CAPSULE_TEXT, '48.8566', ...passSecrets.filter((s) => s !== '')];
  // The offending lines themselves are compared with an empty list, so a failure prints them.
  expect(logs.filter((line) => secrets.some((secret) => line.includes(secret)))).toEqual([]);
  await context?.close();
  await browser?.close();
  await lea?.stop();
  await noe?.stop();
});

describe('the security tab', () => {
  // The pairing done here is kept for all the tests that follow.
  it('is calm before pairing, and lists both tablets once paired', async () => {
    await tab().getByText('Tout est calme').waitFor();
    await pairWithHandle(page, lea, 'Léa');
    await pairWithHandle(page, noe, 'Noé');
    await page.getByTestId('active-family-safety-test').waitFor();
    expect(await tab().getByRole('heading', { level: 2 }).textContent()).toBe('Sécurité');
    await page.getByTestId(`safety-test-row-${noe.deviceId}`).waitFor();
    expect(await page.getByTestId('companion-pass-center').locator('li').count()).toBe(0);
    await page.getByTestId(`kinvo-codeword-${lea.deviceId}`).waitFor();
  });

  it('runs safety tests: a silent tablet stays running, an answer shows its checks', async () => {
    // The first tablet is told not to answer, so its test can be seen running; the second one
    // answers and gives the result checked below.
    lea.safety.answersProbes = false;
    const leaButton = page.getByTestId(`safety-test-start-${lea.deviceId}`);
    const noeButton = page.getByTestId(`safety-test-start-${noe.deviceId}`);
    await leaButton.click();
    await expect.poll(() => leaButton.textContent()).toContain('Test en cours');
    expect(await leaButton.isDisabled()).toBe(true);
    // A running test locks its own tablet's button and leaves the other usable.
    expect(await noeButton.isDisabled()).toBe(false);

    await noeButton.click();
    const result = page.getByTestId(`safety-test-result-${noe.deviceId}`);
    await result.waitFor();
    // Six of seven checks pass, and the location check is the one that fails, as the next lines
    // confirm.
    expect(await result.textContent()).toContain('À revoir : 6/7');
    expect(await result.getByTestId('safety-check-location').getAttribute('data-passed')).toBe('false');
    expect(await result.getByTestId('safety-check-location').textContent()).toContain('en échec');
    expect(await result.textContent()).toContain('Batterie 76 % · Volume 0 %');
  });

  it('issues passes, shows them as QR codes the tablet accepts, and withdraws them', async () => {
    await page.getByTestId('companion-pass-create').click();
    const name = page.getByTestId('companion-pass-name');
    await name.waitFor();
    expect(await name.evaluate((element) => element === document.activeElement)).toBe(true);
    // A name of spaces counts as empty: confirming leaves the form open and issues no pass.
    await name.fill('   ');
    await page.getByTestId('companion-pass-confirm').click();
    expect(await page.getByTestId('companion-pass-form').isVisible()).toBe(true);
    await name.fill('Mamie Jo');
    await page.getByTestId('companion-pass-confirm').click();
    const first = await decodeShownPass();
    const firstId = new URL(first).searchParams.get('id') ?? '';
    // The id is put back into the pattern, so this checks the order of the parameters and that a
    // secret follows. That the id is the right one is shown by the tablet holding it.
    expect(first).toMatch(new RegExp(`^zorvan://companion-pass\\?v=1&id=${firstId}&secret=.+`));
    await page.screenshot({ path: path.join(screenshotDir, 'security-pass-qr.png') });
    await closeDialog('companion-pass-qr-close');

    // The tablet learns the pass from the phone; the companion then shows the code to it.
    await expect.poll(() => lea.safety.heldPassIds).toContain(firstId);
    // Null means that the tablet refuses the code. Otherwise the result is the message that tells
    // the phone the pass was used, and it still has to be sent.
    const redeemed = lea.safety.presentPass(first);
    expect(redeemed).not.toBeNull();
    await lea.safety.send(phoneId(lea), redeemed ?? {});
    const firstRow = page.getByTestId(`companion-pass-${firstId}`);
    await expect.poll(() => firstRow.getByTestId('companion-pass-state').textContent()).toBe('Utilisé');
    // A used pass offers no action any more, neither showing its code nor withdrawing it.
    expect(await firstRow.getByRole('button').count()).toBe(0);

    await page.getByTestId('companion-pass-create').click();
    await page.getByTestId('companion-pass-name').fill('Tonton Sam');
    await page.getByTestId('companion-pass-confirm').click();
    await page.getByTestId('companion-pass-qr').waitFor();
    await closeDialog('companion-pass-qr-close');
    // The newest pass is expected at the top of the list. The locator is looked up at each use, so
    // it relies on that order staying the same until the end of the test.
    const secondRow = page.getByTestId('companion-pass-center').locator('li').first();
    // Shows the code a second time from the list, so the pass can still be handed over after its
    // first dialog was closed.
    await secondRow.getByRole('button', { name: 'Afficher le code' }).click();
    const second = await decodeShownPass();
    await closeDialog('companion-pass-qr-close');
    const secondId = new URL(second).searchParams.get('id') ?? '';
    // The tablet must hold the pass before it is withdrawn; otherwise the refusal at the end could
    // simply mean that it never arrived.
    await expect.poll(() => lea.safety.heldPassIds).toContain(secondId);
    await secondRow.getByRole('button', { name: 'Retirer le laissez-passer' }).click();
    await expect.poll(() => secondRow.getByTestId('companion-pass-state').textContent()).toBe('Retiré');
    expect(await secondRow.getByRole('button').count()).toBe(0);
    // The withdrawal takes time to reach the tablet, so the code may still be accepted for a
    // moment.
    await expect.poll(() => lea.safety.presentPass(second)).toBeNull();
  });

  it('asks before allowing an AI task, and sends denials at once', async () => {
    // Sends a request from the tablet and returns its id once the card is on screen, so callers
    // can act on the card at once.
    const send = async (lifetimeMs: number): Promise<string> => {
      const request = lea.safety.consentRequest({ lifetimeMs });
      await lea.safety.send(phoneId(lea), request);
      const id = String((request['request'] as Record<string, unknown>)['id']);
      await page.getByTestId(`ai-consent-${id}`).waitFor();
      return id;
    };
    // 299,000 ms is 4.98 minutes, and whole minutes are shown, so the card says 4. The 59 spare
    // seconds keep it from dropping to 3 while the request travels.
    const denied = await send(4 * 60_000 + 59_000);
    expect(await page.getByTestId(`ai-consent-expiry-${denied}`).textContent()).toBe('Minutes restantes : 4');
    await page.getByTestId(`ai-consent-deny-${denied}`).click();
    // The whole list is compared, so exactly one decision was sent, straight after the tap and
    // with no confirmation.
    await expect.poll(() => lea.safety.decisions).toEqual([expect.objectContaining({ requestId: denied, approved: false })]);
    await page.getByTestId(`ai-consent-decided-${denied}`).waitFor();
    expect(await page.getByTestId(`ai-consent-decided-${denied}`).getAttribute('aria-label')).toBe('Refusé');
    expect(await page.getByTestId(`ai-consent-deny-${denied}`).count()).toBe(0);

    const allowed = await send(240_000);
    await page.getByTestId(`ai-consent-allow-${allowed}`).click();
    // Cancelling must send nothing. The full list of decisions below would hold a third entry if
    // it did.
    await closeDialog('ai-consent-confirm-cancel');
    await page.getByTestId(`ai-consent-allow-${allowed}`).click();
    await closeDialog('ai-consent-confirm-allow');
    await expect.poll(() => lea.safety.decisions.map((d) => [d['requestId'], d['approved']])).toEqual([
      [denied, false],
      [allowed, true],
    ]);

    // From another tab, the banner of a new request leads to its card here.
    await page.getByTestId('kinvo-nav-messages').click();
    const request = lea.safety.consentRequest({ lifetimeMs: 240_000 });
    await lea.safety.send(phoneId(lea), request);
    // Picked by kind, since a notice of another sort could be showing at the same time.
    const banner = page.locator('[data-testid="kinvo-notice-banner"][data-kinvo-notice-kind="consent"]');
    await banner.click();
    await page.getByTestId(`ai-consent-${String((request['request'] as Record<string, unknown>)['id'])}`).waitFor();
  });

  it('counts every AI receipt and shows the first twenty', async () => {
    const kinds = ['response', 'privacyShield', 'sourceQuarantine', 'consentDecision', 'verificationRequired'];
    // Twenty-five receipts over five kinds give five of each kind, and five more than the twenty
    // rows shown.
    for (let n = 0; n < 25; n++) {
      const kind = kinds[n % kinds.length] ?? 'response';
      // Odd numbers are remote, which makes 12. The privacy shields at 6 and 16 add 2, and the
      // consent decisions at 3, 13 and 23 take 3 away, leaving 11. The five consent decisions have
      // no target, so 9 are local.
      const remote = n % 2 === 1;
      await noe.safety.send(
        phoneId(noe),
        noe.safety.transparencyReceipt({
          kind,
          executionTarget: kind === 'consentDecision' ? 'none' : remote || kind === 'privacyShield' ? 'remote' : 'local',
          outcome: kind === 'consentDecision' ? 'approved' : kind === 'verificationRequired' ? 'needsVerification' : 'completed',
          grounding: kind === 'verificationRequired' ? 'needsVerification' : kind === 'consentDecision' ? 'unknown' : 'verified',
        }),
      );
    }
    const center = page.getByTestId('ai-transparency-center');
    // The chips' texts are joined without a separator, so a count runs straight into the next
    // label.
    await expect.poll(() => center.getByTestId('ai-transparency-chips').textContent()).toBe(
      'Sur la tablette : 9En ligne : 11À vérifier : 5Sources écartées : 5Données protégées : 5',
    );
    // Restricted to list items, because the chips' own test id starts with the same words.
    expect(await center.locator('li[data-testid^="ai-transparency-"]').count()).toBe(20);
  });

  it('saves a code word only when both entries agree, without the word leaving the phone', async () => {
    // Fills in both entries and saves. The dialog closes whether or not the entries agree, so the
    // snack is what tells the two outcomes apart.
    const configure = async (word: string, confirmation: string): Promise<void> => {
      await page.getByTestId(`kinvo-codeword-${lea.deviceId}`).click();
      const field = page.getByTestId('trust-codeword-field');
      await field.waitFor();
      expect(await field.evaluate((element) => element === document.activeElement)).toBe(true);
      await field.fill(word);
      await page.getByTestId('trust-codeword-confirm').fill(confirmation);
      await closeDialog('trust-codeword-save');
    };
    // The two entries differ in case and spacing alone, and must count as the same word.
    await configure("  Soleil   D'ÉTÉ ", CODE_WORD);
    await snack('Mot de code enregistré.');
    await expect.poll(() => lea.safety.recognisesCodeWord(CODE_WORD)).toBe(true);
    // Part of the word is not enough.
    expect(lea.safety.recognisesCodeWord('soleil')).toBe(false);
    await expect.poll(() => page.getByTestId(`kinvo-codeword-${lea.deviceId}`).textContent()).toBe('Modifier');
    // A snapshot of the policies received so far. The mismatched attempt below must not add to it.
    const policies = lea.received.filter((m) => m.kind === 'trust_codeword_policy');
    await configure('lune rousse', 'lune blanche');
    await snack('Les deux mots diffèrent ou ne conviennent pas.');
    expect(lea.received.filter((m) => m.kind === 'trust_codeword_policy')).toHaveLength(policies.length);
    // What was sent is a salt and a digest, from which the tablet can recognise the word without
    // being told it.
    const policy = policies[0]?.payload?.['policy'] as Record<string, unknown>;
    expect(policy).toEqual(expect.objectContaining({ salt: expect.any(String), digest: expect.any(String) }));
    // Lower-cased first, so the word would be found in whatever case it had been sent.
    expect(JSON.stringify(policies.map((m) => m.payload)).toLowerCase()).not.toContain('soleil');

    // The tablet builds a help request from the word alone, or gives null if it does not recognise
    // it, so this checks the saved policy from end to end.
    const byWord = lea.safety.codeWordHelpRequest(CODE_WORD);
    expect(byWord).not.toBeNull();
    await lea.safety.send(phoneId(lea), byWord ?? {});
    const wordId = String((byWord?.['request'] as Record<string, unknown>)['id']);
    await page.getByTestId(`trust-help-${wordId}`).waitFor();
  });

  it('answers an urgent help request in one tap', async () => {
    // The id is chosen here, so the card's test ids are known before the request is sent.
    const id = uuidv4();
    await noe.safety.send(phoneId(noe), noe.safety.helpRequest(id, { capsuleText: CAPSULE_TEXT }));
    const card = page.getByTestId(`trust-help-${id}`);
    await card.waitFor();
    expect(await card.textContent()).toContain('Urgent : Noé demande de l’aide');
    expect(await card.getByTestId(`trust-help-capsule-${id}`).textContent()).toContain(CAPSULE_TEXT);
    expect(await card.getByTestId(`trust-help-location-${id}`).textContent()).toContain('48.85660, 2.35220 (±15 m)');
    await card.getByTestId(`trust-help-coming-${id}`).click();
    // The exact list shows that one tap sent one answer, with no confirmation between.
    await expect.poll(() => noe.safety.helpResponses.map((r) => r['response'])).toEqual(['coming']);
    await card.getByTestId(`trust-help-answer-${id}`).waitFor();
    expect(await card.getByTestId(`trust-help-answer-${id}`).textContent()).toBe('J’arrive');
    // Once answered, the button is replaced by the answer, so it cannot be sent twice from the
    // card.
    expect(await card.getByTestId(`trust-help-coming-${id}`).count()).toBe(0);
  });

  it('groups friend calls, lists monitored conversations and opens them', async () => {
    const friend = uuidv4();
    const mirrors = callsRemoteOf(lea).mirrors;
    // One starting time for the three calls, so their distances of 60, 30 and 10 seconds do not
    // depend on how fast they are sent.
    const started = Date.now();
    // This call and the next have the same friend at opposite ends, and must still fall into one
    // group.
    await mirrors.sendCall(phoneId(lea), { id: friend, name: 'Sacha' }, { id: uuidv4(), callerId: lea.deviceId, calleeId: friend, startedAt: new Date(started - 60_000), kind: 'audio', state: 'ended', durationSeconds: 65 });
    await mirrors.sendCall(phoneId(lea), { id: friend, name: 'Sacha' }, { id: uuidv4(), callerId: friend, calleeId: lea.deviceId, startedAt: new Date(started - 30_000), kind: 'video', state: 'missed' });
    const group = uuidv4();
    // The contact's id carries a 'group:' prefix, while the call itself names the group by its
    // bare id.
    await mirrors.sendCall(phoneId(lea), { id: `group:${group}`, name: 'Club' }, { id: uuidv4(), callerId: lea.deviceId, calleeId: group, groupId: group, groupName: 'Club', startedAt: new Date(started - 10_000), kind: 'audio', state: 'answered' });
    const calls = page.getByTestId('security-tablet-calls-card');
    await expect.poll(() => calls.textContent()).toContain('Appels suivis : 3');
    const groups = calls.locator('[data-testid^="security-tablet-call-group-"]');
    // Three calls make two groups: both calls with the friend, and the one in the club.
    expect(await groups.count()).toBe(2);
    const direct = calls.locator('[data-testid^="security-tablet-call-group-direct:"]');
    await direct.locator('summary').click();
    // The search covers what lies inside the group, so the group's own element, whose test id
    // starts the same way, is not counted.
    expect(await direct.locator('[data-testid^="security-tablet-call-"]').count()).toBe(2);

    // Supervised calls are the child's, not the parent's: the calls tab leaves them out.
    await page.getByTestId('kinvo-nav-calls').click();
    await page.getByTestId('kinvo-calls-empty').waitFor();
    await page.getByTestId('kinvo-nav-security').click();
    await calls.waitFor();

    // Sent by the friend and not by the tablet's owner, so it counts as unread.
    await mirrors.sendMessage(phoneId(lea), { id: friend, name: 'Sacha' }, { id: uuidv4(), text: 'tu viens jouer ?', senderId: friend });
    const monitored = page.getByTestId('parent-friends-monitoring-card');
    await monitored.waitFor();
    await expect.poll(() => monitored.getByTestId('security-unread-badge').textContent()).toBe('1');
    await monitored.locator('[data-testid^="security-monitored-conversation-"]').first().click();
    // A friend conversation opens read-only: its footer says so, and there is no composer.
    await page.getByTestId('kinvo-chat-read-only').waitFor();
    expect(await page.locator('.kinvo-chat-composer').count()).toBe(0);
    await page.getByTestId('kinvo-page-back').click();
    await page.getByTestId('kinvo-chat-page').waitFor({ state: 'detached' });
    // Opening the conversation was enough to mark it read, even though it is read-only.
    await expect.poll(() => monitored.getByTestId('security-unread-badge').count()).toBe(0);
  });

  // Both ids keep the shape of a UUID, as their first eight characters are replaced by eight
  // others. They differ in the last of these, which keeps the two links apart.
  it('reviews device links and revokes one after asking', async () => {
    // Links are shown from the lower id to the higher; ids above the tablet's keep it as the owner.
    const [first, second] = [`ffffffff${uuidv4().slice(8)}`, `fffffffe${uuidv4().slice(8)}`];
    await lea.safety.send(phoneId(lea), lea.safety.securityRoster([{ deviceId: first, name: 'Tablette de Sacha' }, { deviceId: second }]));
    await expect.poll(() => tab().getByTestId('security-relationship-new').count()).toBe(2);
    await page.getByTestId('security-reviewed').click();
    await expect.poll(() => tab().getByTestId('security-relationship-new').count()).toBe(0);
    // With nothing new left to review, the button goes too.
    expect(await page.getByTestId('security-reviewed').count()).toBe(0);

    // Parts inside a card have test ids with the same prefix. The card comes before its contents
    // in document order, so the first match is the card itself.
    const card = tab().locator('[data-testid^="security-relationship-"]', { hasText: 'Tablette de Sacha' }).first();
    await card.waitFor();
    await page.screenshot({ path: path.join(screenshotDir, 'security-links.png') });
    await card.locator('[data-testid^="security-relationship-revoke-"]').click();
    await closeDialog('security-revoke-confirm');
    // The link is compared by the other device's id, as recorded on the tablet, so the revocation
    // did leave the phone.
    await expect.poll(() => lea.safety.revokedLinks).toContain(first);
    await expect.poll(() => card.getByTestId('security-relationship-status').textContent()).toBe('Lien retiré');
    expect(await card.getByRole('button').count()).toBe(0);
  });

  it('looks finished on aqua, classic and enlarged text, and keeps the code black on white on a dark theme', async () => {
    // Content wider than the window would make the page scroll sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth)).toBe(false);
    await page.screenshot({ path: path.join(screenshotDir, 'security-aqua.png'), fullPage: true });
    // A second page in the same context shares its storage with the phone page, so a theme chosen
    // there applies to the phone once it reloads.
    const gallery = await context.newPage();
    // Dark comes last because the pass is opened after the loop and has to be seen on that theme.
    for (const theme of ['classic', 'dark'] as const) {
      await loadGallery(gallery);
      await chooseTheme(gallery, theme);
      await page.reload();
      await waitForHome(page);
      await page.getByTestId('kinvo-nav-security').click();
      await page.getByTestId('active-family-safety-test').waitFor();
      if (theme === 'classic') {
        await page.screenshot({ path: path.join(screenshotDir, 'security-classic.png'), fullPage: true });
        // The style lasts until the next reload, so the dark round starts again at the normal text
        // size.
        await page.addStyleTag({ content: 'html { font-size: 150% !important; }' });
        expect(await page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth)).toBe(false);
        await page.screenshot({ path: path.join(screenshotDir, 'security-classic-150.png') });
      }
    }
    await gallery.close();
    await page.getByTestId('companion-pass-create').click();
    await page.getByTestId('companion-pass-name').fill('Voisine');
    await page.getByTestId('companion-pass-confirm').click();
    // The decoded text is not needed here. The call waits for the code, proves that it can be read
    // on the dark theme, and adds its secret to the console check.
    await decodeShownPass();
    // The background is the computed one, as the theme could override it; the modules' colour is
    // read from the fill of the last path in the drawing.
    const colours = await page.getByTestId('companion-pass-qr-box').evaluate((box) => ({
      box: getComputedStyle(box).backgroundColor,
      module: box.querySelector('path:last-of-type')?.getAttribute('fill'),
    }));
    expect(colours).toEqual({ box: 'rgb(255, 255, 255)', module: '#000000' });
    await page.screenshot({ path: path.join(screenshotDir, 'security-pass-qr-dark.png') });
  });
});
