import { describe, expect, it } from 'vitest';
import { KinvoAppearance } from '../../../../core/theme/kinvo-appearance.js';
import { ZorvanUsageSnapshot } from '../../../../insights/zorvan-usage-snapshot.js';
import { echoTr } from '../../../../testing/echo-translator.js';
import { KinvoDevice } from '../../domain/kinvo-device.js';
import {
  kinvoInsightsPalette,
  progressChipLabel,
  progressDisplayName,
  progressHeaderTexts,
  reportingTablets,
  shownTablet,
} from './progress-model.js';

const tablet = (id: string, name: string | null = null) =>
  KinvoDevice.create({ id, publicKey: 'k', linkedAt: new Date('2026-01-01T00:00:00Z'), name, role: 'tablet' });

const report = (at: string, childName = '') =>
  ZorvanUsageSnapshot.create({
    childName,
    generatedAt: new Date(at),
    todayActiveSeconds: 0,
    activeDays: 0,
    streakDays: 0,
    xp: 0,
    masteryPercent: 0,
    masteredModules: 0,
    totalModulesUsed: 0,
    totalSessions: 0,
    averageScorePercent: 0,
    days: [],
    topModules: [],
    recentActivities: [],
  });

const a = tablet('aaaaaaaa11', 'Tablette A');
const b = tablet('bbbbbbbb22');
const c = tablet('cccccccc33', 'Tablette C');

describe('reporting tablets', () => {
  it('keeps those that reported, newest first, ties in the controller order', () => {
    const usage = new Map([
      [a.id, report('2026-06-01T10:00:00Z')],
      [b.id, report('2026-06-01T11:00:00Z')],
      [c.id, report('2026-06-01T10:00:00Z')],
    ]);
    const order = reportingTablets([a, b, c, tablet('silent0000')], (id) => usage.get(id) ?? null).map((r) => r.device.id);
    expect(order).toEqual([b.id, a.id, c.id]);
  });

  it('keeps the tapped tablet through a reorder and falls back to the newest when it stops reporting', () => {
    const usage = new Map([
      [a.id, report('2026-06-01T10:00:00Z')],
      [b.id, report('2026-06-01T11:00:00Z')],
    ]);
    const read = (id: string) => usage.get(id) ?? null;
    expect(shownTablet(reportingTablets([a, b], read), null)?.device).toBe(b);
    expect(shownTablet(reportingTablets([a, b], read), a.id)?.device).toBe(a);
    usage.set(a.id, report('2026-06-01T12:00:00Z'));
    usage.set(b.id, report('2026-06-01T13:00:00Z'));
    expect(reportingTablets([a, b], read).map((r) => r.device)).toEqual([b, a]);
    expect(shownTablet(reportingTablets([a, b], read), a.id)?.device).toBe(a);
    usage.delete(a.id);
    expect(shownTablet(reportingTablets([a, b], read), a.id)?.device).toBe(b);
    expect(shownTablet([], a.id)).toBeNull();
  });
});

describe('names', () => {
  it('shows an unnamed tablet by its short id on the chip and the default text in the header', () => {
    expect(progressChipLabel(b)).toBe('BBBBBBBB');
    expect(progressDisplayName(b, echoTr)).toBe('KINVO_DEVICE_DEFAULT(id=BBBBBBBB)');
    expect(progressChipLabel(a)).toBe('Tablette A');
    expect(progressDisplayName(a, echoTr)).toBe('Tablette A');
  });

  it.each([
    ['a child name', 'Léa', { title: 'Léa', subtitle: 'Tablette A' }],
    ['an empty child name', '  ', { title: 'Tablette A', subtitle: 'KINVO_PROGRESS_SUBTITLE' }],
  ])('heads the dashboard with %s', (_name, child, texts) => {
    expect(progressHeaderTexts('Tablette A', child, echoTr)).toEqual(texts);
  });
});

describe('the insights palette', () => {
  it('uses fixed colours on classic and the theme decoration elsewhere', () => {
    const classic = kinvoInsightsPalette(new KinvoAppearance('classic', 50));
    expect(classic).toEqual({ cyan: 0xff35dcf5, violet: 0xff8b67ff, mint: 0xff39e6a6, background: 0xff06162d, foreground: 0xffffffff, surface: 'classic' });
    expect(kinvoInsightsPalette(new KinvoAppearance('aqua', 50))).toMatchObject({ background: 0, foreground: 0xfff5faff, surface: 'aqua' });
    expect(kinvoInsightsPalette(new KinvoAppearance('black', 50)).surface).toBe('dark');
    const dark = new KinvoAppearance('dark', 50);
    const box = { color: 0xff000000 };
    expect(kinvoInsightsPalette(dark).decorate?.(box)).toEqual(dark.decoration(box));
  });
});
