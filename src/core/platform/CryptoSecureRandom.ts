import type { SecureRandom } from './SecureRandom';

const RANGE = 2 ** 32;

export class CryptoSecureRandom implements SecureRandom {
  nextInt(max: number): number {
    if (!Number.isInteger(max) || max < 1 || max > RANGE) throw new RangeError(`Bad bound ${max}`);
    // Draws above the last whole multiple of max are redrawn, so no value is favoured.
    const limit = RANGE - (RANGE % max);
    const word = new Uint32Array(1);
    for (;;) {
      crypto.getRandomValues(word);
      const drawn = word[0] as number;
      if (drawn < limit) return drawn % max;
    }
  }
}
