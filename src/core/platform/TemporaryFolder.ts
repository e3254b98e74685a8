import type { PictureFile } from './ImagePicker';

/**
 * The app's temporary folder: files by name, kept in memory for the life of the page (a browser
 * has no folder of its own to put downloads in). A later write under a name replaces the file.
 */
export class TemporaryFolder {
  private readonly files = new Map<string, { bytes: Uint8Array; type: string }>();

  write(name: string, bytes: Uint8Array, type: string): void {
    this.files.set(name, { bytes, type });
  }

  /** Whether a file of that name exists: one with a body (an empty download is no file). */
  exists(name: string): boolean {
    return (this.files.get(name)?.bytes.length ?? 0) > 0;
  }

  /** The file as a picture for an upload, or null when there is none. */
  file(name: string): PictureFile | null {
    const file = this.files.get(name);
    return file ? { path: name, bytes: file.bytes, type: file.type } : null;
  }

  delete(name: string): void {
    this.files.delete(name);
  }
}
