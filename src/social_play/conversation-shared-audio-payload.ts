/*
 * Carries a shared-audio marker between JSON and an immutable object: tryParse checks the fields
 * one by one and gives null at the first mismatch, while toJson writes the same type and version
 * tags that tryParse demands.
 */
import { isJsonObject, type JsonObject } from '../features/kinvo/domain/codec/json-guards.js';

export type SharedAudioMimeType = 'audio/mpeg' | 'audio/wav';
export type SharedAudioCollection = 'music' | 'stories';

/** A marker naming a piece of music or a story shared by another device; only ever read here. */
export class ConversationSharedAudioPayload {
  constructor(
    readonly title: string,
    readonly mimeType: SharedAudioMimeType,
    readonly preview: boolean,
    readonly collection: SharedAudioCollection,
  ) {}

  toJson(): JsonObject {
    return {
      type: 'shared_audio',
      version: 1,
      title: this.title,
      mimeType: this.mimeType,
      preview: this.preview,
      collection: this.collection,
    };
  }

  static tryParse(value: unknown): ConversationSharedAudioPayload | null {
    if (!isJsonObject(value) || value.type !== 'shared_audio' || value.version !== 1) return null;
    const { title, mimeType, collection } = value;
    // The limit counts the title before trimming, so 178 letters with three spaces around them are
    // refused although the trimmed title would fit.
    if (typeof title !== 'string' || title.length > 180) return null;
    const trimmed = title.trim();
    if (!trimmed) return null;
    if (mimeType !== 'audio/mpeg' && mimeType !== 'audio/wav') return null;
    if (collection !== 'music' && collection !== 'stories') return null;
    // Nothing but a literal true sets preview; a missing field or the string 'true' reads as false
    // without failing the parse.
    return new ConversationSharedAudioPayload(trimmed, mimeType, value.preview === true, collection);
  }
}
