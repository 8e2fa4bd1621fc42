/*
 * Takes remote commands from a phone, applies them to a small in-memory player state and reports
 * back. An incoming command is checked for expiry, applied, logged, and then answered with results
 * and the new state. The status, open module and volume that commands change are the same fields
 * from which outgoing state is built, so a report reflects the commands applied before it.
 * Outgoing messages share one private send step, which serialises the payload and settles the
 * message id.
 */
import { formatIsoTime, parseIsoTime } from '../../../src/features/kinvo/domain/codec/iso-time.js';
import { isJsonObject } from '../../../src/features/kinvo/domain/codec/json-guards.js';
import type { TabletContext, TabletFamily, TabletIncoming, TabletReply, TabletSendOptions } from '../tablet-family.js';
import type { TabletSentMessage } from '../tablet-records.js';

const COMMAND = 'remote_command';

export interface TabletCatalogItem {
  readonly id: string;
  readonly title: string;
  readonly subtitle?: string;
  readonly kind: 'music' | 'stories' | 'quiz' | 'game' | 'learning';
  readonly supportsPlayback?: boolean;
}

/** A command as the tablet took it, with what it answered. */
export interface TabletRemoteCommand {
  readonly from: string;
  readonly command: Readonly<Record<string, unknown>>;
  /**
   * "expired" means the command was never applied; "refused" means it was live but could not be
   * carried out.
   */
  readonly outcome: 'succeeded' | 'expired' | 'refused';
}

/**
 * The tablet's player and modules as the phone drives them: it reports its
 * catalogue, activity, command results and usage, and carries out a command
 * only before its expiry.
 */
export class TabletRemote implements TabletFamily {
  readonly name = 'remote';
  readonly kinds = [COMMAND];
  readonly commands: TabletRemoteCommand[] = [];
  /**
   * Launches are looked up in this list, and it is also what the phone is sent by default, so
   * replacing it changes both.
   */
  catalog: TabletCatalogItem[] = [
    { id: 'story_time', title: 'Story time', kind: 'stories', supportsPlayback: true },
    { id: 'math_quiz', title: 'Math quiz', kind: 'quiz' },
  ];
  status: 'idle' | 'opening' | 'ready' | 'playing' | 'paused' = 'idle';
  /**
   * Null while no module is open; play, pause, next and previous then count as refused.
   */
  moduleId: string | null = null;
  volume = 0.5;
  /** Answer commands with results and the new state (on by default). */
  answerCommands = true;

  constructor(private readonly context: TabletContext) {}

  async receive(message: TabletIncoming): Promise<TabletReply> {
    const command = message.payload?.['command'];
    if (!isJsonObject(command)) return 'none';
    const phoneId = message.phone.deviceId;
    // A missing, non-string or unparsable expiry gives null, which counts as expired rather than
    // as no limit.
    const expiry = typeof command['expiresAt'] === 'string' ? parseIsoTime(command['expiresAt']) : null;
    // The comparison is strict: a command expiring at exactly the current time is already too
    // late.
    const live = expiry !== null && expiry.time.getTime() > this.context.writtenNow().getTime();
    // The expiry is tested first because applying changes the player; an expired command must
    // leave it untouched.
    const outcome = !live ? 'expired' : this.apply(command) ? 'succeeded' : 'refused';
    this.commands.push({ from: phoneId, command, outcome });
    this.context.changed();
    // Results refer to a command by its id, so one without a string id is still applied and logged
    // but gets no answer.
    if (!this.answerCommands || typeof command['id'] !== 'string') return 'none';
    const moduleId = typeof command['moduleId'] === 'string' ? command['moduleId'] : undefined;
    // A success sends three messages in order: "received", "succeeded", then the state. A refused
    // or expired command gets a single result.
    if (outcome === 'succeeded') await this.sendResult(phoneId, command['id'], 'received', { moduleId });
    await this.sendResult(phoneId, command['id'], outcome, { moduleId, code: outcome === 'refused' ? 'unknown_module' : undefined });
    if (outcome === 'succeeded') await this.sendState(phoneId);
    return 'none';
  }

  private apply(command: Readonly<Record<string, unknown>>): boolean {
    switch (command['action']) {
      case 'launchModule': {
        const item = this.catalog.find((i) => i.id === command['moduleId']);
        if (!item) return false;
        this.moduleId = item.id;
        // Only the boolean true starts playback; a missing value or the text "true" leaves the
        // module at "ready".
        this.status = command['autoPlay'] === true ? 'playing' : 'ready';
        return true;
      }
      case 'play':
        this.status = 'playing';
        return this.moduleId !== null;
      case 'pause':
        this.status = 'paused';
        return this.moduleId !== null;
      // No position is tracked, so these change nothing and succeed whenever a module is open.
      case 'next':
      case 'previous':
        return this.moduleId !== null;
      case 'stop':
        this.status = 'idle';
        this.moduleId = null;
        return true;
      case 'setVolume':
        // Both ends of the range are accepted: 0 and 1 pass, while 1.5 is refused and the old
        // volume stays.
        if (typeof command['volume'] !== 'number' || command['volume'] < 0 || command['volume'] > 1) return false;
        this.volume = command['volume'];
        return true;
      default:
        return false;
    }
  }

  stateJson(): Record<string, unknown> {
    const state: Record<string, unknown> = { version: 1, status: this.status, updatedAt: formatIsoTime(this.context.writtenNow()) };
    if (this.moduleId !== null) {
      state['moduleId'] = this.moduleId;
      // If the open module has since left the catalogue, the title is undefined and JSON
      // serialisation drops the key.
      state['title'] = this.catalog.find((i) => i.id === this.moduleId)?.title;
    }
    state['volume'] = this.volume;
    return state;
  }

  /** `items` as they stand, so that a test can send malformed ones. */
  sendCatalog(phoneId: string, options: { items?: unknown[]; withState?: boolean } & TabletSendOptions = {}) {
    const payload: Record<string, unknown> = { kind: 'remote_catalog', version: 1, items: options.items ?? this.catalog };
    if (options.withState ?? true) payload['state'] = this.stateJson();
    return this.send(phoneId, payload, options);
  }

  /**
   * The default state is built afresh on each call, so it shows the player as it is at sending
   * time.
   */
  sendState(phoneId: string, state: unknown = this.stateJson(), options: TabletSendOptions = {}) {
    return this.send(phoneId, { kind: 'remote_state', version: 1, state }, options);
  }

  sendResult(
    phoneId: string,
    commandId: string,
    status: string,
    extra: { moduleId?: string | undefined; code?: string | undefined } = {},
    options: TabletSendOptions = {},
  ) {
    const result: Record<string, unknown> = { version: 1, commandId, status, updatedAt: formatIsoTime(this.context.writtenNow()) };
    if (extra.code !== undefined) result['code'] = extra.code;
    if (extra.moduleId !== undefined) result['moduleId'] = extra.moduleId;
    return this.send(phoneId, { kind: 'remote_result', version: 1, result }, options);
  }

  /** A usage summary object as the tablet writes it (see `usageSnapshot`). */
  sendUsage(phoneId: string, snapshot: unknown, options: TabletSendOptions = {}) {
    return this.send(phoneId, { kind: 'usage_insights', version: 1, payload: snapshot }, options);
  }

  /** The older tablets' four figures. */
  sendStats(phoneId: string, figures: unknown, options: TabletSendOptions = {}) {
    return this.send(phoneId, { kind: 'stats', version: 1, payload: figures }, options);
  }

  /** A plausible usage summary of today. */
  usageSnapshot(childName = 'Lina'): Record<string, unknown> {
    // One clock reading serves the whole summary, so its generation time, its day and the latest
    // activity agree. The day is the first ten characters of the ISO text.
    const now = this.context.writtenNow();
    return {
      version: 1,
      childName,
      generatedAt: formatIsoTime(now),
      todayActiveSeconds: 1_260,
      activeDays: 18,
      streakDays: 5,
      xp: 4_200,
      masteryPercent: 64,
      masteredModules: 3,
      totalModulesUsed: 11,
      totalSessions: 57,
      averageScorePercent: 81,
      days: [{ day: formatIsoTime(now).slice(0, 10), activeSeconds: 1_260, sessions: 3 }],
      topModules: [{ moduleId: 'math_quiz', title: 'Math quiz', kind: 'quiz', opens: 9, sessions: 7, scorePercent: 82 }],
      recentActivities: [{ moduleId: 'math_quiz', title: 'Math quiz', kind: 'quiz', score: 8, total: 10, completedAt: formatIsoTime(now) }],
    };
  }

  private send(phoneId: string, payload: Record<string, unknown>, options: TabletSendOptions): Promise<TabletSentMessage> {
    // The id comes after the spread so that an undefined one in the options cannot override the
    // fallback. The next id for the phone is drawn only when the caller gave none.
    return this.context.sendPlaintext(phoneId, JSON.stringify(payload), { ...options, messageId: options.messageId ?? this.context.nextMessageId(phoneId) });
  }
}
