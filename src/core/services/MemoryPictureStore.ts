/*
 * Keeps picture bytes in a map under generated keys and copies them on the way in and out, so a
 * caller that changes its array leaves the stored picture alone.
 */
import type { PictureStore, StoredPicture } from './PictureStore';
import { makePictureKey, parsePictureKey, pictureMediaType } from './pictureKeys';

/** Test double: pictures in a map. */
export class MemoryPictureStore implements PictureStore {
  readonly pictures = new Map<string, Uint8Array>();

  async save(bytes: Uint8Array | Blob, fileName: string): Promise<string> {
    const key = makePictureKey(fileName);
    this.pictures.set(key, bytes instanceof Blob ? new Uint8Array(await bytes.arrayBuffer()) : bytes.slice());
    return key;
  }

  async read(key: string): Promise<StoredPicture | null> {
    const parts = parsePictureKey(key);
    const bytes = this.pictures.get(key);
    // An empty array is truthy, so a zero-byte picture is still returned; a malformed or unknown
    // key gives null.
    if (!parts || !bytes) return null;
    return { bytes: bytes.slice(), fileName: parts.fileName, type: pictureMediaType(parts.fileName) };
  }

  async delete(key: string): Promise<void> {
    this.pictures.delete(key);
  }
}
