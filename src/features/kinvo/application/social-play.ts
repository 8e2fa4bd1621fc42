/*
 * Turns player actions into payloads and hands them to the host for sending, keeping no game state
 * of its own. Events that follow an invite go through sendEvent, which stamps the player's id,
 * shortened name and the current time; invites and polls build their payloads themselves. An
 * action that is not allowed ends with false or null before any send, and the same answer comes
 * back when the message reached nobody. Sessions are read back from the message index. Preference
 * setters store the value first and then push the policy to the children's devices.
 */
import { v4 as uuidV4 } from 'uuid';
import type { ZorvanAlertSettings } from '../../../alerts/zorvan-alert-settings.js';
import type { Clock } from '../../../platform/clock.js';
import { ConversationPollPayload } from '../../../social_play/conversation-poll-payload.js';
import { SocialPlayAdaptiveDifficulty } from '../../../social_play/social-play-adaptive-difficulty.js';
import {
  SocialPlayAgeBand,
  SocialPlayEvent,
  type SocialPlayDifficulty,
  type SocialPlayMode,
  type SocialPlayReaction,
} from '../../../social_play/social-play-enums.js';
import type { SocialPlayGameConfig } from '../../../social_play/social-play-game-config.js';
import { SocialPlayPayload, type SocialPlayEventArguments } from '../../../social_play/social-play-payload.js';
import type { SocialPlayRound } from '../../../social_play/social-play-round.js';
import type { SocialPlaySessionSnapshot } from '../../../social_play/social-play-session-snapshot.js';
import type { KinvoMessageKind } from '../domain/kinvo-chat-enums.js';
import type { KinvoConversation } from '../domain/kinvo-conversation.js';
import type { KinvoDevice } from '../domain/kinvo-device.js';
import type { KinvoIdentity } from '../data/kinvo-identity.js';
import type { KinvoControllerState } from './controller-state.js';
import type { KinvoMessageIndex } from './message-index.js';

/** A host start lies this far ahead, so every player sees the same countdown. */
export const START_LEAD_MS = 4_000;
/**
 * Keeps the low 31 bits, so the seed is never negative and fits a signed 32-bit integer.
 */
const SEED_MASK = 0x7fffffff;
/** The longest actor name every game reader keeps; profile names may be longer. */
const GAME_ACTOR_NAME_MAX = 40;

/**
 * Games fill in both fields, while polls pass a null text and carry everything in the activity.
 */
export interface ActivitySendOptions {
  readonly text?: string | null;
  readonly activity?: Readonly<Record<string, unknown>> | null;
}

/** What games and polls need of the controller. */
export interface SocialPlayHost {
  readonly state: KinvoControllerState;
  /**
   * While this is null, sends are refused with false or null instead of throwing.
   */
  readonly identity: KinvoIdentity | null;
  /**
   * Checked before listeners are told of a preference change, since the controller may be disposed
   * while the setting is being stored.
   */
  readonly disposed: boolean;
  readonly clock: Clock;
  readonly alertSettings: ZorvanAlertSettings;
  readonly messageIndex: KinvoMessageIndex;
  readonly localProfileName: string;
  readonly children: readonly KinvoDevice[];
  notifyListeners(): void;
  /** Sends a chat message to the conversation's members; true when one was reached. */
  _send(conversation: KinvoConversation, kind: KinvoMessageKind, options: ActivitySendOptions): Promise<boolean>;
  _sendSocialPlayPolicyToDevice(device: KinvoDevice, options?: { readonly force?: boolean }): Promise<void>;
}

/** FNV-1a of the id, mixed with the creation time in microseconds, in 0..2^31-1. */
export function sessionSeed(sessionId: string, createdAt: Date): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < sessionId.length; i++) {
    // Works on UTF-16 units where FNV-1a is defined on bytes. For ASCII ids such as UUIDs the two
    // are the same.
    hash ^= sessionId.charCodeAt(i);
    // Math.imul keeps the exact low 32 bits. An ordinary product can exceed 2^53, where a number
    // loses its low digits and the seed would differ.
    hash = Math.imul(hash, 0x01000193);
  }
  // BigInt keeps the product exact before the mask cuts it to 32 bits; 5 000 ms becomes 5 000 000.
  // An invalid date throws here, because NaN has no BigInt form.
  const micros = Number((BigInt(createdAt.getTime()) * 1000n) & 0xffffffffn);
  // XOR yields a signed number, so the shift makes it unsigned before the top bit is dropped:
  // 0xffffffff ends as 0x7fffffff.
  return ((hash ^ micros) >>> 0) & SEED_MASK;
}

/**
 * The profile name cut to what the game reader keeps: a longer one would be
 * dropped on every device and the player would show under the default name.
 */
export function gameActorName(profileName: string): string {
  // Length is measured before trimming. A space followed by 40 letters counts as 41, is cut to the
  // space and 39 letters, and ends as 39.
  if (profileName.length <= GAME_ACTOR_NAME_MAX) return profileName.trim();
  const last = profileName.charCodeAt(GAME_ACTOR_NAME_MAX - 1);
  // A high surrogate at index 39 would lose its other half to the cut, so the name then ends one
  // unit earlier. A pair that ends at index 39 is kept whole within the 40.
  const end = last >= 0xd800 && last <= 0xdbff ? GAME_ACTOR_NAME_MAX - 1 : GAME_ACTOR_NAME_MAX;
  return profileName.slice(0, end).trim();
}

/**
 * The three omitted fields are filled in by sendEvent, so an action supplies only what is
 * particular to its event.
 */
type EventFields = Omit<SocialPlayEventArguments, 'actorId' | 'actorName' | 'createdAt'>;

/**
 * Games and polls played inside conversations: every event is an activity
 * message, and the sessions are what the message index folds from them.
 */
export class SocialPlay {
  constructor(private readonly host: SocialPlayHost) {}

  /**
   * The gate each send passes: null stands for a read-only conversation as well as a missing
   * identity, and callers treat the two alike.
   */
  private writable(conversation: KinvoConversation): KinvoIdentity | null {
    return conversation.readOnly ? null : this.host.identity;
  }

  // ------------------------------------------------------------ games

  async createInvite(
    conversation: KinvoConversation,
    mode: SocialPlayMode,
    config: SocialPlayGameConfig,
    languageCode: string,
    questions: (seed: number) => readonly SocialPlayRound[],
    title: string,
  ): Promise<SocialPlayPayload | null> {
    const identity = this.writable(conversation);
    if (identity === null) return null;
    const sessionId = uuidV4();
    // Read once, because the seed is derived from this time and the invite carries it as
    // createdAt. A second reading could leave the two out of step.
    const now = this.host.clock.now();
    const seed = sessionSeed(sessionId, now);
    // Runs before anything is built or sent, so an error thrown by the question function rejects
    // the call and leaves no message behind.
    const rounds = questions(seed);
    const invite = SocialPlayPayload.invite({
      sessionId,
      mode,
      hostId: identity.deviceId,
      seed,
      title,
      createdAt: now,
      actorName: gameActorName(this.host.localProfileName),
      languageCode,
      rounds,
      ageBand: config.ageBand,
      theme: config.theme,
      difficulty: config.difficulty,
    });
    // Null here can also mean that the invite was stored but reached nobody. It may still be
    // delivered later, so a caller should not take null as proof that no session exists.
    return (await this.sendPayload(conversation, invite)) ? invite : null;
  }

  join(conversation: KinvoConversation, payload: SocialPlayPayload): Promise<boolean> {
    return this.sendEvent(conversation, payload, { event: SocialPlayEvent.joined });
  }

  start(conversation: KinvoConversation, payload: SocialPlayPayload): Promise<boolean> {
    // Only the host's device may start the game. A missing identity gives undefined, which does
    // not match the host id either, so it is refused the same way.
    if (this.host.identity?.deviceId !== payload.hostId) return Promise.resolve(false);
    // The event carries a point in time and not a duration, so a message that arrives one second
    // late still leads to the same start, with three seconds left.
    const startsAt = new Date(this.host.clock.now().getTime() + START_LEAD_MS);
    return this.sendEvent(conversation, payload, { event: SocialPlayEvent.started, startsAt });
  }

  progress(conversation: KinvoConversation, payload: SocialPlayPayload, completedRounds: number, correctAnswers: number): Promise<boolean> {
    const rounds = payload.mode.roundCount;
    // With five rounds, 5 completed and 0 correct is accepted, while 6 completed or 4 correct out
    // of 3 is not. Zero completed is allowed, but only with zero correct.
    const valid = 0 <= correctAnswers && correctAnswers <= completedRounds && completedRounds <= rounds;
    // The range check lets fractions such as 2.5 through, so whole numbers are required
    // separately.
    if (!valid || !Number.isInteger(completedRounds) || !Number.isInteger(correctAnswers)) return Promise.resolve(false);
    return this.sendEvent(conversation, payload, { event: SocialPlayEvent.progress, completedRounds, correctAnswers });
  }

  resume(conversation: KinvoConversation, payload: SocialPlayPayload, completedRounds: number, correctAnswers: number): Promise<boolean> {
    const rounds = payload.mode.roundCount;
    // Resuming needs a game that is begun but not finished: with five rounds that means 1 to 4
    // completed, so both 0 and 5 are refused.
    const valid = 1 <= completedRounds && completedRounds <= rounds - 1 && 0 <= correctAnswers && correctAnswers <= completedRounds;
    if (!valid || !Number.isInteger(completedRounds) || !Number.isInteger(correctAnswers)) return Promise.resolve(false);
    return this.sendEvent(conversation, payload, { event: SocialPlayEvent.resumed, completedRounds, correctAnswers });
  }

  react(conversation: KinvoConversation, payload: SocialPlayPayload, reaction: SocialPlayReaction): Promise<boolean> {
    return this.sendEvent(conversation, payload, { event: SocialPlayEvent.reaction, reaction });
  }

  leave(conversation: KinvoConversation, payload: SocialPlayPayload): Promise<boolean> {
    return this.sendEvent(conversation, payload, { event: SocialPlayEvent.left });
  }

  result(conversation: KinvoConversation, payload: SocialPlayPayload, score: number, total: number): Promise<boolean> {
    // The total must be at least 1 and bounds the score. It is not compared with the mode's round
    // count.
    const valid = Number.isInteger(score) && Number.isInteger(total) && score >= 0 && total >= 1 && score <= total;
    if (!valid) return Promise.resolve(false);
    return this.sendEvent(conversation, payload, { event: SocialPlayEvent.result, score, total });
  }

  private async sendEvent(conversation: KinvoConversation, payload: SocialPlayPayload, fields: EventFields): Promise<boolean> {
    const identity = this.writable(conversation);
    if (identity === null) return false;
    // The caller's fields are spread first, so the identity, name and time set after them win. The
    // rest of the event is derived from the payload passed in.
    const event = payload.eventFrom({
      ...fields,
      actorId: identity.deviceId,
      actorName: gameActorName(this.host.localProfileName),
      createdAt: this.host.clock.now(),
    });
    return this.sendPayload(conversation, event);
  }

  /** One game event as an activity message; it joins the messages, so the session shows it at once. */
  sendPayload(conversation: KinvoConversation, payload: SocialPlayPayload): Promise<boolean> {
    // The text line gives the title in readable form, while the activity holds the event itself.
    return this.host._send(conversation, 'activity', { text: `🎮 ${payload.title}`, activity: payload.toJson() });
  }

  // ------------------------------------------------------------ sessions

  get sessions(): readonly SocialPlaySessionSnapshot[] {
    return this.host.messageIndex.sortedSocialPlaySessions;
  }

  session(sessionId: string): SocialPlaySessionSnapshot | null {
    return this.host.messageIndex.sessions.get(sessionId) ?? null;
  }

  /**
   * Either lookup may miss: the index may not know the session, or its conversation may not be in
   * the state's list. Both cases give null.
   */
  conversationOf(sessionId: string): KinvoConversation | null {
    const id = this.host.messageIndex.conversationOfSession(sessionId);
    return id === null ? null : (this.host.state.conversations.find((c) => c.id === id) ?? null);
  }

  get recommendedDifficulty(): SocialPlayDifficulty {
    // Receives all sessions together with the own device id, which is what lets it tell the own
    // results from those of other players.
    return SocialPlayAdaptiveDifficulty.recommend(this.host.identity?.deviceId ?? null, this.sessions);
  }

  // ------------------------------------------------------------ polls

  async createPoll(
    conversation: KinvoConversation,
    args: { readonly choices: readonly string[]; readonly languageCode: string | null; readonly question: string },
  ): Promise<ConversationPollPayload | null> {
    const identity = this.writable(conversation);
    if (identity === null) return null;
    const made = ConversationPollPayload.create({
      pollId: uuidV4(),
      actorId: identity.deviceId,
      actorName: this.host.localProfileName,
      choices: args.choices,
      createdAt: this.host.clock.now(),
      languageCode: args.languageCode,
      question: args.question,
    });
    // The reader is the one rule for what a poll may hold: what it refuses is never sent.
    const poll = ConversationPollPayload.tryParse(made.toJson());
    // From here on the parsed copy is used, not the one first made, so the poll returned for
    // voting holds what a reader gets from the message.
    if (poll === null) return null;
    return (await this.host._send(conversation, 'activity', { text: null, activity: poll.toJson() })) ? poll : null;
  }

  sendVote(conversation: KinvoConversation, poll: ConversationPollPayload, choiceIndex: number): Promise<boolean> {
    const identity = this.writable(conversation);
    // Indexes count from zero, so a poll with four choices takes 0 to 3. Fractions and NaN are
    // stopped by the integer check.
    if (identity === null || !Number.isInteger(choiceIndex) || choiceIndex < 0 || choiceIndex >= poll.choices.length) {
      return Promise.resolve(false);
    }
    const vote = poll.vote({
      actorId: identity.deviceId,
      actorName: this.host.localProfileName,
      choiceIndex,
      createdAt: this.host.clock.now(),
    });
    return this.host._send(conversation, 'activity', { text: null, activity: vote.toJson() });
  }

  // ------------------------------------------------------------ preferences

  get rewardsEnabled(): boolean {
    return this.host.alertSettings.preferences.socialRewardsEnabled;
  }

  get missionsEnabled(): boolean {
    return this.host.alertSettings.preferences.socialMissionsEnabled;
  }

  get defaultAgeBand(): SocialPlayAgeBand {
    // A stored value that matches no band falls back to age10to13 on reading; the stored value
    // itself is left as it is.
    return SocialPlayAgeBand.tryWire(this.host.alertSettings.preferences.socialPlayAgeBand) ?? SocialPlayAgeBand.age10to13;
  }

  setDefaultAgeBand(band: SocialPlayAgeBand): Promise<void> {
    return this.host.alertSettings.setSocialPlayAgeBand(band.wireValue);
  }

  async setRewardsEnabled(value: boolean): Promise<void> {
    // Must finish before the policy is announced: the policy sender reads the preferences when a
    // send begins and would otherwise carry the old value.
    await this.host.alertSettings.setSocialRewardsEnabled(value);
    await this.policyChanged();
  }

  async setMissionsEnabled(value: boolean): Promise<void> {
    await this.host.alertSettings.setSocialMissionsEnabled(value);
    await this.policyChanged();
  }

  private async policyChanged(): Promise<void> {
    // Listeners are told before the sends are awaited, so the display does not wait for the
    // tablets. A disposed controller skips only this notice.
    if (!this.host.disposed) this.host.notifyListeners();
    // Force bypasses the 30 s spacing, which would otherwise hold back a change made soon after a
    // tablet came online. The sends run side by side, and the setter completes when all of them
    // have ended.
    await Promise.all(this.host.children.map((device) => this.host._sendSocialPlayPolicyToDevice(device, { force: true })));
  }
}
