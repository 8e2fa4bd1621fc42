// The work one incoming game event causes in the controller's message index:
// `KinvoMessageIndex.ensure` walks every stored message, reads each game event
// and folds every session again. Measured at 150 and 1,500 stored messages,
// nine in ten of them game events, as a family that plays a lot has them.
// "every event read" is a new index each time (each stored event parsed
// again); "reads kept" is one index that keeps what it read by message id.
import { KinvoMessage } from '../src/features/kinvo/domain/kinvo-message.js';
import { KinvoMessageIndex } from '../src/features/kinvo/application/message-index.js';
import { SocialPlayEvent, SocialPlayMode } from '../src/social_play/social-play-enums.js';
import { SocialPlayPayload } from '../src/social_play/social-play-payload.js';
import { SocialPlayRound } from '../src/social_play/social-play-round.js';
import { formatMs, printTable, timeMs } from './measure.js';

const FRAME_MS = 16.7;
const PLAYERS = ['phone-a', 'phone-b', 'tablet'] as const;
const start = new Date('2026-06-01T18:00:00.000Z').getTime();
const conversationId = 'group-family';

const rounds = Array.from(
  { length: 5 },
  (_, i) =>
    new SocialPlayRound({
      id: `kinvo_dictionary_${i + 1}`,
      prompt: `Combien font ${i} + ${i + 2} ? Réfléchis bien avant de répondre.`,
      choices: [`${2 * i + 2}`, `${2 * i + 1}`, `${2 * i + 3}`, `${2 * i}`],
      bestChoice: 0,
      feedback: `${i} + ${i + 2} = ${2 * i + 2}, on compte à partir du plus grand.`,
    }),
);

/** One quiz of three players: invite, two joins, the start, five rounds each, three results. */
function sessionEvents(n: number): SocialPlayPayload[] {
  const createdAt = new Date(start + n * 600_000);
  const at = (s: number) => new Date(createdAt.getTime() + s * 1000);
  const invite = SocialPlayPayload.invite({
    sessionId: `session-${n}`,
    mode: SocialPlayMode.quizExpress,
    hostId: PLAYERS[0],
    seed: n,
    title: 'Quiz express',
    createdAt,
    actorName: 'Alice',
    languageCode: 'fr',
    rounds,
  });
  const events = [invite];
  for (const player of PLAYERS.slice(1)) events.push(invite.eventFrom({ event: SocialPlayEvent.joined, actorId: player, actorName: player, createdAt: at(5) }));
  events.push(invite.eventFrom({ event: SocialPlayEvent.started, actorId: PLAYERS[0], actorName: 'Alice', createdAt: at(10), startsAt: at(14) }));
  for (let round = 1; round <= 5; round++) {
    for (const player of PLAYERS) {
      events.push(invite.eventFrom({ event: SocialPlayEvent.progress, actorId: player, actorName: player, createdAt: at(14 + round * 6), completedRounds: round, correctAnswers: round - 1 }));
    }
  }
  for (const player of PLAYERS) events.push(invite.eventFrom({ event: SocialPlayEvent.result, actorId: player, actorName: player, createdAt: at(50), score: 4, total: 5 }));
  return events;
}

function message(id: string, senderId: string, sentAt: Date, activity: Readonly<Record<string, unknown>> | null, text: string): KinvoMessage {
  return KinvoMessage.create({ id, conversationId, senderId, sentAt, kind: activity ? 'activity' : 'text', isMine: senderId === PLAYERS[0], deliveryStatus: 'delivered', text, activity });
}

/** `count` stored messages: game events with one text after every nine. */
function storedMessages(count: number): KinvoMessage[] {
  const messages: KinvoMessage[] = [];
  let session = 0;
  while (messages.length < count) {
    for (const event of sessionEvents(session++)) {
      if (messages.length >= count) break;
      messages.push(message(`m-${messages.length}`, event.actorId, event.createdAt, event.toJson(), `🎮 ${event.title}`));
      if (messages.length % 10 === 9 && messages.length < count) {
        messages.push(message(`m-${messages.length}`, PLAYERS[1], event.createdAt, null, 'Bravo à tous !'));
      }
    }
  }
  return messages;
}

const rows: string[][] = [];
const base = new Map<string, number>();
for (const count of [150, 1_500]) {
  const stored = storedMessages(count - 1);
  const last = stored.at(-1)!;
  // Two lists that differ only in their newest event: each switch is a new incoming event, so each call rebuilds.
  const incoming = [0, 1].map((i) => [...stored, message(`incoming-${i}`, PLAYERS[2], last.sentAt, last.activity, '🎮 Quiz express')]);
  const games = stored.filter((m) => m.activity !== null).length + 1;
  let turn = 0;
  const kept = new KinvoMessageIndex(() => incoming[turn]!);
  const runs: Array<[string, () => KinvoMessageIndex]> = [
    ['every event read', () => new KinvoMessageIndex(() => incoming[turn]!)],
    ['reads kept', () => kept],
  ];
  for (const [name, indexFor] of runs) {
    let rebuilt = 0;
    const ms = timeMs(() => {
      turn = 1 - turn;
      const index = indexFor();
      const before = index.buildCount;
      index.ensure();
      rebuilt += index.buildCount - before;
    });
    if (rebuilt === 0) throw new Error('the index never rebuilt');
    if (count === 150) base.set(name, ms);
    rows.push([String(count), String(games), name, formatMs(ms), `${(ms / base.get(name)!).toFixed(1)}×`, `${((ms / FRAME_MS) * 100).toFixed(1)} %`]);
  }
}
printTable('Message index rebuild per incoming game event', ['messages', 'game events', 'run', 'time', 'vs 150', 'of a 16.7 ms frame'], rows);
