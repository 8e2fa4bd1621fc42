import type { Translator } from '../../../../core/i18n/app-dictionary.js';
import type { KinvoAppearance } from '../../../../core/theme/kinvo-appearance.js';
import type { ZorvanInsightsPalette } from '../../../../insights/zorvan-insights-palette.js';
import type { ZorvanUsageSnapshot } from '../../../../insights/zorvan-usage-snapshot.js';
import type { KinvoDevice } from '../../domain/kinvo-device.js';

export interface ReportingTablet {
  readonly device: KinvoDevice;
  readonly snapshot: ZorvanUsageSnapshot;
}

/** The tablets that have reported, newest report first (ties keep the controller's order). */
export function reportingTablets(
  children: readonly KinvoDevice[],
  usageFor: (deviceId: string) => ZorvanUsageSnapshot | null,
): readonly ReportingTablet[] {
  const reporting: ReportingTablet[] = [];
  for (const device of children) {
    const snapshot = usageFor(device.id);
    if (snapshot !== null) reporting.push({ device, snapshot });
  }
  return reporting.sort((a, b) => b.snapshot.generatedAt.getTime() - a.snapshot.generatedAt.getTime());
}

/** The chip-selected tablet while it still reports, else the newest report. */
export function shownTablet(reporting: readonly ReportingTablet[], selectedId: string | null): ReportingTablet | null {
  return reporting.find((entry) => entry.device.id === selectedId) ?? reporting[0] ?? null;
}

export function progressDisplayName(device: Pick<KinvoDevice, 'name' | 'shortId'>, tr: Translator): string {
  const name = device.name?.trim() ?? '';
  return name !== '' ? name : tr('KINVO_DEVICE_DEFAULT', { parameters: { id: device.shortId } });
}

/** A chip's label is no dictionary text: the name, else the short id. */
export function progressChipLabel(device: Pick<KinvoDevice, 'name' | 'shortId'>): string {
  const name = device.name?.trim() ?? '';
  return name !== '' ? name : device.shortId;
}

export interface ProgressHeaderTexts {
  readonly title: string;
  readonly subtitle: string;
}

export function progressHeaderTexts(displayName: string, childName: string, tr: Translator): ProgressHeaderTexts {
  const child = childName.trim();
  return child !== '' ? { title: child, subtitle: displayName } : { title: displayName, subtitle: tr('KINVO_PROGRESS_SUBTITLE') };
}

/** The dashboard's padding; the chip row above takes part of the top. */
export function dashboardPadding(withChips: boolean): { top: number; right: number; bottom: number; left: number } {
  return { top: withChips ? 8 : 18, right: 18, bottom: 34, left: 18 };
}

const ACCENTS = { cyan: 0xff35dcf5, violet: 0xff8b67ff, mint: 0xff39e6a6 } as const;

export function kinvoInsightsPalette(appearance: KinvoAppearance): ZorvanInsightsPalette {
  if (appearance.isClassic) return { ...ACCENTS, background: 0xff06162d, foreground: 0xffffffff, surface: 'classic' };
  return {
    ...ACCENTS,
    background: 0x00000000,
    foreground: 0xfff5faff,
    surface: appearance.interfaceTheme === 'aqua' ? 'aqua' : 'dark',
    decorate: (box) => appearance.decoration(box),
  };
}
