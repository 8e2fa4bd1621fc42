import { readTextOr } from '../features/kinvo/domain/record-fields.js';

// The module id, title and kind rules shared by module and activity entries.

const MODULE_ID = /^[A-Za-z0-9:_-]{1,128}$/;
const KIND = /^[a-z_]{1,24}$/;
export const DEFAULT_INSIGHT_KIND = 'lesson';

export interface InsightTexts {
  readonly moduleId: string;
  readonly title: string;
  readonly kind: string;
}

/** The three texts trimmed, or null when one breaks its rule. */
export function checkedInsightTexts(moduleId: string, title: string, kind: string): InsightTexts | null {
  const texts = { moduleId: moduleId.trim(), title: title.trim(), kind: kind.trim() };
  if (!MODULE_ID.test(texts.moduleId)) return null;
  if (texts.title.length < 1 || texts.title.length > 96) return null;
  if (!KIND.test(texts.kind)) return null;
  return texts;
}

/** Reads the three texts of an entry object: a missing id or title refuses it, a missing kind is a lesson. */
export function readInsightTexts(json: Record<string, unknown>): InsightTexts | null {
  const moduleId = readTextOr(json['moduleId'], '');
  const title = readTextOr(json['title'], '');
  const kind = readTextOr(json['kind'], DEFAULT_INSIGHT_KIND);
  if (moduleId === undefined || title === undefined || kind === undefined) return null;
  return checkedInsightTexts(moduleId, title, kind);
}
