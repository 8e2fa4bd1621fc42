/*
 * Keeps the list of people whose media a group call receives, giving each one a label and a
 * renderer. Streams and loose tracks come in through the attach methods, which queue their work
 * and end in one shared private step that finds or creates the participant, shows the stream and
 * reports the change. Names for forwarded streams arrive separately and may come before or after
 * the stream they belong to. Disposal raises a flag first, waits for the queue to drain and then
 * releases the renderers, so work still waiting in the queue ends without effect.
 */
import {
  addTrackOnce,
  type CallMediaPlatform,
  type KeyedStream,
  type MediaStreamLike,
  type TrackLike,
  type VideoRendererPort,
} from '../platform/call-media/call-media.js';
import { zorvanParseForwardedStreamNames } from './zorvan-group-mesh-parsing.js';

/** A group has at most six people, and a caller forwarding streams could double what a member sees. */
export const MAX_REMOTE_PARTICIPANTS = 16;
/**
 * Loose tracks all go under this one key, so together they make a single participant.
 */
export const FALLBACK_GROUP_STREAM_KEY = 'zorvan-group-remote-fallback';

export interface ZorvanRemoteCallParticipant {
  readonly streamKey: string;
  readonly label: string;
  readonly renderer: VideoRendererPort;
  readonly hasVideo: boolean;
}

class Participant implements ZorvanRemoteCallParticipant {
  hasVideo = false;
  constructor(
    readonly streamKey: string,
    public label: string,
    readonly renderer: VideoRendererPort,
  ) {}
}

export interface ZorvanRemoteMediaRegistryOptions {
  readonly onChanged: () => void;
  readonly fallbackLabel: string;
  readonly primaryRenderer: VideoRendererPort;
  readonly media: CallMediaPlatform;
}

/**
 * Every remote stream a group member receives, as one ordered list of
 * participants with a label and a renderer. All work runs in one queue so two
 * streams never both take the primary renderer or the same number.
 */
export class ZorvanRemoteMediaRegistry {
  private readonly participantsByKey = new Map<string, Participant>();
  private readonly createdRenderers: VideoRendererPort[] = [];
  /**
   * Replaced as a whole on each update and kept for streams that attach later.
   */
  private forwardedStreamNames: ReadonlyMap<string, string> = new Map();
  private fallbackStream: MediaStreamLike | null = null;
  private queue: Promise<void> = Promise.resolve();
  private disposed = false;
  private disposePromise: Promise<void> | null = null;

  constructor(private readonly options: ZorvanRemoteMediaRegistryOptions) {}

  get participants(): readonly ZorvanRemoteCallParticipant[] {
    // The array is a frozen copy, but its entries are the live participants, whose label and
    // hasVideo can still change.
    return Object.freeze([...this.participantsByKey.values()]);
  }

  attachStream(stream: KeyedStream, name?: string): Promise<void> {
    return this.enqueue(async () => {
      if (this.disposed) return;
      const given = name?.trim() ?? '';
      const key = this.keyOf(stream);
      // A name passed by the caller wins over a forwarded one, and a numbered label comes last.
      // The choice is a callback because attach may wait for a renderer first, and a forwarded
      // name that arrives meanwhile is then still used.
      await this.attach(stream.stream, key, (count) => given || this.forwardedStreamNames.get(key) || this.numberedLabel(count), given);
    });
  }

  attachTrack(track: TrackLike): Promise<void> {
    return this.enqueue(async () => {
      if (this.disposed) return;
      this.fallbackStream ??= this.options.media.createStream();
      addTrackOnce(this.fallbackStream, track);
      await this.attach(this.fallbackStream, FALLBACK_GROUP_STREAM_KEY, (count) => this.numberedLabel(count), '');
    });
  }

  updateForwardedStreamNames(value: unknown): void {
    this.forwardedStreamNames = zorvanParseForwardedStreamNames(value);
    // Runs outside the queue, so the new names show at once. A participant missing from the new
    // map keeps its present label.
    for (const participant of this.participantsByKey.values()) {
      const forwarded = this.forwardedStreamNames.get(participant.streamKey);
      if (forwarded) participant.label = forwarded;
    }
    this.changed();
  }

  dispose(): Promise<void> {
    this.disposePromise ??= (async () => {
      // Set before the first await, so queued work sees it and returns early. Repeated calls share
      // the one promise.
      this.disposed = true;
      await this.queue;
      for (const participant of this.participantsByKey.values()) {
        participant.renderer.onFirstFrame = null;
        if (participant.renderer.initialized) participant.renderer.detach();
      }
      // Only renderers made here are disposed; the primary one belongs to whoever passed it in and
      // is just detached. A failed disposal is swallowed so the remaining renderers still get
      // theirs.
      for (const renderer of this.createdRenderers) await renderer.dispose().catch(() => {});
      this.fallbackStream = null;
      this.participantsByKey.clear();
      this.createdRenderers.length = 0;
    })();
    return this.disposePromise;
  }

  private keyOf(stream: KeyedStream): string {
    // A blank key is replaced by the next position: with two participants present it becomes
    // "stream-3".
    return stream.key.trim() !== '' ? stream.key : `stream-${this.participantsByKey.size + 1}`;
  }

  private numberedLabel(count: number): string {
    return count === 0 ? this.options.fallbackLabel : `Participant ${count + 1}`;
  }

  private async attach(stream: MediaStreamLike, key: string, labelFor: (count: number) => string, given: string): Promise<void> {
    let participant = this.participantsByKey.get(key);
    if (participant) {
      if (given) participant.label = given;
    } else {
      // At the limit a new key is dropped without an error, while known keys can still change
      // their stream.
      if (this.participantsByKey.size >= MAX_REMOTE_PARTICIPANTS) return;
      const count = this.participantsByKey.size;
      let renderer = this.options.primaryRenderer;
      if (count > 0) {
        renderer = this.options.media.createRenderer({ local: false });
        // Recorded before initialize, so dispose also releases a renderer whose start failed or
        // was overtaken by disposal.
        this.createdRenderers.push(renderer);
        await renderer.initialize();
        if (this.disposed) return;
      }
      const created = new Participant(key, labelFor(count), renderer);
      participant = created;
      // Set before show, so the first frame finds its handler.
      renderer.onFirstFrame = () => {
        if (this.disposed) return;
        created.hasVideo = true;
        this.changed();
      };
      this.participantsByKey.set(key, created);
    }
    participant.hasVideo = stream.getVideoTracks().length > 0;
    participant.renderer.show(stream);
    this.changed();
  }

  private changed(): void {
    if (!this.disposed) this.options.onChanged();
  }

  private enqueue(work: () => Promise<void>): Promise<void> {
    const run = this.queue.then(work);
    // The stored tail swallows a failure so later work still runs; the caller gets the promise
    // that rejects.
    this.queue = run.catch(() => {});
    return run;
  }
}
