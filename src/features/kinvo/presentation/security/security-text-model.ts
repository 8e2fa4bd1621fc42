import type { Translator } from '../../../../core/i18n/app-dictionary.js';
import type { KinvoIconName } from '../../../../core/widgets/kinvo-icon.js';

/** The colours the security tab draws with; the component maps them to the theme. */
export type SecurityTone = 'gold' | 'blue' | 'coral' | 'green' | 'muted';

export interface SecurityGlyph {
  readonly icon: KinvoIconName;
  readonly tone: SecurityTone;
}

/**
 * A tablet's name on this tab: the trimmed name, else the default with the
 * id's first 8 characters upper-cased (the whole id when shorter).
 */
export function tabletName(id: string, name: string | null | undefined, tr: Translator): string {
  const trimmed = name?.trim() ?? '';
  if (trimmed !== '') return trimmed;
  return tr('KINVO_DEVICE_DEFAULT', { parameters: { id: id.slice(0, 8).toUpperCase() } });
}

/** A count as a badge shows it. */
export function countBadgeText(count: number): string | null {
  if (count <= 0) return null;
  return count > 99 ? '99+' : String(count);
}

// Building a formatter costs far more than using one, and the tab formats hundreds of times per render.
const formatters = new Map<string, Intl.DateTimeFormat>();
function formatter(language: string, style: 'date' | 'time'): Intl.DateTimeFormat {
  const key = `${language}|${style}`;
  let held = formatters.get(key);
  if (held === undefined) {
    held = new Intl.DateTimeFormat(language, style === 'date' ? { dateStyle: 'short' } : { timeStyle: 'short' });
    formatters.set(key, held);
  }
  return held;
}

export function shortDate(time: Date, language: string): string {
  return formatter(language, 'date').format(time);
}

/** The short date · the time, in the app's language and local time. */
export function shortDateTime(time: Date, language: string): string {
  return `${shortDate(time, language)} · ${formatter(language, 'time').format(time)}`;
}
