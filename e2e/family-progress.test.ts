/*
 * Pairs one phone with two tablets, one named and one not, and checks how the progress tab orders,
 * selects and labels their reports. Each report carries a chosen generation time, so the test
 * decides which tablet is the newest without waiting for real time to pass. The chips should
 * follow those times, while the dashboard stays on the tablet the parent picked. Sends are made
 * one after the other, each delivered before the next, and the final step takes the shown tablet
 * offline.
 */
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, inject } from 'vitest';
import { callsRemoteOf } from '../peers/tablet/families/calls-remote-families.js';
import type { TabletPeer } from '../peers/tablet/tablet-peer.js';
import { launchChromium } from './browser.js';
import { completeFirstRun, pairWithHandle, screenshotDir, startTablet, waitForHome, withApp } from './app-page.js';

let browser: Browser;
let named: TabletPeer;
let unnamed: TabletPeer;
beforeAll(async () => {
  browser = await launchChromium();
  [named, unnamed] = await Promise.all([startTablet(), startTablet()]);
});
afterAll(async () => {
  await Promise.all([named?.stop(), unnamed?.stop()]);
  await browser?.close();
});

/** A report as the tablet writes it, at a chosen time, with 31 days of history. */
function report(tablet: TabletPeer, at: Date, childName: string): Record<string, unknown> {
  // The snapshot is spread first, so the three fields written here win over its own, while the
  // rest, such as the XP checked below, stays as the peer supplies it.
  const snapshot = callsRemoteOf(tablet).remote.usageSnapshot(childName);
  const days = Array.from({ length: 31 }, (_, i) => {
    // Runs from oldest to newest: index 0 is 30 days before `at`, index 30 is `at` itself. Days
    // are cut from the ISO string and are therefore UTC days. Active time cycles through 0, 600,
    // 1200, 1800 and 2400 seconds, so the last day gets 0.
    const day = new Date(at.getTime() - (30 - i) * 86_400_000);
    return { day: day.toISOString().slice(0, 10), activeSeconds: (i % 5) * 600, sessions: 1 };
  });
  return { ...snapshot, generatedAt: at.toISOString(), todayActiveSeconds: 61, days };
}

async function send(tablet: TabletPeer, at: Date, childName: string): Promise<void> {
  // Exists only once this tablet has been paired. Each tablet is paired with a single phone, so
  // the first entry is the right one.
  const phoneId = tablet.phones()[0]!.deviceId;
  const sent = await callsRemoteOf(tablet).remote.sendUsage(phoneId, report(tablet, at, childName));
  await tablet.waitForDelivered(sent.messageId);
}

/**
 * Takes the chips in document order, in one snapshot and without waiting. Where a new order is
 * expected, the caller polls.
 */
const chipOrder = (page: Page): Promise<(string | null)[]> =>
  page.locator('[data-testid^="kinvo-progress-chip-"]').evaluateAll((chips) => chips.map((chip) => chip.getAttribute('data-testid')));

describe('a parent follows two children’s progress', () => {
  it('waits for the first reports, then shows each tablet’s dashboard, newest first, and follows its presence', async () => {
    await withApp(browser, {}, async (page) => {
      await page.goto(inject('appUrl'));
      await completeFirstRun(page);
      await waitForHome(page);
      await pairWithHandle(page, named, 'Tablette de Léa');
      await pairWithHandle(page, unnamed, null);
      await page.getByTestId('kinvo-nav-progress').click();

      // Both are online and neither has reported.
      await page.getByTestId('kinvo-progress-waiting').waitFor();
      await page.screenshot({ path: path.join(screenshotDir, 'family-progress-waiting.png') });

      const start = Date.now();
      // Stamped a minute before the other report and sent first, so the unnamed tablet is the
      // newest and should be both first and selected.
      await send(named, new Date(start - 60_000), 'Léa');
      await send(unnamed, new Date(start), '');
      const chipOf = (tablet: TabletPeer) => page.getByTestId(`kinvo-progress-chip-${tablet.deviceId}`);
      await chipOf(named).waitFor();
      expect(await chipOrder(page)).toEqual([`kinvo-progress-chip-${unnamed.deviceId}`, `kinvo-progress-chip-${named.deviceId}`]);
      expect(await chipOf(unnamed).getAttribute('aria-checked')).toBe('true');
      // With neither a pairing name nor a child's name, the label falls back to the first eight
      // characters of the device id in capitals: an id starting 5d0c8c3e would read 5D0C8C3E.
      expect(await chipOf(unnamed).textContent()).toBe(unnamed.deviceId.slice(0, 8).toUpperCase());

      const newest = page.getByTestId(`usage-${unnamed.deviceId}`);
      await newest.waitFor();
      // The report says 61 seconds, just over a minute, and the figure is expected to start with
      // 2: a minute that has begun counts as a whole one.
      expect(await newest.getByTestId('zorvan-insights-today').textContent()).toMatch(/^2/);
      expect(await newest.getByTestId('zorvan-insights-xp').textContent()).toMatch(/^4200/);
      expect(await newest.getByTestId('zorvan-insights-ring').getAttribute('aria-label')).toMatch(/^64%/);
      // The report holds 31 days, but the week chart draws only seven.
      expect(await newest.getByTestId('zorvan-insights-week-bar').count()).toBe(7);
      expect(await newest.getByTestId('zorvan-insights-weekday').count()).toBe(7);
      expect(await newest.getByTestId('kinvo-progress-title').textContent()).toBe(`Tablette ${unnamed.deviceId.slice(0, 8).toUpperCase()}`);
      await page.screenshot({ path: path.join(screenshotDir, 'family-progress-aqua.png') });

      // The other chip swaps the dashboard; newer reports reorder the chips but keep it shown.
      await chipOf(named).click();
      await page.getByTestId(`usage-${named.deviceId}`).waitFor();
      await newest.waitFor({ state: 'detached' });
      expect(await page.getByTestId('kinvo-progress-title').textContent()).toBe('Léa');
      await send(named, new Date(start + 1_000), 'Léa');
      await expect.poll(() => chipOrder(page)).toEqual([`kinvo-progress-chip-${named.deviceId}`, `kinvo-progress-chip-${unnamed.deviceId}`]);
      // This is the decisive reorder: the named tablet is no longer the newest, yet it must stay
      // selected because the parent tapped it. The stamps of 1 s and 2 s after `start` make each
      // report newer than the one before.
      await send(unnamed, new Date(start + 2_000), '');
      await expect.poll(() => chipOrder(page)).toEqual([`kinvo-progress-chip-${unnamed.deviceId}`, `kinvo-progress-chip-${named.deviceId}`]);
      expect(await chipOf(named).getAttribute('aria-checked')).toBe('true');
      expect(await page.getByTestId(`usage-${named.deviceId}`).isVisible()).toBe(true);

      const badge = page.getByTestId('kinvo-progress-status-badge');
      expect(await badge.textContent()).toBe('En ligne');
      // The badge belongs to the dashboard on screen, so it is the named tablet that has to go
      // offline.
      await named.disconnectRelay();
      await expect.poll(() => badge.textContent()).toBe('Hors ligne');
    });
  });
});
