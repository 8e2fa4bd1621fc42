/*
 * Turns a friend's message or call into a JSON payload for one phone and sends it through the
 * tablet context. Both public senders first build the copied item, then wrap it in an envelope
 * naming the owner and the friend, and end in the same private send, which settles the message id.
 * Nothing is stored between calls, so sending to a second parent takes a second call.
 */
import { formatIsoTime } from '../../../src/features/kinvo/domain/codec/iso-time.js';
import type { TabletContext, TabletFamily, TabletIncoming, TabletReply, TabletSendOptions } from '../tablet-family.js';
import type { TabletSentMessage } from '../tablet-records.js';

/** One message of the child's conversation with a friend, as the tablet copies it. */
export interface TabletMirroredMessage {
  /**
   * Id of the copied message itself, separate from the id of the message that carries it to the
   * phone, so copies from two tablets can share it.
   */
  readonly id: string;
  readonly text?: string;
  readonly kind?: string;
  /** The child who wrote it; the tablet's own child by default. */
  readonly senderId?: string;
  /**
   * When absent, the sending tablet's own written time is used, so two tablets copying one message
   * without it can give different times.
   */
  readonly sentAt?: Date;
  readonly media?: string;
  readonly activity?: unknown;
  readonly contentShared?: boolean;
}

export interface TabletMirroredCall {
  readonly id: string;
  readonly callerId: string;
  readonly calleeId: string;
  readonly startedAt: Date;
  readonly kind: 'audio' | 'video';
  readonly state: 'ringing' | 'answered' | 'missed' | 'ended';
  readonly durationSeconds?: number;
  readonly groupId?: string;
  readonly groupName?: string;
}

/**
 * Copies of the child's conversations and calls with friends, sent to the
 * parents. The tablet takes no kind of this family.
 */
export class TabletFriendMirrors implements TabletFamily {
  readonly name = 'friend_mirror';
  readonly kinds: readonly string[] = [];

  constructor(private readonly context: TabletContext) {}

  /**
   * Takes part in the family interface only: the message is ignored and no reply is asked for.
   */
  async receive(_message: TabletIncoming): Promise<TabletReply> {
    return 'none';
  }

  /** `targetId`: the friend's device id, or "group:" and a UUID. */
  sendMessage(
    phoneId: string,
    target: { id: string; name?: string },
    message: TabletMirroredMessage,
    options: TabletSendOptions & { direction?: 'incoming' | 'outgoing'; ownerDeviceId?: string } = {},
  ): Promise<TabletSentMessage> {
    const own = this.context.deviceId;
    const mirrored: Record<string, unknown> = {
      id: message.id,
      sentAt: formatIsoTime(message.sentAt ?? this.context.writtenNow()),
      kind: message.kind ?? 'text',
      senderId: message.senderId ?? own,
    };
    // Only undefined leaves a field out. An empty text or a false contentShared is still sent.
    if (message.text !== undefined) mirrored['text'] = message.text;
    if (message.media !== undefined) mirrored['media'] = message.media;
    if (message.activity !== undefined) mirrored['activity'] = message.activity;
    if (message.contentShared !== undefined) mirrored['contentShared'] = message.contentShared;
    // Direction follows the sender unless the caller sets it: on tablet T, a message from T or
    // without senderId is outgoing, one from friend F is incoming. Overriding ownerDeviceId
    // changes neither this nor the conversation id, which both keep using the tablet's real id.
    const payload: Record<string, unknown> = {
      kind: 'friend_mirror',
      version: 1,
      ownerDeviceId: options.ownerDeviceId ?? own,
      conversationId: `friends-monitor:${own}:${target.id}`,
      targetId: target.id,
      direction: options.direction ?? ((message.senderId ?? own) === own ? 'outgoing' : 'incoming'),
      message: mirrored,
    };
    if (target.name !== undefined) payload['targetName'] = target.name;
    return this.send(phoneId, payload, options);
  }

  sendCall(phoneId: string, target: { id: string; name?: string }, call: TabletMirroredCall, options: TabletSendOptions = {}) {
    const mirrored: Record<string, unknown> = {
      id: call.id,
      callerId: call.callerId,
      calleeId: call.calleeId,
      startedAt: formatIsoTime(call.startedAt),
      kind: call.kind,
      state: call.state,
    };
    // A duration of 0 is kept, since only undefined counts as absent.
    if (call.durationSeconds !== undefined) mirrored['durationSeconds'] = call.durationSeconds;
    if (call.groupId !== undefined) mirrored['groupId'] = call.groupId;
    if (call.groupName !== undefined) mirrored['groupName'] = call.groupName;
    const payload: Record<string, unknown> = { kind: 'friend_call_mirror', version: 1, ownerDeviceId: this.context.deviceId, targetId: target.id, call: mirrored };
    if (target.name !== undefined) payload['targetName'] = target.name;
    return this.send(phoneId, payload, options);
  }

  /**
   * A caller's messageId is used as it is; otherwise the context hands out the next one for this
   * phone, and no id is drawn when it isn't needed.
   */
  private send(phoneId: string, payload: Record<string, unknown>, options: TabletSendOptions): Promise<TabletSentMessage> {
    return this.context.sendPlaintext(phoneId, JSON.stringify(payload), { ...options, messageId: options.messageId ?? this.context.nextMessageId(phoneId) });
  }
}
