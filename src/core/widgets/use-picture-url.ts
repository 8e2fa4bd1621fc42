import { useLayoutEffect, useRef, useState } from 'react';
import { pictureMimeType, sameBytes } from './picture-type.js';

// Getters decode a fresh copy on every read: keep the earlier array while the
// content is the same, so a re-render does not make a new URL each time.
function useSameContent(bytes: Uint8Array | null): Uint8Array | null {
  const kept = useRef(bytes);
  const earlier = kept.current;
  if (earlier !== bytes && !(earlier !== null && bytes !== null && sameBytes(earlier, bytes))) kept.current = bytes;
  return kept.current;
}

/**
 * A Blob URL for picture bytes, typed from the bytes themselves; null for no
 * bytes or for anything but JPEG, PNG, WebP and GIF, so callers show their
 * fallback. The URL is revoked when the bytes change and when the caller goes.
 */
export function usePictureUrl(bytes: Uint8Array | null | undefined): string | null {
  const stable = useSameContent(bytes ?? null);
  const [shown, setShown] = useState<{ readonly bytes: Uint8Array; readonly url: string } | null>(null);
  // A layout effect, so the picture is in place before the first paint.
  useLayoutEffect(() => {
    const type = stable === null ? null : pictureMimeType(stable);
    if (stable === null || type === null) {
      setShown(null);
      return undefined;
    }
    const url = URL.createObjectURL(new Blob([stable.slice()], { type }));
    setShown({ bytes: stable, url });
    return () => URL.revokeObjectURL(url);
  }, [stable]);
  // Never hand out a URL made for other bytes: it is revoked already or about to be.
  return shown !== null && shown.bytes === stable ? shown.url : null;
}
