import { encodeLatin1 } from './latin1';

export type PaperWidth = '58mm' | '80mm';
export type Align = 'left' | 'center' | 'right';

export interface TextStyle {
  align?: Align;
  bold?: boolean;
  /** Double width and double height. */
  large?: boolean;
}

export interface Cell {
  text: string;
  /** Share of the line on a grid of 12 units. */
  units: number;
  align?: Align;
  bold?: boolean;
}

const ESC = 0x1b;
const GS = 0x1d;
const LF = 0x0a;
// Font A is 12 dots wide on both papers: 384 dots = 32 characters, 576 dots = 48.
const CHAR_DOTS = 12;
const GRID_UNITS = 12;

const ALIGN_CODE: Record<Align, number> = { left: 0, center: 1, right: 2 };

/**
 * A small exact ESC/POS writer. It never sends the initialise command: every line sets its own
 * justification, emphasis and size, so nothing depends on what the printer held before.
 */
export class EscPosBuilder {
  private readonly bytes: number[] = [];
  private readonly lineDots: number;
  private readonly charsPerLine: number;

  constructor(paper: PaperWidth) {
    this.lineDots = paper === '80mm' ? 576 : 384;
    this.charsPerLine = this.lineDots / CHAR_DOTS;
  }

  /**
   * A line of text ending in a line feed. Text wider than the paper is broken at blanks here,
   * since the printer itself would break it mid-word.
   */
  text(text: string, style: TextStyle = {}): this {
    const width = style.large ? this.charsPerLine / 2 : this.charsPerLine;
    const lines = [...text].length > width ? wrap(text, width) : [text];
    for (const line of lines) {
      this.setAlign(style.align ?? 'left');
      this.setBold(style.bold ?? false);
      this.setLarge(style.large ?? false);
      this.bytes.push(...encodeLatin1(line), LF);
    }
    return this;
  }

  /** A full line of "-". */
  rule(): this {
    return this.text('-'.repeat(this.charsPerLine));
  }

  /**
   * Cells on the 12-unit grid, each at its own absolute position. Text too long for its cell
   * goes on in the same cell on the following printed rows.
   */
  row(cells: Cell[]): this {
    let startUnit = 0;
    const placed = cells.map((cell, index) => {
      const fromDot = Math.round((startUnit * this.lineDots) / GRID_UNITS);
      startUnit += cell.units;
      const toDot = Math.round((startUnit * this.lineDots) / GRID_UNITS);
      // One blank column before the next cell keeps the texts apart; a centred cell has its slack
      // on both sides already and keeps its full width (a 58 mm "1000x" stays on one row).
      const gap = index < cells.length - 1 && cell.align !== 'center' ? 1 : 0;
      const capacity = Math.max(1, Math.floor((toDot - fromDot) / CHAR_DOTS) - gap);
      return { cell, fromDot, toDot: toDot - gap * CHAR_DOTS, pieces: wrap(cell.text, capacity) };
    });
    const rows = Math.max(1, ...placed.map((p) => p.pieces.length));
    for (let r = 0; r < rows; r++) {
      this.setAlign('left');
      for (const { cell, fromDot, toDot, pieces } of placed) {
        const piece = pieces[r];
        if (piece === undefined || piece === '') continue;
        const width = [...piece].length * CHAR_DOTS;
        const align = cell.align ?? 'left';
        const x =
          align === 'left'
            ? fromDot
            : align === 'right'
              ? toDot - width
              : fromDot + Math.floor((toDot - fromDot - width) / 2);
        this.setPosition(Math.max(fromDot, x));
        this.setBold(cell.bold ?? false);
        this.setLarge(false);
        this.bytes.push(...encodeLatin1(piece));
      }
      this.bytes.push(LF);
    }
    return this;
  }

  /** ESC d n: print and feed n lines. */
  feed(lines: number): this {
    this.bytes.push(ESC, 0x64, lines);
    return this;
  }

  /** Line feeds to bring the last line past the cutter, then GS V 0 (full cut). */
  cut(feedLines = 5): this {
    for (let i = 0; i < feedLines; i++) this.bytes.push(LF);
    this.bytes.push(GS, 0x56, 0x30);
    return this;
  }

  build(): Uint8Array {
    return Uint8Array.from(this.bytes);
  }

  private setAlign(align: Align): void {
    this.bytes.push(ESC, 0x61, ALIGN_CODE[align]);
  }

  private setBold(bold: boolean): void {
    this.bytes.push(ESC, 0x45, bold ? 1 : 0);
  }

  private setLarge(large: boolean): void {
    this.bytes.push(GS, 0x21, large ? 0x11 : 0x00);
  }

  /** ESC $ nL nH: absolute horizontal position in dots from the line's start. */
  private setPosition(dot: number): void {
    this.bytes.push(ESC, 0x24, dot & 0xff, (dot >> 8) & 0xff);
  }
}

/** Splits a text into pieces of at most `width` characters, at blanks where one is near. */
function wrap(text: string, width: number): string[] {
  const chars = [...text.trim()];
  const pieces: string[] = [];
  while (chars.length > width) {
    let cut = chars.lastIndexOf(' ', width);
    if (cut <= 0) cut = width;
    pieces.push(chars.slice(0, cut).join('').trimEnd());
    chars.splice(0, cut);
    while (chars[0] === ' ') chars.shift();
  }
  if (chars.length > 0 || pieces.length === 0) pieces.push(chars.join(''));
  return pieces;
}
