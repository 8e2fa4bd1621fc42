/*
 * Follows a parent through the family store: answering wishes, adding, evicting and revoking
 * products, searching, previews, a failing store, a second tablet and the themes. The parent's
 * actions go through the page, and their effects are checked in the page, in the store's request
 * log and entitlements, and in what the tablet holds. The tests share one family and run in the
 * written order. The story approved early on is later evicted and revoked, and the module granted
 * by the double tap must outlive a failed revocation and still be on the first tablet when the
 * second one joins. Wish ids come from a snapshot taken at setup, while entitlements are read
 * afresh from the store.
 */
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CommerceDeviceInstallation } from '../src/commerce/commerce-device-installation.js';
import type { TabletPeer } from '../peers/tablet/tablet-peer.js';
import { openPairedPhone, pairWithHandle, screenshotDir, startTablet, waitForHome } from './app-page.js';
import { launchChromium } from './browser.js';
import { ownStandIns, type OwnStandIns } from './stand-ins.js';

/**
 * One row of the store's request log. Route, key and status may be null, so the tests compare them
 * with exact values and such rows simply drop out.
 */
interface LoggedRequest {
  readonly method: string;
  readonly route: string | null;
  readonly idempotencyKey: string | null;
  readonly body: string;
  readonly status: number | null;
}

/**
 * The answer is cast to this shape and not checked, so a field renamed in the store would turn up
 * here as undefined at run time.
 */
interface StoreFamilyJson {
  readonly deviceIds: string[];
  readonly wishes: { id: string; product: { id: string }; status: string }[];
  readonly entitlements: { id: string; productId: string; beneficiaryDeviceId: string; status: string }[];
}

/**
 * The first two have seeded wishes, one included and one to be paid for. The third is added
 * without a wish, and the song serves for the preview, the details and the catalogue pictures.
 */
const SINGING_RIVER = 'family_story_singing_river';
const NUMBER_QUEST = 'starter_game_number_quest';
const FIRST_WORDS = 'family_module_first_words';
const ALPHABET_SONG = 'starter_song_alphabet';

/**
 * Throws on a refused answer, so a control call that did not work stops the test there instead of
 * causing a puzzling failure later. The store's address is read at call time, so this must not run
 * before the setup has assigned it.
 */
async function control<T>(route: string, init: RequestInit = {}): Promise<T> {
  const response = await fetch(`${own.storeUrl}/control/${route}`, init);
  if (!response.ok) throw new Error(`store control ${route}: ${response.status}`);
  return (await response.json()) as T;
}
const requests = (): Promise<LoggedRequest[]> => control<LoggedRequest[]>('requests');
const clearRequests = (): Promise<unknown> => control('requests/clear', { method: 'POST' });
/**
 * A fault given without a count is lifted with clearFaults before the test goes on. With times: 1,
 * as in the second tablet's test, no lifting is needed.
 */
const setFault = (fault: Record<string, unknown>): Promise<unknown> => control('faults', { method: 'POST', body: JSON.stringify(fault) });
const clearFaults = (): Promise<unknown> => control('faults', { method: 'DELETE' });
const familyOf = (deviceId: string): Promise<StoreFamilyJson> => control<StoreFamilyJson>(`family?device=${deviceId}`);

// The store's faults and request log are the whole stand-in's, so this file runs on stand-ins of its own.
let own: OwnStandIns;
let browser: Browser;
let page: Page;
let tablet: TabletPeer;
let phoneId: string;
/**
 * Read once in the setup and not updated after that. It is good for the ids of the seeded wishes,
 * while anything that changes during the tests has to be asked for again with familyOf.
 */
let family: StoreFamilyJson;

/** Asks again until the answer is there: the stand-ins tell no one when their state changes. */
async function until<T>(probe: () => Promise<T | null>, what: string, timeoutMs = 10_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    // Null alone means not yet: false, 0 or an empty list would be returned as the answer. The
    // probe runs before the deadline is checked, so it gets at least one try, and an error it
    // throws ends the wait at once.
    if (value !== null) return value;
    if (Date.now() > deadline) throw new Error(`gave up waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Fetches by itself instead of through control, which would throw on the refusal that is expected
 * here until the device is known. The answer is the family as it stood at that moment.
 */
function knownToStore(deviceId: string): Promise<StoreFamilyJson> {
  return until(async () => {
    const response = await fetch(`${own.storeUrl}/control/family?device=${deviceId}`);
    return response.ok ? ((await response.json()) as StoreFamilyJson) : null;
  }, `the store to know ${deviceId}`);
}

const card = (id: string) => page.getByTestId(`commerce-product-${id}`);
/**
 * Fails with the product's name when the seed lacks a wish, which is easier to trace than a
 * missing id inside a test id.
 */
const wishOf = (productId: string) => {
  const wish = family.wishes.find((w) => w.product.id === productId);
  if (!wish) throw new Error(`no seeded wish for ${productId}`);
  return wish;
};
const snack = (text: string) => page.locator('[data-sonner-toast]', { hasText: text }).first();
async function seeSnack(text: string): Promise<void> {
  await snack(text).waitFor();
}

/**
 * Matches product, tablet and active status together, so a revoked entitlement or one for another
 * tablet is passed over. The id it returns is what the library rows are named after.
 */
function entitlementOn(deviceId: string, productId: string): Promise<string> {
  return until(async () => {
    const f = await familyOf(deviceId);
    return f.entitlements.find((e) => e.productId === productId && e.beneficiaryDeviceId === deviceId && e.status === 'active')?.id ?? null;
  }, `an entitlement to ${productId}`);
}

async function openStore(): Promise<void> {
  await page.getByTestId('kinvo-header-store').click();
  await page.getByTestId('commerce-page').waitFor();
}

/**
 * The refresh button has another test id while the store is offline. The selector accepts both,
 * and the click expects just one of them to be on the page.
 */
async function refresh(): Promise<void> {
  await page.locator('[data-testid="commerce-refresh"], [data-testid="commerce-refresh-offline"]').click();
}

beforeAll(async () => {
  own = await ownStandIns('family-store');
  browser = await launchChromium(['--autoplay-policy=no-user-gesture-required']);
  ({ page, tablet, phoneId } = await openPairedPhone(browser, 'Tablette de Léa', own));
  await knownToStore(phoneId);
  family = await knownToStore(tablet.deviceId);
});

// The tablet and the browser go before the servers they talk to, and a setup that stopped early
// leaves some of these unset.
afterAll(async () => {
  await tablet?.stop();
  await browser?.close();
  await own?.close();
});

describe('a parent in the family store with the child’s tablet', () => {
  it('opens on the two seeded wishes, after a sync shown as such', async () => {
    // Starts watching before the store is opened, since a quick sync could show its notice and
    // remove it again before openStore returns.
    const syncing = page.getByTestId('commerce-syncing').waitFor();
    await openStore();
    await syncing;
    await page.getByTestId('commerce-intro').waitFor();
    expect(await page.getByTestId('commerce-requests-count').textContent()).toBe('2');
    const included = page.getByTestId(`commerce-wish-${wishOf(SINGING_RIVER).id}`);
    const paid = page.getByTestId(`commerce-wish-${wishOf(NUMBER_QUEST).id}`);
    for (const wish of [included, paid]) expect(await wish.textContent()).toContain('sur Tablette de Léa');
    // The wording tells the parent whether money is involved: an included product is just
    // accepted, a paid one is accepted as a purchase.
    expect(await included.getByTestId(`commerce-approve-${wishOf(SINGING_RIVER).id}`).textContent()).toBe('Accepter');
    expect(await paid.getByTestId(`commerce-approve-${wishOf(NUMBER_QUEST).id}`).textContent()).toBe('Accepter l’achat');
    expect(await page.getByTestId('commerce-storefront-count').textContent()).toBe('2');

    // Leaves the store to check that the badge on the home screen counts the same two wishes, then
    // returns because the next test starts inside the store.
    await page.getByTestId('kinvo-page-back').click();
    await page.getByTestId('commerce-page').waitFor({ state: 'detached' });
    expect(await page.getByTestId('kinvo-header-store-badge').textContent()).toBe('2');
    await openStore();
    await page.getByTestId('commerce-intro').waitFor();
  });

  it('approves the included wish: signed decision, the tablet installs it, the library and history follow', async () => {
    const wish = wishOf(SINGING_RIVER);
    await clearRequests();
    await page.getByTestId(`commerce-approve-${wish.id}`).click();
    await seeSnack('C’est fait.');
    const decision = (await requests()).find((r) => r.route === 'decision');
    // The key is built from the wish and the outcome, not from the attempt, so sending the same
    // decision again would carry the same key.
    expect(decision?.idempotencyKey).toBe(`commerce-decision:${wish.id}:fulfilled`);
    await tablet.waitFor(() => tablet.store.installations.get(SINGING_RIVER)?.status === 'installed', 'the installed story');
    // The tablet must have received the decision itself, which the installed story alone would not
    // show.
    expect(tablet.store.decisions.length).toBeGreaterThan(0);
    const entitlementId = await entitlementOn(tablet.deviceId, SINGING_RIVER);
    const library = page.getByTestId(`commerce-library-${entitlementId}`);
    // Allows more time because this status has to travel: the tablet installs, reports back, and
    // then the row changes.
    await expect.poll(() => library.getByTestId(`commerce-library-${entitlementId}-status`).textContent(), { timeout: 10_000 }).toBe('Installé');
    expect(await library.textContent()).toContain('Sur Tablette de Léa');
    await page.getByTestId(`commerce-history-${wish.id}`).getByTestId('commerce-history-fulfilled').waitFor();
  });

  it('a paid wish waits for payment, then declining moves it to the history', async () => {
    const wish = wishOf(NUMBER_QUEST);
    const approve = page.getByTestId(`commerce-approve-${wish.id}`);
    await approve.click();
    // Accepting a paid wish does not fulfil it. The button changes to a waiting state and is
    // disabled, while declining stays possible.
    await expect.poll(() => approve.textContent()).toBe('Paiement en attente');
    expect(await approve.isDisabled()).toBe(true);
    await page.getByTestId(`commerce-decline-${wish.id}`).click();
    await page.getByTestId(`commerce-history-${wish.id}`).getByTestId('commerce-history-closed').waitFor();
    // Of the two seeded wishes one was approved in the previous test and one has just been
    // declined, so none is left open.
    await page.getByTestId('commerce-no-requests').waitFor();
  });

  it('a double tap on add grants once, and the tablet gets the grant', async () => {
    await clearRequests();
    const main = card(FIRST_WORDS).getByTestId(`commerce-main-${FIRST_WORDS}`);
    await main.dblclick();
    await expect.poll(() => main.textContent(), { timeout: 10_000 }).toBe('Offert');
    expect(await main.isDisabled()).toBe(true);
    // The log was emptied just before the two taps, so a length of 1 shows that the second tap
    // sent no grant of its own.
    expect((await requests()).filter((r) => r.route === 'grant')).toHaveLength(1);
    await tablet.waitFor(() => tablet.store.entitlements.has(FIRST_WORDS), 'the granted product');
  });

  it('evicts after a yes, reinstalls, shows a failed install’s help and revokes', async () => {
    const entitlementId = await entitlementOn(tablet.deviceId, SINGING_RIVER);
    const library = `commerce-library-${entitlementId}`;
    const status = page.getByTestId(`${library}-status`);
    const menu = page.getByTestId(`${library}-menu`);
    // The prefix ends in a hyphen, which leaves out the menu button, whose test id stops at -menu.
    // What remains are the entries, read as text in page order.
    const entries = () => page.locator(`[id] > [data-testid^="${library}-menu-"]`).evaluateAll((items) => items.map((item) => item.textContent));
    // Taken before the refused eviction. The same number after the no proves that nothing was sent
    // to the tablet.
    const commands = tablet.store.commands.length;

    await menu.click();
    expect(await entries()).toEqual(['Retirer de la tablette', 'Retirer l’accès']);
    await page.getByTestId(`${library}-menu-evict`).click();
    await page.getByTestId('commerce-confirm-no').click();
    await page.getByTestId('commerce-confirm').waitFor({ state: 'detached' });
    expect(tablet.store.commands.length).toBe(commands);

    await menu.click();
    await page.getByTestId(`${library}-menu-evict`).click();
    await page.getByTestId('commerce-confirm-yes').click();
    await tablet.waitFor(() => tablet.store.commands.find((c) => c.action === 'evict'), 'the evict command');
    await expect.poll(() => status.textContent(), { timeout: 10_000 }).toBe('Retiré');
    // Evicting removes the content but not the right to it. The row therefore stays, offers a
    // reinstall in place of the removal, and still allows access to be withdrawn.
    await menu.click();
    expect(await entries()).toEqual(['Réinstaller', 'Retirer l’accès']);
    await page.getByTestId(`${library}-menu-retry`).click();
    await expect.poll(() => status.textContent(), { timeout: 10_000 }).toBe('Installé');

    const now = new Date();
    // The tablet reports a failure for a story that is in fact installed, which is the simplest
    // way to bring up the help. The error code selects the text, which here must mention the
    // connection.
    await tablet.store.sendInstallationReport(
      phoneId,
      CommerceDeviceInstallation.create({
        productId: SINGING_RIVER,
        deviceId: tablet.deviceId,
        revision: 'r1',
        status: 'failed',
        artifactSha256: null,
        errorCode: 'package_incomplete',
        installedAt: null,
        updatedAt: now,
      }),
    );
    const help = page.getByTestId(`${library}-help`);
    await help.waitFor({ timeout: 10_000 });
    expect(await help.textContent()).toContain('connexion');
    // Computed colours come back in rgb form whatever notation the stylesheet uses, so the
    // expected value is written that way.
    expect(await help.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 112, 104)');
    await page.screenshot({ path: path.join(screenshotDir, 'store-failed-install.png') });

    await clearRequests();
    await menu.click();
    await page.getByTestId(`${library}-menu-revoke`).click();
    await page.getByTestId('commerce-confirm-yes').click();
    await page.getByTestId(library).waitFor({ state: 'detached', timeout: 10_000 });
    // The row disappearing shows what the parent sees, and the status 200 shows that the store
    // accepted the revocation as well.
    expect((await requests()).some((r) => r.route === 'revocation' && r.status === 200)).toBe(true);
    await tablet.waitFor(() => tablet.store.revoked.find((e) => e.productId === SINGING_RIVER), 'the revocation');
    await expect.poll(() => card(SINGING_RIVER).getByTestId(`commerce-main-${SINGING_RIVER}`).textContent()).toBe('Ajouter');
  });

  it('searches without accents or case, and filters by kind', async () => {
    const search = page.getByTestId('commerce-search');
    const shownIds = () =>
      page.locator('[data-testid="commerce-grid"] [data-testid^="commerce-product-"]').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-testid')));
    const chips = () => page.locator('.commerce-chips button').count();
    // Counted before any search, to show further down that the kind filters do not shrink along
    // with the results.
    const allChips = await chips();
    await search.fill('Bénin');
    const benin = await shownIds();
    // An empty list would pass the loop below without testing anything, so several results are
    // required first.
    expect(benin.length).toBeGreaterThan(1);
    for (const id of benin) expect(await page.getByTestId(id ?? '').textContent()).toContain('Bénin');
    expect(await page.getByTestId('commerce-catalog-count').textContent()).toBe(String(benin.length));
    await search.fill('zzz');
    await page.getByTestId('commerce-no-results').waitFor();
    // With no results the counter is taken away and does not show a zero.
    expect(await page.getByTestId('commerce-catalog-count').count()).toBe(0);
    expect(await chips()).toBe(allChips);
    // Emptied first, so that the kind filter alone decides which cards are shown.
    await search.fill('');
    await page.getByTestId('commerce-chip-game').click();
    expect(await page.getByTestId('commerce-chip-game').getAttribute('aria-pressed')).toBe('true');
    expect(await shownIds()).toEqual([`commerce-product-${NUMBER_QUEST}`]);
    // A second tap on the chosen kind does not switch it off. The way back to the full catalogue
    // is the chip for all kinds, which the next test needs in order to find the song.
    await page.getByTestId('commerce-chip-game').click();
    expect(await page.getByTestId('commerce-chip-game').getAttribute('aria-pressed')).toBe('true');
    await page.getByTestId('commerce-chip-all').click();
  });

  it('plays a preview that stops at its end, reports one that cannot play, and shows the details', async () => {
    // Wraps the browser's play so that it notes the address and then plays as usual. It must be in
    // place before the first preview, and a reload would remove it along with the list.
    await page.evaluate(() => {
      const played: string[] = [];
      (window as unknown as { __played: string[] }).__played = played;
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        played.push(this.src);
        return play.call(this);
      };
    });
    const preview = page.getByTestId(`commerce-preview-${ALPHABET_SONG}`);
    await preview.click();
    await expect.poll(() => preview.getAttribute('aria-label')).toBe('Arrêter l’extrait');
    // Nobody clicks in between, so the label can only change back because the preview ended by
    // itself.
    await expect.poll(() => preview.getAttribute('aria-label'), { timeout: 10_000 }).toBe('Écouter un extrait');
    const played = await page.evaluate(() => (window as unknown as { __played: string[] }).__played);
    // The src property gives a full address including the host, so only the end of it is compared.
    expect(played.at(-1)).toMatch(/\/packages\/zorvan_alerts\/assets\/calls\/07-chill-orbit\.wav$/);

    // Adds a song whose preview cannot be played. The page learns of it at the refresh that
    // follows, and a click must then give a message instead of silence.
    await control('products', {
      method: 'POST',
      body: JSON.stringify({
        version: 1,
        id: 'song_missing_preview',
        kind: 'song',
        titleFr: 'Chanson muette',
        titleEn: 'Silent song',
        descriptionFr: 'Son extrait manque.',
        descriptionEn: 'Its preview is missing.',
        moduleId: 'songs',
        accentValue: 0xffec4899,
        previewAudioAsset: 'packages/zorvan_alerts/assets/calls/missing.wav',
        accessModel: 'included',
        minAge: 3,
        maxAge: 10,
        estimatedMinutes: 3,
      }),
    });
    await refresh();
    await page.getByTestId('commerce-preview-song_missing_preview').click();
    await seeSnack('Impossible de lire l’extrait.');

    await page.getByTestId(`commerce-details-${ALPHABET_SONG}`).click();
    const sheet = page.getByTestId('commerce-details-sheet');
    await sheet.waitFor();
    for (const chip of ['commerce-meta-kind', 'commerce-meta-duration', 'commerce-meta-age', 'commerce-meta-offline']) {
      await sheet.getByTestId(chip).waitFor();
    }
    expect(await sheet.getByTestId('commerce-meta-age').textContent()).toBe('6 à 17 ans');
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
  });

  it('asks nothing of the store for a paid product, and turns offline on a failed exchange until it answers again', async () => {
    await clearRequests();
    await card('system_language_fon').getByTestId('commerce-main-system_language_fon').click();
    const dialog = page.getByTestId('commerce-payment-soon');
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain('Paiement bientôt disponible');
    await page.getByTestId('commerce-payment-soon-close').click();
    await dialog.waitFor({ state: 'detached' });
    // Looks at POST alone, because the page may read from the store at any time. Tapping a paid
    // product must open the notice and send nothing.
    expect((await requests()).filter((r) => r.method === 'POST')).toHaveLength(0);

    // The first words module, granted earlier, is revoked through a failing store.
    const entitlementId = await entitlementOn(tablet.deviceId, FIRST_WORDS);
    // Set before the click, so the revocation itself meets the failure. The parent is told that it
    // did not work, and the store page turns offline.
    await setFault({ kind: 'push_failure', route: 'revocation' });
    await page.getByTestId(`commerce-library-${entitlementId}-menu`).click();
    await page.getByTestId(`commerce-library-${entitlementId}-menu-revoke`).click();
    await page.getByTestId('commerce-confirm-yes').click();
    await seeSnack('Ça n’a pas marché. Réessayez plus tard.');
    await page.getByTestId('commerce-offline').waitFor();
    await page.getByTestId('commerce-refresh-offline').waitFor();
    await clearFaults();
    await refresh();
    // The revocation did not go through, so the module is still in the library once the store
    // answers again. The test with the second tablet counts on that.
    await page.getByTestId(`commerce-library-${entitlementId}`).waitFor({ timeout: 10_000 });

    // The same offline state must also follow from a failed read, here a catalogue answer that is
    // an error and not JSON.
    await setFault({ kind: 'server_error_without_json', route: 'catalog' });
    await refresh();
    await page.getByTestId('commerce-offline').waitFor({ timeout: 10_000 });
    await page.getByTestId('commerce-refresh-offline').waitFor();
    await clearFaults();
    await refresh();
    await page.getByTestId('commerce-intro').waitFor({ timeout: 10_000 });
  });

  it('shows a language entitlement as unlocked, with its flag and no menu', async () => {
    // Puts the entitlement straight into the store, since a paid product cannot be bought from the
    // page. The fixed id makes the name of the library row known in advance.
    await control(`entitlements?device=${tablet.deviceId}`, {
      method: 'POST',
      body: JSON.stringify({
        version: 1,
        id: 'ent-language-fon-0001',
        productId: 'system_language_fon',
        beneficiaryDeviceId: tablet.deviceId,
        grantedAt: new Date().toISOString(),
        grantedByDeviceId: phoneId,
        status: 'active',
      }),
    });
    await refresh();
    const library = page.getByTestId('commerce-library-ent-language-fon-0001');
    await library.waitFor({ timeout: 10_000 });
    expect(await library.getByTestId('commerce-library-ent-language-fon-0001-status').textContent()).toBe('Débloqué');
    expect(await library.getByTestId('commerce-library-ent-language-fon-0001-menu').count()).toBe(0);
    expect(await card('system_language_fon').locator('.commerce-artwork-flag').textContent()).toBe('🇧🇯');
  });

  it('with a second tablet, the picker chooses where a grant goes; one the store failed once is pushed again under its key', async () => {
    // Joins through the same relay as the phone. It belongs to this test alone, so the finally
    // block stops it even when a check fails, as afterAll knows just the first tablet.
    const second = await startTablet({}, own.relayUrl);
    try {
      await pairWithHandle(page, second, 'Tablette de Sam');
      await knownToStore(second.deviceId);
      await refresh();
      const picker = page.getByTestId('commerce-tablet-picker');
      await expect.poll(() => picker.locator('option').allTextContents(), { timeout: 10_000 }).toEqual(['Tablette de Léa', 'Tablette de Sam']);
      const main = card(FIRST_WORDS).getByTestId(`commerce-main-${FIRST_WORDS}`);
      // The button speaks for the chosen tablet: the module is already granted on the first one
      // and can still be added on the second.
      expect(await main.textContent()).toBe('Offert');
      await picker.selectOption({ label: 'Tablette de Sam' });
      await expect.poll(() => main.textContent()).toBe('Ajouter');
      // Remembered so that the end of the test can show the grant went to the chosen tablet and
      // left the first one as it was.
      const firstGrants = [...tablet.store.entitlements.values()].length;
      await clearRequests();
      await setFault({ kind: 'push_failure', route: 'grant', times: 1 });
      await main.click();
      // The tablet took it, so the parent hears it is done; the store hears of it at the next sync.
      await seeSnack('C’est fait.');
      await second.waitFor(() => second.store.entitlements.has(FIRST_WORDS), 'the grant on the second tablet');
      // Waits for a push that the store accepted, but returns all logged grants, so that the
      // refused first attempt can be examined too.
      const grants = await until(async () => {
        const logged = (await requests()).filter((r) => r.route === 'grant');
        return logged.some((r) => r.status === 201) ? logged : null;
      }, 'the grant pushed again');
      expect(grants[0]?.status).toBe(503);
      // With a 503 followed by a 201 there are two requests but one distinct key, which lets the
      // store recognise them as the same grant.
      expect(new Set(grants.map((r) => r.idempotencyKey)).size).toBe(1);
      await page.getByTestId('commerce-intro').waitFor({ timeout: 10_000 });
      await expect.poll(() => main.textContent(), { timeout: 10_000 }).toBe('Offert');
      expect([...tablet.store.entitlements.values()].length).toBe(firstGrants);
      await picker.selectOption({ label: 'Tablette de Léa' });
    } finally {
      await second.stop();
    }
  });

  it('fits a small phone at 200 % text, and looks right in every theme', async () => {
    // The snack bars of the earlier steps would cover the pictures.
    await expect.poll(() => page.locator('[data-sonner-toast]').count(), { timeout: 10_000 }).toBe(0);
    await page.setViewportSize({ width: 320, height: 800 });
    // Twice the usual root size of 16 pixels. The !important makes it win over an ordinary rule in
    // the app's own styles.
    await page.addStyleTag({ content: 'html { font-size: 32px !important; }' });
    // Lists the cards whose content is taller than their box, with one pixel of slack for
    // rounding: in a box of 300, content of 301 passes and 302 is reported. Returning the test ids
    // makes a failure name the cards.
    const cut = await page
      .locator('.commerce-catalogue-card')
      .evaluateAll((cards) => cards.filter((c) => c.scrollHeight > c.clientHeight + 1).map((c) => c.getAttribute('data-testid')));
    expect(cut).toEqual([]);
    expect(await page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth)).toBe(false);
    await page.getByTestId('commerce-grid').scrollIntoViewIfNeeded();
    await page.screenshot({ path: path.join(screenshotDir, 'store-320-text-200.png') });

    await page.setViewportSize({ width: 412, height: 915 });
    for (const theme of ['aqua', 'classic', 'dark', 'black']) {
      // Stored before the reload so that the app starts with the theme. The first reload also
      // drops the style tag added above, so these pictures have the normal text size.
      await page.evaluate((value) => localStorage.setItem('zorvan_kinvo_interface_theme_v1', value), theme);
      await page.reload();
      await waitForHome(page);
      await openStore();
      await page.getByTestId('commerce-intro').waitFor({ timeout: 10_000 });
      await page.getByTestId('commerce-search').fill('a');
      await page.getByTestId('commerce-search').fill('');
      await page.screenshot({ path: path.join(screenshotDir, `store-${theme}.png`) });
      await page.getByTestId(`commerce-product-${ALPHABET_SONG}`).scrollIntoViewIfNeeded();
      await page.screenshot({ path: path.join(screenshotDir, `store-${theme}-catalogue.png`) });
    }
  });
});
