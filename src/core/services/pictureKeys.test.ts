/*
 * Round-trips awkward upload names through both key functions: path parts, leading dots and
 * unsupported characters go, and a name left empty becomes picture.jpg.
 */
import { describe, expect, it } from 'vitest';
import { makePictureKey, parsePictureKey } from './pictureKeys';

describe('picture keys', () => {
  const long = `${'a'.repeat(150)}.${'b'.repeat(99)}`;
  it.each([
    ['shelf photo.jpg', 'shelf photo.jpg'],
    // 100 characters from the end start at the dot
    [long, 'b'.repeat(99)],
    ['C:\\phone\\DCIM\\..hidden.png', 'hidden.png'],
    ['/sdcard/Pictures/چائے.webp', '____.webp'],
    ['...', 'picture.jpg'],
    ['', 'picture.jpg'],
  ])('every key made from %j is read back, with the name %j', (fileName, expected) => {
    const parts = parsePictureKey(makePictureKey(fileName));
    // A refused key parses to null, giving undefined here, so it fails too.
    expect(parts?.fileName).toBe(expected);
  });
});
