import type { BackgroundRunner } from '../../../platform/background-runner.js';
import type { Clock } from '../../../platform/clock.js';
import { SecureValueUnreadableError, type SecureKeyValueStore } from '../../../platform/secure-store.js';
import { timeSlicer, type WorkSlicer } from '../../../platform/work-slicer.js';
import { KinvoError } from '../domain/kinvo-error.js';
import { KinvoMessage } from '../domain/kinvo-message.js';
import { KinvoStoredState } from '../domain/kinvo-stored-state.js';
import { decodeStoredBytesTask, restoreLargeTexts, type DecodedStoredDocument } from './kinvo-stored-state-codec.js';
import { StoredDocumentWriter } from './stored-document-writer.js';

export const KINVO_STATE_KEY = 'zorvan_kinvo_state_v1';
export const KINVO_STATE_BACKUP_KEY = 'zorvan_kinvo_state_backup_v1';

const WORKER_FAILURES: ReadonlySet<string> = new Set(['background_worker_failed', 'unknown_background_task']);

/** Stored bytes, or why there are none to use. */
type StoredBytes = { readonly bytes: Uint8Array } | { readonly bytes: null; readonly unreadable: boolean };

/**
 * What is known of the primary copy: it loads (the last load read it, or the
 * last save wrote it), it is damaged, or it has not been checked yet.
 */
type PrimaryHealth = 'good' | 'bad' | 'unknown';

/**
 * Keeps the stored document in the secure store as a primary copy and a
 * backup of the copy it replaced. A damaged primary is never copied over a
 * good backup: a crash during the next save must still leave one copy that
 * loads.
 *
 * The document stays one JSON text per copy. It travels as bytes: written a
 * record at a time on the interface loop with pauses, handed to the store
 * (which seals it off that loop), and decoded on a worker that takes the bytes
 * over instead of a copy. What is known of the primary decides the backup, so
 * a save never reads the primary back to check it; the store copies it into
 * the backup within the same atomic write.
 */
export class SecureKinvoLocalStore {
  private primary: PrimaryHealth = 'unknown';
  private readonly writer = new StoredDocumentWriter();

  constructor(
    private readonly store: SecureKeyValueStore,
    private readonly runner: BackgroundRunner,
    private readonly clock: Clock,
    private readonly slicer: () => WorkSlicer = () => timeSlicer(),
  ) {}

  /**
   * The primary copy, else the backup, else the empty document; the backup is
   * read only when the primary does not load. A failing store fails the load.
   */
  async load(): Promise<KinvoStoredState> {
    const primary = await this.readStored(KINVO_STATE_KEY);
    const fromPrimary = await this.tryDecode(primary);
    if (fromPrimary !== null) {
      this.primary = 'good';
      return fromPrimary;
    }
    this.primary = primary.bytes === null && !primary.unreadable ? 'unknown' : 'bad';
    const backup = await this.readStored(KINVO_STATE_BACKUP_KEY);
    return (await this.tryDecode(backup)) ?? KinvoStoredState.empty();
  }

  /**
   * Writes the document as the new primary; the replaced primary becomes the
   * backup only when it is known to load. Both keys change in one atomic write.
   */
  async save(state: KinvoStoredState): Promise<void> {
    const bytes = await this.writer.encode(state, this.slicer());
    const keepBackup = await this.primaryLoads();
    // The write is atomic: when it fails, both copies are as they were, and so is what is known of them.
    try {
      await this.store.writeAllWithCopies({ [KINVO_STATE_KEY]: bytes }, keepBackup ? { [KINVO_STATE_BACKUP_KEY]: KINVO_STATE_KEY } : {});
    } catch (error) {
      // The primary no longer opens: the retry writes the new primary and leaves the backup alone.
      if (error instanceof SecureValueUnreadableError) this.primary = 'bad';
      throw error;
    }
    this.primary = 'good';
  }

  /** Whether the primary loads; checked once when this store has not read or written it yet. */
  private async primaryLoads(): Promise<boolean> {
    if (this.primary === 'unknown') {
      const current = await this.readStored(KINVO_STATE_KEY);
      if (current.bytes !== null || current.unreadable) this.primary = (await this.tryDecode(current)) !== null ? 'good' : 'bad';
    }
    return this.primary === 'good';
  }

  /** An undecryptable value counts as a bad copy; any other store failure is raised. */
  private async readStored(key: string): Promise<StoredBytes> {
    try {
      const bytes = await this.store.readBytes(key);
      return bytes === null || bytes.length === 0 ? { bytes: null, unreadable: false } : { bytes };
    } catch (error) {
      if (error instanceof SecureValueUnreadableError) return { bytes: null, unreadable: true };
      throw error;
    }
  }

  private async tryDecode(stored: StoredBytes): Promise<KinvoStoredState | null> {
    if (stored.bytes === null) return null;
    try {
      const decoded = await this.runner.run(decodeStoredBytesTask, stored.bytes);
      const slicer = this.slicer();
      const pause = () => slicer.pause();
      const document = await restoreLargeTexts(decoded, pause);
      return withMedia(await KinvoStoredState.fromJsonPaced(document, this.clock.now(), pause), decoded);
    } catch (error) {
      // A worker that failed (out of memory on a large document, say) says nothing about the copy:
      // taking the backup would overwrite a good primary with older data at the next save.
      if (error instanceof KinvoError && WORKER_FAILURES.has(error.code)) throw error;
      return null;
    }
  }
}

/** The decoded document with each message's media put back. */
function withMedia(state: KinvoStoredState, decoded: DecodedStoredDocument): KinvoStoredState {
  if (!decoded.media.some((media) => media !== null)) return state;
  const messages = state.messages.map((message, i) => {
    const media = decoded.media[i] ?? null;
    return media === null ? message : KinvoMessage.create({ ...message, media });
  });
  return KinvoStoredState.create({ ...state, messages });
}
