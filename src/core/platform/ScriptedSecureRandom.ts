import type { SecureRandom } from './SecureRandom';

/** Test double: hands out the given values in turn (each taken modulo the bound). */
export class ScriptedSecureRandom implements SecureRandom {
  readonly bounds: number[] = [];
  private next = 0;

  constructor(private readonly values: number[] = [0]) {}

  nextInt(max: number): number {
    this.bounds.push(max);
    const value = this.values[this.next % this.values.length] ?? 0;
    this.next++;
    return value % max;
  }
}
