// What the home screen redoes on each controller notification while the games
// tab is shown: the hub entries, the visible entries (with each status), their
// sort and the seven-day mission history, at 15, 150 and 1,500 sessions.
import { socialMissionHistory, socialPlayHubEntries } from '../src/features/kinvo/presentation/home/kinvo-games-tab-model.js';
import { KinvoConversation } from '../src/features/kinvo/domain/kinvo-conversation.js';
import { SocialPlayAgeBand, SocialPlayEvent, SocialPlayMode } from '../src/social_play/social-play-enums.js';
import { visibleHubEntries } from '../src/social_play/social-play-hub-model.js';
import { SocialPlayPayload } from '../src/social_play/social-play-payload.js';
import { SocialPlaySessionSnapshot } from '../src/social_play/social-play-session-snapshot.js';
import { formatMs, printTable, timeMs } from './measure.js';

const FRAME_MS = 16.7;
/**
 * A fixed time instead of the clock, so that session ages and the days of the history are the same
 * in each run.
 */
const now = new Date('2026-06-01T18:00:00.000Z');
const conversation = KinvoConversation.create({ id: 'direct:tablet', memberIds: ['tablet'], createdAt: new Date(0) });

/**
 * Builds finished sessions, each folded from its own four events. Session 12, for example, has its
 * invite two days and 12 seconds before now, since 12 % 10 is 2; the extra seconds keep sessions
 * of the same day from sharing a time.
 */
function sessions(count: number): SocialPlaySessionSnapshot[] {
  return Array.from({ length: count }, (_, i) => {
    const invite = SocialPlayPayload.invite({
      sessionId: `session-${i}`,
      mode: SocialPlayMode.values[i % 3] as SocialPlayMode,
      hostId: 'tablet',
      seed: i,
      title: 'Quiz',
      // Spread over the last ten days, so the history has work on every day.
      createdAt: new Date(now.getTime() - (i % 10) * 86_400_000 - i * 1000),
      actorName: 'Léa',
    });
    // Seconds after the invite, so the events of a session keep their order whatever day it falls
    // on.
    const at = (s: number) => new Date(invite.createdAt.getTime() + s * 1000);
    // In order of time: invite, join after 1 s, start sent after 2 s for a start at 6 s, result
    // after 60 s. The total comes from the mode's round count, as the modes alternate between
    // sessions.
    const events = [
      invite,
      invite.eventFrom({ event: SocialPlayEvent.joined, actorId: 'phone', actorName: 'Maman', createdAt: at(1) }),
      invite.eventFrom({ event: SocialPlayEvent.started, actorId: 'tablet', actorName: null, createdAt: at(2), startsAt: at(6) }),
      invite.eventFrom({ event: SocialPlayEvent.result, actorId: 'tablet', actorName: null, createdAt: at(60), score: 3, total: invite.mode.roundCount }),
    ];
    return SocialPlaySessionSnapshot.fromEvents(events) as SocialPlaySessionSnapshot;
  });
}

const rows: string[][] = [];
let base = 0;
for (const count of [15, 150, 1_500]) {
  // Built outside the timed callback, so making the sessions does not count. It has only the
  // members that the two model functions are given here.
  const controller = {
    socialPlaySessions: sessions(count),
    socialPlayConversation: () => conversation,
    socialPlayDefaultAgeBand: SocialPlayAgeBand.age10to13,
  };
  // The three steps run together as one unit, and their results are dropped because only the time
  // matters.
  const ms = timeMs(() => {
    const entries = socialPlayHubEntries(controller, () => 'Tablette');
    visibleHubEntries(entries, 'all', now);
    socialMissionHistory(controller, now);
  });
  // Relies on 15 being the first size: base is still 0 before that, and later rows divide by it.
  // The first row therefore shows 1.0×.
  if (count === 15) base = ms;
  // The last column is a share of one frame: 8.35 ms prints as 50.0 %.
  rows.push([String(count), formatMs(ms), `${(ms / base).toFixed(1)}×`, `${((ms / FRAME_MS) * 100).toFixed(1)} %`]);
}
printTable('Games tab rebuild per controller notification', ['sessions', 'time', 'vs 15', 'of a 16.7 ms frame'], rows);
