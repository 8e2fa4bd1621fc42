import type { BackgroundTask } from '../../../platform/background-runner.js';
import { isJsonObject } from '../domain/codec/json-guards.js';
import { KinvoError } from '../domain/kinvo-error.js';

/** The compact JSON text of a stored document (already in its JSON form). */
export function _encodeStoredState(document: Readonly<Record<string, unknown>>): string {
  return JSON.stringify(document);
}

/**
 * The JSON object of a stored text; raises `invalid_stored_state` for text that
 * is not JSON or not an object. Reading the records themselves is left to the
 * caller: a record is a class instance, which would not survive the copy back
 * from a worker.
 */
export function _decodeStoredState(text: string): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(text) as unknown;
  } catch {
    throw new KinvoError('invalid_stored_state');
  }
  if (!isJsonObject(value)) throw new KinvoError('invalid_stored_state');
  return value;
}

export const encodeStoredStateTask: BackgroundTask<Readonly<Record<string, unknown>>, string> = {
  name: 'kinvo.encode_stored_state',
  run: _encodeStoredState,
};

export const decodeStoredStateTask: BackgroundTask<string, Record<string, unknown>> = {
  name: 'kinvo.decode_stored_state',
  run: _decodeStoredState,
};
