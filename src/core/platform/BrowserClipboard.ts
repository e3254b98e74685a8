import type { Clipboard } from './Clipboard';

/** navigator.clipboard; a page without it (an insecure origin) refuses the write. */
export class BrowserClipboard implements Clipboard {
  async writeText(text: string): Promise<void> {
    if (!navigator.clipboard) throw new Error('No clipboard here');
    await navigator.clipboard.writeText(text);
  }
}
