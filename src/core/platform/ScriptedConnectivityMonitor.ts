/*
 * Holds a network state that set() changes and passes on to the subscribed listeners, while
 * counting state checks and subscriptions for the test to read.
 */
import type { ConnectivityMonitor } from './ConnectivityMonitor';

/** Test double: the test sets the state and every listener hears it. */
export class ScriptedConnectivityMonitor implements ConnectivityMonitor {
  private readonly listeners = new Set<(hasNetwork: boolean) => void>();
  checks = 0;

  constructor(private state = true) {}

  async hasNetwork() {
    this.checks++;
    return this.state;
  }

  onChange(listener: (hasNetwork: boolean) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(hasNetwork: boolean): void {
    this.state = hasNetwork;
    // Loops over a copy, so a listener that subscribes another during the call does not extend
    // this round.
    for (const listener of [...this.listeners]) listener(hasNetwork);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
