import { useEffect, useSyncExternalStore } from 'react';
import { PictureStore, parsePictureKey } from '../../core/services/PictureStore';

/** Where pictures taken on the device are read from; screen tests put a double here. */
export const storedPictureSource: { store: () => Pick<PictureStore, 'read'> } = {
  store: () => PictureStore.instance,
};

// Object addresses of stored pictures, made once per key for the life of the page: the grid
// and the stock list show the same picture in many rows. null = not stored (or unreadable).
const urls = new Map<string, string | null>();
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function load(key: string): void {
  if (urls.has(key)) return;
  urls.set(key, null);
  storedPictureSource
    .store()
    .read(key)
    .then(
      (picture) =>
        picture
          ? URL.createObjectURL(new Blob([picture.bytes as Uint8Array<ArrayBuffer>], { type: picture.type }))
          : null,
      () => null,
    )
    .then((url) => {
      if (url === null) {
        // Not there (yet): a later mount may try again.
        urls.delete(key);
        return;
      }
      urls.set(key, url);
      for (const listener of [...listeners]) listener();
    });
}

/**
 * The address an item's picture shows from: a picture kept on the device shows from the device's
 * store (never from the server, which does not have it), any other from its server address.
 */
export function usePictureSource(image: string | null, serverUrl: string | null): string | null {
  const key = image !== null && parsePictureKey(image) ? image : null;
  const url = useSyncExternalStore(subscribe, () => (key === null ? serverUrl : (urls.get(key) ?? null)));
  useEffect(() => {
    if (key !== null) load(key);
  }, [key]);
  return url;
}
