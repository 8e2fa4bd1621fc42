import type { SocialPlayPayload } from './social-play-payload.js';

/**
 * Oldest first; events made at the same instant are ordered by kind, actor and
 * their written form so that every device folds them the same way whatever
 * order they arrived in.
 */
export function sortSocialPlayEvents(events: Iterable<SocialPlayPayload>): SocialPlayPayload[] {
  const keyed = [...events].map((event) => ({ event, text: JSON.stringify(event.toJson()) }));
  keyed.sort(
    (a, b) =>
      a.event.createdAt.getTime() - b.event.createdAt.getTime() ||
      a.event.event.index - b.event.event.index ||
      compareText(a.event.actorId, b.event.actorId) ||
      compareText(a.text, b.text),
  );
  return keyed.map((entry) => entry.event);
}

/** Code-unit order, the same on every device (no locale). */
export function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
