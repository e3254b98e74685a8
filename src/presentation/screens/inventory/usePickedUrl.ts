import { useEffect, useState } from 'react';
import type { PictureFile } from '../../../core/platform/ImagePicker';

/** An object address for a picked picture, released when it changes or the sheet closes. */
export function usePickedUrl(picture: PictureFile | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!picture) {
      setUrl(null);
      return;
    }
    const made = URL.createObjectURL(
      picture.bytes instanceof Blob
        ? picture.bytes
        : new Blob([picture.bytes as Uint8Array<ArrayBuffer>], { type: picture.type ?? '' }),
    );
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [picture]);
  return url;
}
