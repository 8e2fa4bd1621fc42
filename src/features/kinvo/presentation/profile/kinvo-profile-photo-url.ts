import { useEffect, useState } from 'react';

/** The picture type its first bytes announce; null for anything that is not a raster picture. */
export function rasterPictureType(bytes: Uint8Array): string | null {
  const starts = (...prefix: number[]) => prefix.every((b, i) => bytes[i] === b);
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png';
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'image/gif';
  if (starts(0x52, 0x49, 0x46, 0x46) && bytes[8] === 0x57 && bytes[9] === 0x45 && bytes[10] === 0x42 && bytes[11] === 0x50) return 'image/webp';
  return null;
}

/**
 * A Blob URL for the profile photo, revoked when the bytes change or the screen goes.
 * Null for bytes that are not a raster picture.
 */
export function useProfilePhotoUrl(bytes: Uint8Array | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    const type = bytes ? rasterPictureType(bytes) : null;
    if (!bytes || !type) {
      setUrl(null);
      return undefined;
    }
    const created = URL.createObjectURL(new Blob([bytes.slice()], { type }));
    setUrl(created);
    return () => URL.revokeObjectURL(created);
  }, [bytes]);
  return url;
}
