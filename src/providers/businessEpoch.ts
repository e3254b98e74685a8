/**
 * Counts the businesses a provider has held, so a request started for one business and answered
 * after another began changes nothing: neither the lists nor the caches.
 */
export class BusinessEpoch {
  private current = 0;

  /** Another business begins: every ticket given so far goes stale. */
  next(): void {
    this.current++;
  }

  /** True while no other business has begun since the ticket was given. */
  ticket(): () => boolean {
    const mine = this.current;
    return () => mine === this.current;
  }
}
