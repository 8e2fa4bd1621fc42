/*
 * Gives components the window's inner size and re-renders them on each resize, through one cached
 * snapshot shared by the whole module.
 */
import { useSyncExternalStore } from 'react';
import type { TileSize } from './kinvo-call-page-model.js';

let cached: TileSize = { width: 0, height: 0 };

function read(): TileSize {
  const width = window.innerWidth;
  const height = window.innerHeight;
  // React compares snapshots by identity, so an unchanged size must return the same object.
  if (cached.width !== width || cached.height !== height) cached = { width, height };
  return cached;
}

function subscribe(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}

/** The window's size, for the grids that fit their tiles to it. */
export function useViewportSize(): TileSize {
  return useSyncExternalStore(subscribe, read, () => cached);
}
