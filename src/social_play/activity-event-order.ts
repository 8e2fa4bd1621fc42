import type { JsonObject } from '../features/kinvo/domain/codec/json-guards.js';

interface ActivityEvent {
  readonly createdAt: Date;
  readonly actorId: string;
  toJson(): JsonObject;
}

/**
 * Oldest first; events made at the same instant are ordered by `rank` (the
 * event kind), actor and written form, so that every device folds them the
 * same way whatever order they arrived in.
 */
export function sortActivityEvents<T extends ActivityEvent>(events: Iterable<T>, rank: (event: T) => number): T[] {
  const keyed = [...events].map((event) => ({ event, rank: rank(event), text: JSON.stringify(event.toJson()) }));
  keyed.sort(
    (a, b) =>
      a.event.createdAt.getTime() - b.event.createdAt.getTime() ||
      a.rank - b.rank ||
      compareText(a.event.actorId, b.event.actorId) ||
      compareText(a.text, b.text),
  );
  return keyed.map((entry) => entry.event);
}

/** Folds each group of events sharing a key, keys in order of first appearance; groups that fold to null are left out. */
export function indexActivity<T, R>(events: Iterable<T>, keyOf: (event: T) => string, fold: (group: T[]) => R | null): ReadonlyMap<string, R> {
  const groups = new Map<string, T[]>();
  for (const event of events) {
    const key = keyOf(event);
    const group = groups.get(key);
    if (group) group.push(event);
    else groups.set(key, [event]);
  }
  const result = new Map<string, R>();
  for (const [key, group] of groups) {
    const folded = fold(group);
    if (folded !== null) result.set(key, folded);
  }
  return result;
}

/** Code-unit order, the same on every device (no locale). */
export function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
