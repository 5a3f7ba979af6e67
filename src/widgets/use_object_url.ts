import { useEffect, useState } from 'react';

/**
 * A local blob as an address a picture can show, for as long as the blob is
 * held: made when it arrives, revoked when it is replaced or the component
 * leaves. Undefined until the first blob.
 */
export function useObjectUrl(blob: Blob | undefined): string | undefined {
  const [url, setUrl] = useState<string | undefined>(undefined);
  useEffect(() => {
    if (!blob) return undefined;
    const made = URL.createObjectURL(blob);
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the address lives from this effect to its clean-up, which revokes it; state hands it to the drawing
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [blob]);
  return url;
}
