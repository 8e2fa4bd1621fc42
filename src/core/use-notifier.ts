/*
 * Ties a notifier's version number to React, so the calling component renders again after a
 * change; null subscribes to nothing and reads a constant 0.
 */
import { useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './change-notifier.js';

/** Re-renders the caller whenever the notifier notifies. */
export function useNotifier(notifier: ChangeNotifier | null): void {
  useSyncExternalStore(
    notifier ? notifier.subscribe : noSubscription,
    notifier ? notifier.getVersion : zero,
    notifier ? notifier.getVersion : zero,
  );
}

const noSubscription = (): (() => void) => () => undefined;
const zero = (): number => 0;
