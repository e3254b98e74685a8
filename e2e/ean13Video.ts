/*
 * Turns a 13-digit code into bars and the bars into an uncompressed video file that a browser can
 * play as its camera. A code is checked first, then spelled out as modules, then painted once into
 * a brightness plane that is repeated for the requested number of frames. A wrong code throws
 * before anything is written.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

// EAN-13 bar patterns, one character per module ("1" = bar).
const L = [
  '0001101',
  '0011001',
  '0010011',
  '0111101',
  '0100011',
  '0110001',
  '0101111',
  '0111011',
  '0110111',
  '0001011',
];
const G = [
  '0100111',
  '0110011',
  '0011011',
  '0100001',
  '0011101',
  '0111001',
  '0000101',
  '0010001',
  '0001001',
  '0010111',
];
const R = L.map((code) => [...code].map((bit) => (bit === '1' ? '0' : '1')).join(''));
// Which left-hand digits use the G set, by the first digit.
const PARITY = [
  'LLLLLL',
  'LLGLGG',
  'LLGGLG',
  'LLGGGL',
  'LGLLGG',
  'LGGLLG',
  'LGGGLL',
  'LGLGLG',
  'LGLGGL',
  'LGGLGL',
];

export function ean13CheckDigit(first12: string): number {
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(first12[i]) * (i % 2 === 0 ? 1 : 3);
  // The outer % 10 turns 10 into 0 when the sum is a multiple of ten. For 400638133393 the sum is
  // 89, so the digit is 1.
  return (10 - (sum % 10)) % 10;
}

/** The 95 modules of an EAN-13 code. */
export function ean13Modules(code: string): string {
  if (!/^\d{13}$/.test(code) || ean13CheckDigit(code) !== Number(code[12]))
    throw new Error(`not a valid EAN-13 code: ${code}`);
  const digits = [...code].map(Number);
  // The first digit has no bars of its own; it shows only in the L and G choice. A leading 4 gives
  // LGLLGG.
  const parity = PARITY[digits[0]!]!;
  let bars = '101';
  for (let i = 1; i <= 6; i++) bars += (parity[i - 1] === 'G' ? G : L)[digits[i]!];
  bars += '01010';
  for (let i = 7; i <= 12; i++) bars += R[digits[i]!];
  return `${bars}101`;
}

/**
 * Writes a short YUV4MPEG2 (I420) clip of the code drawn in black on white, for Chromium's fake
 * camera (--use-file-for-fake-video-capture). Chromium loops the clip.
 */
export function writeEan13Y4m(path: string, code: string, width = 640, height = 480, frames = 10): void {
  const modules = ean13Modules(code);
  const moduleWidth = 4;
  // 95 modules of 4 pixels take 380, so a 640 wide frame leaves 130 on each side as the quiet
  // zone.
  const left = Math.floor((width - modules.length * moduleWidth) / 2);
  const top = Math.floor(height * 0.25);
  const bottom = Math.floor(height * 0.75);
  const luma = new Uint8Array(width * height).fill(235);
  for (let y = top; y < bottom; y++) {
    for (let m = 0; m < modules.length; m++) {
      if (modules[m] !== '1') continue;
      const start = y * width + left + m * moduleWidth;
      luma.fill(16, start, start + moduleWidth);
    }
  }
  // Each chroma plane has half the width and height, so both must be even; 128 means no colour.
  const chroma = new Uint8Array((width / 2) * (height / 2)).fill(128);
  const frameHeader = Buffer.from('FRAME\n');
  const parts: Buffer[] = [Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`)];
  for (let i = 0; i < frames; i++)
    parts.push(frameHeader, Buffer.from(luma), Buffer.from(chroma), Buffer.from(chroma));
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, Buffer.concat(parts));
}
