import type { BackgroundRunner } from '../../../platform/background-runner.js';
import type { Clock } from '../../../platform/clock.js';
import { SecureValueUnreadableError, type SecureKeyValueStore } from '../../../platform/secure-store.js';
import { KinvoStoredState } from '../domain/kinvo-stored-state.js';
import { decodeStoredStateTask, encodeStoredStateTask } from './kinvo-stored-state-codec.js';

export const KINVO_STATE_KEY = 'zorvan_kinvo_state_v1';
export const KINVO_STATE_BACKUP_KEY = 'zorvan_kinvo_state_backup_v1';

/** A stored text, or why there is none to use. */
type StoredText = { readonly text: string } | { readonly text: null; readonly unreadable: boolean };

/** What is known of the primary copy: worth keeping as the backup, damaged, or not yet checked. */
type PrimaryHealth = 'good' | 'bad' | 'unknown';

/**
 * Keeps the stored document in the secure store as a primary copy and a
 * backup of the copy it replaced. A damaged primary is never copied over a
 * good backup: a crash during the next save must still leave one copy that
 * loads.
 */
export class SecureKinvoLocalStore {
  private primaryHealth: PrimaryHealth = 'unknown';

  constructor(
    private readonly store: SecureKeyValueStore,
    private readonly runner: BackgroundRunner,
    private readonly clock: Clock,
  ) {}

  /** The primary copy, else the backup, else the empty document. A failing store fails the load. */
  async load(): Promise<KinvoStoredState> {
    const [primary, backup] = await Promise.all([this.readText(KINVO_STATE_KEY), this.readText(KINVO_STATE_BACKUP_KEY)]);
    const fromPrimary = await this.tryDecode(primary);
    this.primaryHealth = fromPrimary !== null ? 'good' : primary.text === null && !primary.unreadable ? 'unknown' : 'bad';
    if (fromPrimary !== null) return fromPrimary;
    return (await this.tryDecode(backup)) ?? KinvoStoredState.empty();
  }

  /**
   * Writes the document as the new primary; the replaced primary becomes the
   * backup only when it is known to load. Both keys change in one atomic write.
   */
  async save(state: KinvoStoredState): Promise<void> {
    const text = await this.runner.run(encodeStoredStateTask, state.toJson());
    const current = await this.readText(KINVO_STATE_KEY);
    const entries: Record<string, string> = {};
    if (current.text !== null && (await this.isGoodPrimary(current.text))) entries[KINVO_STATE_BACKUP_KEY] = current.text;
    entries[KINVO_STATE_KEY] = text;
    try {
      await this.store.writeAll(entries);
    } catch (error) {
      this.primaryHealth = 'unknown';
      throw error;
    }
    this.primaryHealth = 'good';
  }

  private async isGoodPrimary(text: string): Promise<boolean> {
    if (this.primaryHealth === 'unknown') {
      this.primaryHealth = (await this.tryDecode({ text })) !== null ? 'good' : 'bad';
    }
    return this.primaryHealth === 'good';
  }

  /** An undecryptable value counts as a bad copy; any other store failure is raised. */
  private async readText(key: string): Promise<StoredText> {
    try {
      const text = await this.store.read(key);
      return text === null || text.length === 0 ? { text: null, unreadable: false } : { text };
    } catch (error) {
      if (error instanceof SecureValueUnreadableError) return { text: null, unreadable: true };
      throw error;
    }
  }

  private async tryDecode(stored: StoredText): Promise<KinvoStoredState | null> {
    if (stored.text === null) return null;
    try {
      const json = await this.runner.run(decodeStoredStateTask, stored.text);
      return KinvoStoredState.fromJson(json, this.clock.now());
    } catch {
      return null;
    }
  }
}
