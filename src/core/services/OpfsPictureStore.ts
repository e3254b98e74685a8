/*
 * Saves, reads and deletes pictures in the browser's origin-private file system, one folder per
 * picture. The key alone locates a file: save builds it and takes folder and name from it, and
 * read and delete parse it again. A malformed key or a missing picture ends quietly, while other
 * storage errors reach the caller.
 */
import type { PictureStore, StoredPicture } from './PictureStore';
import { makePictureKey, parsePictureKey, pictureMediaType } from './pictureKeys';

const FOLDER = 'pictures';

/**
 * TypeMismatchError counts as missing too: it is raised when the name exists but is a file where a
 * folder is wanted, or the reverse.
 */
function isNotFound(error: unknown): boolean {
  return (
    error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}

/** Pictures as files in an origin-private folder: pictures/<random id>/<file name>. */
export class OpfsPictureStore implements PictureStore {
  constructor(private readonly folderName: string = FOLDER) {}

  private async root(): Promise<FileSystemDirectoryHandle> {
    const origin = await navigator.storage.getDirectory();
    return origin.getDirectoryHandle(this.folderName, { create: true });
  }

  async save(bytes: Uint8Array | Blob, fileName: string): Promise<string> {
    const key = makePictureKey(fileName);
    const { folder, fileName: name } = parsePictureKey(key)!;
    const dir = await (await this.root()).getDirectoryHandle(folder, { create: true });
    const file = await dir.getFileHandle(name, { create: true });
    const writable = await file.createWritable();
    try {
      await writable.write(bytes instanceof Blob ? bytes : new Blob([bytes as Uint8Array<ArrayBuffer>]));
      // The written bytes become the file's content only on close, so the key is returned only
      // after that succeeds.
      await writable.close();
    } catch (error) {
      // A failing abort is swallowed so that the caller gets the error that led here.
      await writable.abort().catch(() => {});
      throw error;
    }
    return key;
  }

  async read(key: string): Promise<StoredPicture | null> {
    const parts = parsePictureKey(key);
    if (!parts) return null;
    try {
      // Without the create option, reading a missing picture leaves no empty folder behind.
      const dir = await (await this.root()).getDirectoryHandle(parts.folder);
      const file = await (await dir.getFileHandle(parts.fileName)).getFile();
      return {
        bytes: new Uint8Array(await file.arrayBuffer()),
        fileName: parts.fileName,
        type: pictureMediaType(parts.fileName),
      };
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
  }

  async delete(key: string): Promise<void> {
    const parts = parsePictureKey(key);
    if (!parts) return;
    try {
      await (await this.root()).removeEntry(parts.folder, { recursive: true });
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }
}
