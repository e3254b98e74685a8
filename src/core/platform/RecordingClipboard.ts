import type { Clipboard } from './Clipboard';

/** Keeps what was written, for tests. */
export class RecordingClipboard implements Clipboard {
  readonly written: string[] = [];

  async writeText(text: string): Promise<void> {
    this.written.push(text);
  }
}
