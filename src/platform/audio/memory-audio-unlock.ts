/*
 * Keeps listeners waiting until a test triggers the unlock by hand, then calls them.
 */
import type { AudioUnlock } from './alert-audio-player.js';

/** An unlock for tests: locked until `unlock()`. */
export class MemoryAudioUnlock implements AudioUnlock {
  private listeners = new Set<() => void>();
  private done: boolean;

  constructor(unlocked = false) {
    this.done = unlocked;
  }

  get unlocked(): boolean {
    return this.done;
  }

  onUnlock(listener: () => void): () => void {
    // Once unlocked, a new listener is neither kept nor called.
    if (!this.done) this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  unlock(): void {
    if (this.done) return;
    this.done = true;
    // Copied and cleared before the calls, so a waiting listener runs at most once.
    const listeners = [...this.listeners];
    this.listeners.clear();
    for (const listener of listeners) listener();
  }
}
