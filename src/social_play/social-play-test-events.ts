// Shared builders for the game tests: a session whose events are made at given seconds.
import { SocialPlayEvent, SocialPlayMode, SocialPlayReaction } from './social-play-enums.js';
import { SocialPlayPayload, type SocialPlayEventArguments } from './social-play-payload.js';

/**
 * A fixed start keeps every time in the tests the same on each run.
 */
export const T0 = new Date('2026-05-01T10:00:00.000Z');
export const at = (seconds: number, from: Date = T0) => new Date(from.getTime() + seconds * 1000);

/**
 * A missing actorName gives 'Host', while an explicit null is kept as null; `??` would merge the
 * two, hence the test for undefined.
 */
export function inviteAt(
  seconds: number,
  options: { sessionId?: string; mode?: SocialPlayMode; from?: Date; actorName?: string | null } = {},
) {
  return SocialPlayPayload.invite({
    sessionId: options.sessionId ?? 'session-1',
    mode: options.mode ?? SocialPlayMode.quizExpress,
    hostId: 'host',
    seed: 1,
    title: 'Quiz',
    createdAt: at(seconds, options.from),
    actorName: options.actorName === undefined ? 'Host' : options.actorName,
  });
}

type Extra = Omit<SocialPlayEventArguments, 'event' | 'actorId' | 'actorName' | 'createdAt'> & { actorName?: string | null };

/**
 * Seconds count from the invitation and not from T0: for inviteAt(10), an event at 5 lies 15
 * seconds after T0. `extra` is spread first, so it cannot override the event, the actor or the
 * time.
 */
export function eventOf(invite: SocialPlayPayload, event: SocialPlayEvent, actorId: string, seconds: number, extra: Extra = {}) {
  return invite.eventFrom({ ...extra, event, actorId, actorName: extra.actorName ?? null, createdAt: at(seconds, invite.createdAt) });
}

/**
 * `lead` is the gap between the announcement and the start: at 10 with the default lead, play
 * starts at 13.
 */
export const started = (invite: SocialPlayPayload, seconds: number, lead = 3) =>
  eventOf(invite, SocialPlayEvent.started, invite.hostId, seconds, { startsAt: at(seconds + lead, invite.createdAt) });

/**
 * The total follows the mode's round count, so a result stays consistent with its invitation.
 */
export const resultOf = (invite: SocialPlayPayload, actorId: string, seconds: number, score: number) =>
  eventOf(invite, SocialPlayEvent.result, actorId, seconds, { score, total: invite.mode.roundCount });

export const reactionOf = (invite: SocialPlayPayload, actorId: string, seconds: number, reaction = SocialPlayReaction.fire) =>
  eventOf(invite, SocialPlayEvent.reaction, actorId, seconds, { reaction });
