import type { Align } from '../EscPosBuilder';

export interface PrintedPiece {
  /** Absolute position in dots when one was set for this piece, else null. */
  x: number | null;
  text: string;
  bold: boolean;
  large: boolean;
}

export interface PrintedLine {
  /** The line as it lands on paper: pieces placed at their columns (12 dots each). */
  text: string;
  align: Align;
  /** True when every piece of the line is bold (an empty line: the state at its feed). */
  bold: boolean;
  large: boolean;
  pieces: PrintedPiece[];
}

export type PrintEvent =
  { kind: 'line'; line: PrintedLine } | { kind: 'feed'; lines: number } | { kind: 'cut'; mode: number };

export interface DecodedJob {
  events: PrintEvent[];
  lines: PrintedLine[];
  /** Commands this decoder does not know, as hex, so a test can insist there are none. */
  unknown: string[];
}

const ALIGNS: Align[] = ['left', 'center', 'right'];

/** Reads an ESC/POS stream back the way a printer would, for tests. */
export function decodeEscPos(bytes: Uint8Array): DecodedJob {
  const events: PrintEvent[] = [];
  const unknown: string[] = [];
  let align: Align = 'left';
  let bold = false;
  let large = false;
  let pieces: PrintedPiece[] = [];
  let pendingX: number | null = null;
  let text = '';

  const endPiece = () => {
    if (text === '') return;
    pieces.push({ x: pendingX, text, bold, large });
    text = '';
    pendingX = null;
  };
  const endLine = () => {
    endPiece();
    events.push({ kind: 'line', line: composeLine(pieces, align, bold, large) });
    pieces = [];
  };

  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i]!;
    if (b === 0x1b || b === 0x1d) {
      endPiece();
      const cmd = bytes[i + 1];
      const arg = bytes[i + 2] ?? 0;
      if (b === 0x1b && cmd === 0x61) align = ALIGNS[arg % 48] ?? 'left';
      else if (b === 0x1b && cmd === 0x45) bold = (arg & 1) === 1;
      else if (b === 0x1d && cmd === 0x21) large = arg !== 0;
      else if (b === 0x1b && cmd === 0x24) {
        pendingX = arg + 256 * (bytes[i + 3] ?? 0);
        i += 1;
      } else if (b === 0x1b && cmd === 0x64) events.push({ kind: 'feed', lines: arg });
      else if (b === 0x1d && cmd === 0x56) events.push({ kind: 'cut', mode: arg });
      else unknown.push(Array.from(bytes.slice(i, i + 3), (x) => x.toString(16).padStart(2, '0')).join(' '));
      i += 2;
    } else if (b === 0x0a) endLine();
    else text += String.fromCharCode(b);
  }
  endPiece();
  if (pieces.length > 0) endLine();
  const lines = events.flatMap((e) => (e.kind === 'line' ? [e.line] : []));
  return { events, lines, unknown };
}

function composeLine(pieces: PrintedPiece[], align: Align, bold: boolean, large: boolean): PrintedLine {
  let text = '';
  for (const piece of pieces) {
    if (piece.x !== null) text = text.padEnd(Math.floor(piece.x / 12), ' ');
    text += piece.text;
  }
  return {
    text,
    align,
    bold: pieces.length > 0 ? pieces.every((p) => p.bold) : bold,
    large: pieces.length > 0 ? pieces.every((p) => p.large) : large,
    pieces,
  };
}
