/** The system clipboard, for text only. */
export interface Clipboard {
  writeText(text: string): Promise<void>;
}
