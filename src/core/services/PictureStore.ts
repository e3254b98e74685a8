import { OpfsPictureStore } from './OpfsPictureStore';

export { makePictureKey, parsePictureKey, pictureMediaType } from './pictureKeys';

export interface StoredPicture {
  readonly bytes: Uint8Array;
  /** The name the picture was saved under, e.g. "photo.jpg". */
  readonly fileName: string;
  /** Its media type, from the file name's extension. */
  readonly type: string;
}

/**
 * Pictures taken or picked on the device, kept until the item that uses them is uploaded.
 * The offline item queue stores the key that `save` returns.
 */
export interface PictureStore {
  /** Stores the bytes under a new key and returns it. */
  save(bytes: Uint8Array | Blob, fileName: string): Promise<string>;
  /** The picture of the key, or null when none is stored (or the key is not one of ours). */
  read(key: string): Promise<StoredPicture | null>;
  /** Removes the picture; a missing one is not an error. */
  delete(key: string): Promise<void>;
}

let instance: PictureStore | undefined;

export const PictureStore = {
  /** The app's store: a folder in the origin-private file system. */
  get instance(): PictureStore {
    instance ??= new OpfsPictureStore();
    return instance;
  },
};
