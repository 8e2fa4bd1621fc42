import { isDeepStrictEqual } from 'node:util';
import { KinvoStoredState } from '../features/kinvo/domain/kinvo-stored-state.js';

// The document holds pass secrets, code-word digests, help capsules and
// locations: a failing comparison names the fields that differ, never values.

/** Names of the fields of `expected` whose values differ in `actual`. */
export function differingFields<T extends object>(actual: T | null | undefined, expected: Partial<T>): string[] {
  if (actual === null || actual === undefined) return ['(none)'];
  return Object.keys(expected).filter(
    (field) => !isDeepStrictEqual(actual[field as keyof T], expected[field as keyof T]),
  );
}

const FIELDS = Object.keys(KinvoStoredState.empty()) as (keyof KinvoStoredState)[];

/** Names of the document fields that differ; pass secrets are compared too. */
export function differingStoredFields(actual: KinvoStoredState, expected: KinvoStoredState): string[] {
  const differing = differingFields(actual, Object.fromEntries(FIELDS.map((f) => [f, expected[f]])) as Partial<KinvoStoredState>);
  const secrets = (state: KinvoStoredState) => state.companionPasses.map((pass) => pass.secret);
  if (!isDeepStrictEqual(secrets(actual), secrets(expected))) differing.push('companionPasses.secret');
  return differing;
}

/** The document as the store gives it back: names trimmed, presence not kept. */
export function asReadBack(state: KinvoStoredState): KinvoStoredState {
  return KinvoStoredState.create({
    ...state,
    profileName: state.profileName?.trim() ?? null,
    devices: state.devices.map((device) => device.copyWith({ isOnline: false })),
  });
}
