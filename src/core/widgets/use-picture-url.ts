import { useEffect, useState } from 'react';

/** A Blob URL for picture bytes, revoked when the bytes change or the caller unmounts. */
export function usePictureUrl(bytes: Uint8Array | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (bytes === null) {
      setUrl(null);
      return undefined;
    }
    const next = URL.createObjectURL(new Blob([new Uint8Array(bytes)]));
    setUrl(next);
    return () => URL.revokeObjectURL(next);
  }, [bytes]);
  return url;
}
