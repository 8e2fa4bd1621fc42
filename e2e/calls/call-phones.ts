import { readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { expect, inject } from 'vitest';
import type { TabletPeer } from '../../peers/tablet/tablet-peer.js';
import { completeFirstRun, openApp, pairWithHandle, waitForHome } from '../app-page.js';
import { addCallProbe } from '../call-probes.js';

const dictionary = JSON.parse(readFileSync(path.resolve(import.meta.dirname, '..', '..', 'public', 'assets', 'dictionary', 'fr.json'), 'utf8')) as {
  entries: Record<string, string>;
};

/** A French text by its key, as the phones show it. */
export function fr(key: string): string {
  const text = dictionary.entries[key];
  if (text === undefined) throw new Error(`no French text for ${key}`);
  return text;
}

/** The call tests must never gather candidates beyond loopback: they fail, never skip, elsewhere. */
export function assertLoopbackOnly(): void {
  const names = Object.keys(os.networkInterfaces());
  if (names.some((name) => name !== 'lo')) {
    throw new Error(`the call tests run in a loopback-only namespace (scripts/in-loopback-namespace.sh); this one has ${names.join(', ')}`);
  }
}

export interface Phone {
  readonly name: string;
  readonly id: string;
  readonly context: BrowserContext;
  readonly page: Page;
  readonly console: string[];
}

interface Handle {
  controller: {
    identity: { deviceId: string } | null;
    device(id: string): { name: string | null } | null;
  };
}

/** One phone: its own window, first run done, paired with the tablet, its page loaded once for the whole file. */
export async function setUpPhone(browser: Browser, tablet: TabletPeer, name: string): Promise<Phone> {
  const { context, page } = await openApp(browser);
  const messages: string[] = [];
  page.on('console', (message) => messages.push(message.text()));
  await addCallProbe(page);
  await page.goto(inject('appUrl'));
  await completeFirstRun(page, { name });
  await waitForHome(page);
  await pairWithHandle(page, tablet);
  const id = await page.evaluate(() => (window as unknown as { __kinvoE2E: Handle }).__kinvoE2E.controller.identity!.deviceId);
  return { name, id, context, page, console: messages };
}

/** Waits until the phone knows each of the others by name, as the family roster and their profiles link them. */
export async function waitForLinks(phone: Phone, others: readonly Phone[]): Promise<void> {
  await phone.page.waitForFunction(
    (ids) => ids.every((id) => Boolean((window as unknown as { __kinvoE2E: Handle }).__kinvoE2E.controller.device(id)?.name)),
    others.map((o) => o.id),
    { timeout: 30_000 },
  );
}

export function openCall(phone: Phone, peerId: string, kind: 'audio' | 'video'): Promise<string> {
  return phone.page.evaluate(async ({ peerId, kind }) => {
    const id = await window.__kinvoE2E!.openCallPage({ peerId, kind });
    if (!id) throw new Error('no call placed');
    return id;
  }, { peerId, kind });
}

export async function openConversation(phone: Phone, conversationId: string): Promise<void> {
  await phone.page.waitForFunction((id) => window.__kinvoE2E!.controller.conversations.some((c) => c.id === id), conversationId, { timeout: 15_000 });
  const opened = await phone.page.evaluate((id) => window.__kinvoE2E!.openConversation?.(id) ?? false, conversationId);
  if (!opened) throw new Error(`no conversation ${conversationId}`);
  await phone.page.getByTestId('kinvo-chat-page').waitFor();
}

export async function closeConversation(phone: Phone): Promise<void> {
  await phone.page.getByTestId('kinvo-chat-page').getByTestId('kinvo-page-back').click();
  await phone.page.getByTestId('kinvo-chat-page').waitFor({ state: 'detached' });
}

export const callPage = (phone: Phone) => phone.page.getByTestId('kinvo-call-page');
export const groupCallPage = (phone: Phone) => phone.page.getByTestId('kinvo-group-call-page');
export const ringing = (phone: Phone) => phone.page.getByTestId('kinvo-incoming-call');

/** The state text of the topmost call page. */
export function stateText(phone: Phone): Promise<string | null> {
  return phone.page.getByTestId('kinvo-call-state').last().textContent();
}

export async function waitForState(phone: Phone, key: string, timeout = 10_000): Promise<void> {
  await expect.poll(() => stateText(phone), { timeout }).toBe(fr(key));
}

/** The states of the connections this phone's calls opened, oldest first. */
export function connectionStates(phone: Phone): Promise<string[]> {
  return phone.page.evaluate(() => window.__callProbe.connections.map((c) => c.connectionState));
}

/** The inbound figure of one kind, summed over the open connections. */
export function inbound(phone: Phone, kind: 'audio' | 'video', field: 'bytesReceived' | 'framesDecoded'): Promise<number> {
  return phone.page.evaluate(
    async ({ kind, field }) => {
      let total = 0;
      for (const connection of window.__callProbe.connections) {
        if (connection.connectionState === 'closed') continue;
        const stats = await connection.getStats();
        stats.forEach((report: Record<string, unknown>) => {
          if (report['type'] === 'inbound-rtp' && report['kind'] === kind) total += Number(report[field] ?? 0);
        });
      }
      return total;
    },
    { kind, field },
  );
}

/** Waits until the inbound audio has grown over at least a second of the stats' own clock. */
export async function waitForAudioOverASecond(phone: Phone): Promise<void> {
  const sample = () =>
    phone.page.evaluate(async () => {
      let bytes = 0;
      let at = 0;
      for (const connection of window.__callProbe.connections) {
        if (connection.connectionState === 'closed') continue;
        (await connection.getStats()).forEach((report: Record<string, unknown>) => {
          if (report['type'] !== 'inbound-rtp' || report['kind'] !== 'audio') return;
          bytes += Number(report['bytesReceived'] ?? 0);
          at = Math.max(at, Number(report['timestamp'] ?? 0));
        });
      }
      return { bytes, at };
    });
  const first = await sample();
  await expect
    .poll(
      async () => {
        const now = await sample();
        return now.at - first.at >= 1_000 && now.bytes > first.bytes;
      },
      { timeout: 5_000 },
    )
    .toBe(true);
}

/** Waits for a figure to grow by at least `by` from its present value. */
export async function waitForGrowth(read: () => Promise<number>, by: number, timeout = 5_000): Promise<void> {
  const start = await read();
  await expect.poll(async () => (await read()) - start, { timeout }).toBeGreaterThanOrEqual(by);
}

/** Whether an unmuted, playing media element holds a track that one of the connections receives. */
export function remoteHeardByElement(phone: Phone): Promise<boolean> {
  return phone.page.evaluate(() => {
    const received = new Set(
      window.__callProbe.connections.filter((c) => c.connectionState !== 'closed').flatMap((c) => c.getReceivers().map((r) => r.track.id)),
    );
    return [...document.querySelectorAll('video, audio')].some((element) => {
      const media = element as HTMLMediaElement;
      const stream = media.srcObject;
      return stream instanceof MediaStream && !media.muted && !media.paused && stream.getTracks().some((t) => received.has(t.id));
    });
  });
}
