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
  /** The app's store, as the start-up installed it. */
  get instance(): PictureStore {
    if (!instance) throw new Error('No picture store is installed');
    return instance;
  },
  /** Called once by the start-up, which picks the device's implementation. */
  install(store: PictureStore): void {
    instance = store;
  },
};
