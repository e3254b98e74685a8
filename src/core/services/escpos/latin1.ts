/**
 * Latin-1 bytes of a text for the printer. A character outside Latin-1 (Urdu script, emoji)
 * becomes "?", so the receipt still prints; control characters become "?" too, so a name can
 * never smuggle a printer command (a cut, a drawer kick) into the stream. Blanks such as
 * tab or line break become a space.
 */
export function encodeLatin1(text: string): number[] {
  const bytes: number[] = [];
  for (const char of text) {
    const code = char.codePointAt(0)!;
    if (code === 0x09 || code === 0x0a || code === 0x0d) bytes.push(0x20);
    else if (code < 0x20 || (code >= 0x7f && code < 0xa0) || code > 0xff) bytes.push(0x3f);
    else bytes.push(code);
  }
  return bytes;
}
