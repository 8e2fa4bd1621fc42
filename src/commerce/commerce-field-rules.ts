import { isInteger, isJsonObject, KinvoRecordError } from '../features/kinvo/domain/codec/json-guards.js';
import { isWritableTime, tryParseIsoTime } from '../features/kinvo/domain/codec/iso-time.js';
import { normalizedUuid } from '../features/kinvo/domain/codec/uuid.js';
import type { WireEnum } from './wire-enum.js';

// The checks shared by the store records. Each takes a raw value (from JSON, or
// from a caller building a record) and either gives the kept form or raises
// KinvoRecordError naming the field; the records' tryParse turns that into null.

export const SAFE_ID = /^[a-z0-9][a-z0-9_-]{1,63}$/;
export const SAFE_LANGUAGE_CODE = /^[a-z]{2,8}$/;
export const SAFE_AUDIO_ASSET = /^(?:packages\/[a-z0-9_]+\/)?assets\/[A-Za-z0-9_./-]+\.(?:aac|m4a|mp3|ogg|wav)$/;
/** Wish ids, entitlement ids and source wish ids share one pattern. */
export const SAFE_REQUEST_ID = /^[A-Za-z0-9:_-]{8,96}$/;
export const SAFE_ENTITLEMENT_ID = SAFE_REQUEST_ID;
export const SAFE_REVISION = /^[A-Za-z0-9._-]{1,80}$/;
export const SHA256_HEX = /^[0-9a-f]{64}$/;
export const SAFE_ERROR = /^[a-z0-9_]{1,64}$/;

export const MAX_URL_LENGTH = 512;
export const MAX_AUDIO_ASSET_LENGTH = 240;

/** Texts in English for a language code starting with "en" in any case, else in French. */
export function isEnglishLanguageCode(languageCode: string): boolean {
  return languageCode.toLowerCase().startsWith('en');
}

/** The trimmed text when the value is a text of 1 to max characters after trimming. */
export function boundedText(value: unknown, max: number): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed.length >= 1 && trimmed.length <= max ? trimmed : null;
}

// Characters a URL parser would silently drop or reinterpret: we refuse the text
// rather than keep an address that differs from what was sent.
function hasUrlHazard(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x20 || unit === 0x7f || unit === 0x5c) return true;
  }
  return false;
}
const URL_HEAD = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)/;

/**
 * An https address with a host and no user information, in its normalised
 * written form; null for anything else. The normalised text must itself fit the
 * length bound, so that what is written reads back.
 */
export function safeHttpsUrl(value: unknown): string | null {
  const text = boundedText(value, MAX_URL_LENGTH);
  if (text === null || hasUrlHazard(text)) return null;
  const head = URL_HEAD.exec(text);
  if (!head || head[1]?.toLowerCase() !== 'https') return null;
  const authority = head[2] ?? '';
  // The host must be in the text itself: a WHATWG parser would take "https:///x" as host "x".
  if (authority.includes('@') || authority.replace(/:\d*$/, '') === '') return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' || url.hostname === '' || url.username !== '' || url.password !== '') return null;
  const normalised = url.href;
  return normalised.length <= MAX_URL_LENGTH ? normalised : null;
}

/** A packaged audio asset path under an assets folder, never climbing out of it. */
export function safeAudioAsset(value: unknown): string | null {
  const text = boundedText(value, MAX_AUDIO_ASSET_LENGTH);
  if (text === null || text.includes('..') || !SAFE_AUDIO_ASSET.test(text)) return null;
  return text;
}

export function requirePattern(value: unknown, pattern: RegExp, field: string): string {
  if (typeof value !== 'string' || !pattern.test(value)) throw new KinvoRecordError(field);
  return value;
}

export function requireBoundedText(value: unknown, max: number, field: string): string {
  const text = boundedText(value, max);
  if (text === null) throw new KinvoRecordError(field);
  return text;
}

/** A device UUID (versions 1 to 8, RFC variant, any case), kept lower-cased. */
export function requireDeviceId(value: unknown, field: string): string {
  const id = normalizedUuid(value);
  if (id === null) throw new KinvoRecordError(field);
  return id;
}

export function requireIntegerIn(value: unknown, min: number, max: number, field: string): number {
  if (!isInteger(value) || value < min || value > max) throw new KinvoRecordError(field);
  return value;
}

export function requireMember<T extends string>(value: unknown, members: WireEnum<T>, field: string): T {
  const member = members.tryParse(value);
  if (member === null) throw new KinvoRecordError(field);
  return member;
}

/** A time given as ISO-8601 text (or, from code, as a Date), kept as a writable UTC instant. */
export function requireTime(value: unknown, field: string): Date {
  const time = value instanceof Date ? new Date(value.getTime()) : tryParseIsoTime(value);
  if (time === null || !isWritableTime(time)) throw new KinvoRecordError(field);
  return time;
}

/**
 * An optional field: a missing key or null is absent; any other value must pass
 * the check, or the whole record is refused.
 */
export function optionalChecked<T>(value: unknown, check: (value: unknown) => T | null, field: string): T | null {
  if (value === undefined || value === null) return null;
  const kept = check(value);
  if (kept === null) throw new KinvoRecordError(field);
  return kept;
}

/**
 * Reads a JSON object of "version" 1 with a throwing reader, turning a record
 * error into null; any other error is a fault and propagates.
 */
export function tryReadingVersion1<T>(value: unknown, read: (json: Record<string, unknown>) => T): T | null {
  if (!isJsonObject(value) || value['version'] !== 1) return null;
  try {
    return read(value);
  } catch (error) {
    if (error instanceof KinvoRecordError) return null;
    throw error;
  }
}

/** The record's own field order for JSON, leaving out the absent optional values. */
export function compactJson(entries: readonly (readonly [string, unknown])[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of entries) if (value !== null && value !== undefined) out[key] = value;
  return out;
}
