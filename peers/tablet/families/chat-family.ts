import { encodeBase64, tryDecodeBase64 } from '../../../src/features/kinvo/domain/codec/base64.js';
import { formatIsoTime } from '../../../src/features/kinvo/domain/codec/iso-time.js';
import { isJsonObject, type JsonObject, type JsonValue } from '../../../src/features/kinvo/domain/codec/json-guards.js';
import type { KinvoConversation } from '../../../src/features/kinvo/domain/kinvo-conversation.js';
import { KinvoError } from '../../../src/features/kinvo/domain/kinvo-error.js';
import { NON_TEXT_VALUE } from '../tablet-misbehaviour.js';
import type { TabletContext, TabletFamily, TabletIncoming, TabletReply, TabletSendOptions } from '../tablet-family.js';
import type { TabletSentMessage, TabletVia } from '../tablet-records.js';

export type TabletChatPriority = 'standard' | 'important' | 'emergency';
export type TabletChatKind = 'text' | 'photo' | 'audio' | 'activity';

export interface TabletChatOptions extends TabletSendOptions {
  readonly priority?: TabletChatPriority;
  /**
   * "bare" sends a text as itself, "json" as a chat object. By default a
   * standard text outside a group goes bare and everything else as JSON.
   */
  readonly form?: 'bare' | 'json';
  /** The tablet's own id of the conversation; "direct:" and the phone id by default. */
  readonly conversationId?: string;
  /** A group description, for messages in a group conversation. */
  readonly group?: JsonObject;
}

/** A chat message from a phone, read back from its payload. */
export interface TabletChatMessage {
  readonly from: string;
  readonly via: TabletVia;
  readonly messageId: string | null;
  readonly clientMessageId: string | null;
  /** True when the plaintext was the bare text, not a JSON object. */
  readonly bare: boolean;
  readonly version: unknown;
  readonly conversationId: unknown;
  readonly kind: unknown;
  readonly text: string | null;
  /** The decoded "media", or null when absent or not valid Base64. */
  readonly media: Uint8Array | null;
  readonly activity: unknown;
  readonly sentAt: unknown;
  readonly priority: unknown;
  readonly assurance: unknown;
  readonly group: unknown;
}

/** What the tablet finds of its groups and its own key, to describe a group as a member. */
export interface TabletChatGroupSide {
  group(id: string): KinvoConversation | null;
  readonly ownPublicKey: string;
}

/** A group message: a text, or an activity with an optional text. */
export interface TabletGroupContent {
  readonly text?: string;
  readonly activity?: JsonObject;
}

interface ChatContent {
  readonly kind: TabletChatKind;
  readonly text: string | null;
  readonly media: Uint8Array | null;
  readonly activity?: JsonObject;
}

/**
 * Chat messages both ways: every payload form the phone reads (the bare text,
 * the JSON object of version 2, or 3 with an assurance), and the phone's chat
 * messages read back for tests.
 */
export class TabletChat implements TabletFamily {
  readonly name = 'chat';
  readonly kinds: readonly string[] = [];
  readonly messages: TabletChatMessage[] = [];

  constructor(
    private readonly context: TabletContext,
    private readonly groupSide: TabletChatGroupSide | null = null,
  ) {}

  /**
   * Sends one message into a group the tablet holds, to every member, with the
   * group's description written as the phones write it: the sender first.
   */
  async sendToGroup(groupId: string, content: TabletGroupContent, options: Omit<TabletChatOptions, 'group' | 'conversationId'> = {}): Promise<TabletSentMessage[]> {
    const group = this.groupSide?.group(groupId);
    if (!this.groupSide || !group) throw new KinvoError('unknown_group');
    const members = group.memberIds.map((id) => ({
      id,
      publicKey: group.memberPublicKeys.get(id) ?? '',
      name: group.memberNames.get(id) ?? null,
      role: 'parent',
    }));
    const description: JsonObject = {
      id: group.id,
      name: group.name,
      space: 'family',
      createdAt: formatIsoTime(group.createdAt),
      ownerId: group.ownerId ?? '',
      groupEpoch: group.groupEpoch,
      members: [{ id: this.context.deviceId, publicKey: this.groupSide.ownPublicKey, name: null, role: 'tablet' }, ...members],
    };
    const chatContent: ChatContent = content.activity
      ? { kind: 'activity', text: content.text ?? null, media: null, activity: content.activity }
      : { kind: 'text', text: content.text ?? '', media: null };
    const sent: TabletSentMessage[] = [];
    for (const memberId of group.memberIds) {
      sent.push(await this.send(memberId, chatContent, { ...options, conversationId: group.id, group: description, messageId: undefined }));
    }
    return sent;
  }

  sendText(phoneId: string, text: string, options: TabletChatOptions = {}): Promise<TabletSentMessage> {
    return this.send(phoneId, { kind: 'text', text, media: null }, options);
  }

  sendPhoto(phoneId: string, bytes: Uint8Array, options: TabletChatOptions = {}): Promise<TabletSentMessage> {
    return this.send(phoneId, { kind: 'photo', text: null, media: bytes }, options);
  }

  /** A voice note, or with an activity a shared piece of music or story. */
  sendAudio(phoneId: string, bytes: Uint8Array, options: TabletChatOptions & { readonly activity?: JsonObject } = {}): Promise<TabletSentMessage> {
    return this.send(phoneId, { kind: 'audio', text: null, media: bytes, ...(options.activity ? { activity: options.activity } : {}) }, options);
  }

  /** A game, poll or shared-audio payload (its JSON form), with an optional text. */
  sendActivity(phoneId: string, activity: JsonObject, options: TabletChatOptions & { readonly text?: string } = {}): Promise<TabletSentMessage> {
    return this.send(phoneId, { kind: 'activity', text: options.text ?? null, media: null, activity }, options);
  }

  async receive(message: TabletIncoming): Promise<TabletReply> {
    const payload = message.payload;
    const assurance = payload?.['assurance'];
    const media = payload?.['media'];
    this.messages.push({
      from: message.phone.deviceId,
      via: message.via,
      messageId: message.messageId,
      clientMessageId: message.clientMessageId,
      bare: payload === null,
      version: payload?.['version'],
      conversationId: payload?.['conversationId'],
      kind: payload ? (payload['kind'] ?? 'text') : 'text',
      text: payload === null ? message.plaintext : typeof payload['text'] === 'string' ? payload['text'] : null,
      media: typeof media === 'string' ? tryDecodeBase64(media) : null,
      activity: payload?.['activity'],
      sentAt: payload?.['sentAt'],
      priority: isJsonObject(assurance) ? assurance['priority'] : 'standard',
      assurance,
      group: payload?.['group'],
    });
    this.context.changed();
    return 'delivered';
  }

  private async send(phoneId: string, content: ChatContent, options: TabletChatOptions): Promise<TabletSentMessage> {
    const priority = options.priority ?? 'standard';
    const bareAllowed = content.kind === 'text' && priority === 'standard' && options.group === undefined;
    const form = options.form ?? (bareAllowed ? 'bare' : 'json');
    if (form === 'bare' && content.kind !== 'text') throw new KinvoError('bare_form_needs_text');
    const messageId = options.messageId ?? this.context.nextMessageId(phoneId);
    const plaintext =
      form === 'bare' ? (content.text ?? '') : JSON.stringify(this.payload(phoneId, messageId, content, priority, options));
    return this.context.sendPlaintext(phoneId, plaintext, { ...options, messageId });
  }

  private payload(
    phoneId: string,
    messageId: string,
    content: ChatContent,
    priority: TabletChatPriority,
    options: TabletChatOptions,
  ): Record<string, JsonValue> {
    const payload: Record<string, JsonValue> = {
      version: priority === 'standard' ? 2 : 3,
      conversationId: options.conversationId ?? `direct:${phoneId.toLowerCase()}`,
      kind: content.kind,
      text: content.text,
      media: content.media ? encodeBase64(content.media) : null,
    };
    if (content.activity) payload['activity'] = content.activity;
    payload['sentAt'] = formatIsoTime(this.context.writtenNow());
    if (priority !== 'standard') payload['assurance'] = { messageId, priority };
    if (options.group) payload['group'] = options.group;
    const nonText = this.context.misbehaviour.nonTextFields;
    for (const key of ['kind', 'text', 'media', 'conversationId', 'sentAt']) {
      if (nonText.has(key)) payload[key] = NON_TEXT_VALUE;
    }
    const assurance = payload['assurance'];
    if (nonText.has('assurance.messageId') && isJsonObject(assurance)) payload['assurance'] = { ...assurance, messageId: NON_TEXT_VALUE };
    return payload;
  }
}
