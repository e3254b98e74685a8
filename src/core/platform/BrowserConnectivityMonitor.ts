/*
 * Reads the current state from navigator.onLine and turns the window's online and offline events
 * into one boolean callback; the returned function removes both handlers, which takes the same
 * function references.
 */
import type { ConnectivityMonitor } from './ConnectivityMonitor';

export class BrowserConnectivityMonitor implements ConnectivityMonitor {
  async hasNetwork() {
    return navigator.onLine;
  }

  onChange(listener: (hasNetwork: boolean) => void) {
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  }
}
