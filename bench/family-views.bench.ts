// The family tabs in chromium against a local build: the calls tab's scroll
// cost with 500 calls against 20 (virtualised, it should stay near 1×), the
// dashboard's first render with a full report against a minimal one and its
// scroll cost on aqua against classic, and the remote tab's main-thread share
// with the orbit running against reduced motion, under 4× CPU throttling.
import type { CDPSession, Page } from 'playwright-core';
import { ZorvanUsageSnapshot } from '../src/insights/zorvan-usage-snapshot.js';
import { KinvoCallRecord } from '../src/features/kinvo/domain/kinvo-call-record.js';
import { KinvoDevice } from '../src/features/kinvo/domain/kinvo-device.js';
import { KinvoStoredState } from '../src/features/kinvo/domain/kinvo-stored-state.js';
import { phoneContext, saveStoredState, withBenchApp } from './bench-app.js';

/**
 * Playwright drives one page through a series of seeded states, and Node reads the browser's
 * main-thread counter before and after each scroll or wait. Every seed saves a state and reloads,
 * so a measurement starts from a fresh page load, and each one needs its tab open first. The page
 * and its CDP session are shared by all steps, which makes their order matter: some measurements
 * use the tab the previous one left open, and throttling comes last. The figures are printed in
 * pairs with their ratio.
 */
const TABLET = '7f1c2d3e-4b5a-4c6d-8e9f-0a1b2c3d4e5f';
/**
 * Used both as the frame count inside the page and as the divisor in scrollCost, so the two stay
 * in step.
 */
const FRAMES = 120;

/**
 * Builds a report through the same parser that checks its shape. Only the three lists change with
 * full: 31 days, 12 modules and 20 activities against 1, 0 and 0, while the totals stay equal.
 */
function usage(full: boolean, now: Date): ZorvanUsageSnapshot {
  const iso = now.toISOString();
  // With 31 entries, i = 0 is 30 days back and i = 30 is today. The active seconds repeat every
  // seven days, from 0 up to 6 × 420 = 2,520.
  const days = Array.from({ length: full ? 31 : 1 }, (_, i) => ({
    day: new Date(now.getTime() - (30 - i) * 86_400_000).toISOString().slice(0, 10),
    activeSeconds: (i % 7) * 420,
    sessions: 2,
  }));
  const modules = Array.from({ length: full ? 12 : 0 }, (_, i) => ({ moduleId: `m${i}`, title: `Module ${i}`, kind: 'lesson', opens: i + 1, sessions: i, scorePercent: 50 + i * 4 }));
  // The modulo keeps each activity on one of the 12 modules above: i = 13 points to m1.
  const activities = Array.from({ length: full ? 20 : 0 }, (_, i) => ({ moduleId: `m${i % 12}`, title: `Activité ${i}`, kind: i % 2 ? 'quiz' : 'game', score: i % 10, total: 10, completedAt: iso }));
  const snapshot = ZorvanUsageSnapshot.tryParse({
    version: 1,
    childName: 'Léa',
    generatedAt: iso,
    todayActiveSeconds: 1_260,
    activeDays: 18,
    streakDays: 5,
    xp: 4_200,
    masteryPercent: 64,
    masteredModules: 3,
    totalModulesUsed: 11,
    totalSessions: 57,
    averageScorePercent: 81,
    days,
    topModules: modules,
    recentActivities: activities,
  });
  // Stops the bench here, so that a rejected report is not timed as a dashboard without data.
  if (!snapshot) throw new Error('the bench report does not parse');
  return snapshot;
}

/**
 * Makes one tablet with its calls and its report, all tied together by the TABLET id. Calls lie
 * ten minutes apart going back from now, and kind and direction cycle by index. Every third call
 * is missed and has no duration: i = 2 gives 0, while i = 3 is an incoming video call with (21 +
 * 5) × 1000 = 26,000.
 */
function state(calls: number, full: boolean): KinvoStoredState {
  const now = new Date();
  const tablet = KinvoDevice.create({ id: TABLET, publicKey: 'a'.repeat(64), linkedAt: now, name: 'Tablette', role: 'tablet' });
  const records = Array.from({ length: calls }, (_, i) =>
    KinvoCallRecord.create({
      id: `bench-call-${i}`,
      peerId: TABLET,
      startedAt: new Date(now.getTime() - i * 600_000),
      kind: i % 2 ? 'video' : 'audio',
      direction: (['incoming', 'outgoing', 'missed'] as const)[i % 3] ?? 'missed',
      duration: (i % 3 === 2 ? 0 : i * 7 + 5) * 1000,
    }),
  );
  return KinvoStoredState.create({ profileName: 'Maman', devices: [tablet], calls: records, usageByDevice: new Map([[TABLET, usage(full, now)]]) });
}

/** Saves the state through the running controller's store, then reloads onto it. */
async function seed(page: Page, seeded: KinvoStoredState, theme: string): Promise<void> {
  // Stored before the reload, so the theme is already there when the page starts again.
  await page.evaluate((value) => localStorage.setItem('zorvan_kinvo_interface_theme_v1', value), theme);
  await saveStoredState(page, seeded.toJson());
  await page.reload();
  // Once the home header is up, the callers can go straight to the navigation buttons.
  await page.getByTestId('kinvo-home-header').waitFor({ timeout: 60_000 });
}

/**
 * TaskDuration is a running total in seconds, so one reading means little and the callers subtract
 * two. It needs Performance.enable, which main sends before the first measurement.
 */
async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  // NaN carries through the arithmetic into the printed figure, where a 0 would look like a real
  // result.
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? Number.NaN;
}

/** Main-thread milliseconds per frame while the element scrolls 40 px a frame. */
async function scrollCost(page: Page, cdp: CDPSession, selector: string): Promise<number> {
  // The selector must already match, as the page code looks the element up once and does not wait
  // for it. Scrolling returns to the top when the next 40 px would reach the end, so a short list
  // still fills every frame.
  const before = await taskSeconds(cdp);
  // Page code as text: the bench runner's name helpers do not exist in the page.
  await page.evaluate(`new Promise((resolve) => {
    const element = document.querySelector(${JSON.stringify(selector)});
    let frame = 0;
    const tick = () => {
      element.scrollTop = element.scrollTop + 40 >= element.scrollHeight - element.clientHeight ? 0 : element.scrollTop + 40;
      if (++frame >= ${FRAMES}) resolve();
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })`);
  // Turns seconds into milliseconds per frame: a rise of 0.24 s over 120 frames gives 0.24 × 1000
  // / 120 = 2 ms.
  return ((await taskSeconds(cdp)) - before) * 1000 / FRAMES;
}

/** Milliseconds from the progress tab's tap to the first frame with its dashboard, median of 5. */
async function dashboardRender(page: Page): Promise<number> {
  const runs: number[] = [];
  for (let i = 0; i < 5; i++) {
    // Leaves the progress tab first, so each timed click is a real switch to it and not a click on
    // the open tab.
    await page.getByTestId('kinvo-nav-messages').click();
    await page.getByTestId('kinvo-messages-tab').waitFor();
    // The click and the clock both run inside the page, which keeps Playwright's round trips out
    // of the time. The last run leaves the progress tab open.
    runs.push(
      await page.evaluate<number>(`new Promise((resolve) => {
        const start = performance.now();
        document.querySelector('[data-testid="kinvo-nav-progress"]').click();
        const check = () => (document.querySelector('[data-testid^="usage-"]') ? requestAnimationFrame(() => resolve(performance.now() - start)) : requestAnimationFrame(check));
        check();
      })`),
    );
  }
  runs.sort((a, b) => a - b);
  // Index 2 is the middle of five sorted runs, so it has to change together with the loop count.
  return runs[2] ?? Number.NaN;
}

/** The main thread's busy share over 5 s on the remote tab. */
async function busyShare(page: Page, cdp: CDPSession): Promise<number> {
  const before = await taskSeconds(cdp);
  // The wait is measured as well as requested, because a timer on a busy thread can fire later
  // than 5,000 ms.
  const wall = await page.evaluate<number>(`new Promise((resolve) => {
    const start = performance.now();
    setTimeout(() => resolve(performance.now() - start), 5000);
  })`);
  // Busy seconds become milliseconds before dividing by the wall time: 1.5 s busy in 5,000 ms
  // gives 0.3.
  return ((await taskSeconds(cdp)) - before) * 1000 / wall;
}

async function main(): Promise<void> {
  await withBenchApp({ folder: 'bench-app' }, async (app, browser) => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto(app.url);
    // seed saves through the running controller, so the page's test hook has to exist before the
    // first one.
    await page.waitForFunction(() => (window as { __kinvoE2E?: unknown }).__kinvoE2E !== undefined, null, { timeout: 60_000 });

    const calls: number[] = [];
    // The order fixes the indexes used when printing: calls[0] is 20 calls and calls[1] is 500.
    // Both states carry the full report, so only the number of calls differs.
    for (const count of [20, 500]) {
      await seed(page, state(count, true), 'aqua');
      await page.getByTestId('kinvo-nav-calls').click();
      await page.getByTestId('kinvo-calls-tab').waitFor();
      calls.push(await scrollCost(page, cdp, '[data-testid="kinvo-calls-tab"]'));
    }

    // Neither dashboard state has calls, which leaves the size of the report as the difference
    // between the two.
    await seed(page, state(0, false), 'aqua');
    const minimal = await dashboardRender(page);
    await seed(page, state(0, true), 'aqua');
    const full = await dashboardRender(page);
    // No click is needed here, since dashboardRender ended on the progress tab. The classic run
    // below comes after a reload and has to open it again.
    const aquaScroll = await scrollCost(page, cdp, '[data-testid="zorvan-insights-dashboard"]');
    await seed(page, state(0, true), 'classic');
    await page.getByTestId('kinvo-nav-progress').click();
    await page.getByTestId('zorvan-insights-dashboard').waitFor();
    const classicScroll = await scrollCost(page, cdp, '[data-testid="zorvan-insights-dashboard"]');

    await page.getByTestId('kinvo-nav-remote').click();
    await page.getByTestId('kinvo-remote-tab').waitFor();
    // Set once the tab is up, so loading it is not slowed, and kept for both shares so that they
    // compare.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const moving = await busyShare(page, cdp);
    // Changes the open page without a reload, so the second share shows how the tab responds to
    // the setting while running.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const still = await busyShare(page, cdp);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const ms = (value: number): string => `${value.toFixed(2).padStart(7)} ms`;
    const ratio = (a: number, b: number): string => `${(a / b).toFixed(2)}×`;
    console.log('family views');
    console.log(`  calls tab, main thread per scrolled frame: 20 calls ${ms(calls[0]!)}, 500 calls ${ms(calls[1]!)}  ${ratio(calls[1]!, calls[0]!)}`);
    console.log(`  dashboard first render: minimal ${ms(minimal)}, full ${ms(full)}  ${ratio(full, minimal)}`);
    console.log(`  dashboard per scrolled frame: classic ${ms(classicScroll)}, aqua ${ms(aquaScroll)}  ${ratio(aquaScroll, classicScroll)}`);
    console.log(`  remote tab busy share, CPU ×4: orbit ${(moving * 100).toFixed(1)} %, reduced motion ${(still * 100).toFixed(1)} %  ${ratio(moving, still)}`);
    await context.close();
  });
}

await main();
