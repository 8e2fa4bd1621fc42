/*
 * Converts a safety test result into the headline, tone, chips and levels line that the card
 * draws, with no access to the controller or the screen. The result's `passed` flag alone picks
 * headline and tone, while the chips come from walking the label table and looking up each check.
 */
import type { Translator } from '../../../../core/i18n/app-dictionary.js';
import type { ZorvanSafetyCheck } from '../../../../family_safety/zorvan-safety-check.js';
import type { ZorvanSafetyTestResult } from '../../../../family_safety/zorvan-safety-test-result.js';
import type { SecurityTone } from './security-text-model.js';

/**
 * Has to match the number of rows in the table below, because the headline takes its total from
 * here and not from the table's length.
 */
export const SAFETY_CHECK_TOTAL = 7;

// The order the chips are shown in.
export const safetyCheckLabels: ReadonlyArray<readonly [ZorvanSafetyCheck, string]> = [
  ['encryptedChannel', 'KINVO_SAFETY_CHECK_ENCRYPTION'],
  ['screenWake', 'KINVO_SAFETY_CHECK_WAKE'],
  ['audibleAlert', 'KINVO_SAFETY_CHECK_SOUND'],
  ['internet', 'KINVO_SAFETY_CHECK_INTERNET'],
  ['location', 'KINVO_SAFETY_CHECK_LOCATION'],
  ['battery', 'KINVO_SAFETY_CHECK_BATTERY'],
  ['kioskProtection', 'KINVO_SAFETY_CHECK_KIOSK'],
];

export interface SafetyChip {
  readonly check: ZorvanSafetyCheck;
  readonly label: string;
  readonly passed: boolean;
}

export interface SafetySummary {
  readonly headline: string;
  readonly tone: SecurityTone;
  readonly chips: readonly SafetyChip[];
  /** Null when the result carries neither level. */
  readonly levels: string | null;
}

export function safetySummary(
  result: Pick<ZorvanSafetyTestResult, 'checks' | 'passed' | 'passedCount' | 'batteryPercent' | 'volumePercent'>,
  tr: Translator,
): SafetySummary {
  // With one failed check out of seven the headline gets count 6 and total 7.
  const parameters = { count: result.passedCount, total: SAFETY_CHECK_TOTAL };
  // One known level is enough to show the line, and the other then reads 0: battery 76 with a null
  // volume gives 76 and 0.
  const hasLevels = result.batteryPercent !== null || result.volumePercent !== null;
  return {
    headline: tr(result.passed ? 'KINVO_SAFETY_TEST_READY' : 'KINVO_SAFETY_TEST_ISSUES', { parameters }),
    tone: result.passed ? 'green' : 'coral',
    chips: safetyCheckLabels.map(([check, key]) => ({ check, label: tr(key), passed: result.checks[check] })),
    levels: hasLevels
      ? tr('KINVO_SAFETY_TEST_LEVELS', {
          parameters: { battery: result.batteryPercent ?? 0, volume: result.volumePercent ?? 0 },
        })
      : null,
  };
}
