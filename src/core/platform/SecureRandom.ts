/** Uniform random integers from a cryptographically secure source. */
export interface SecureRandom {
  /** An integer from 0 up to but not including `max` (1 ≤ max ≤ 2^32). */
  nextInt(max: number): number;
}
