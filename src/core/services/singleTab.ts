// The database's SAH pool allows one connection, so only one tab may run the app.
// The lock is held for the life of the page; a second tab gets false and touches nothing.
export async function claimSingleTab(name = 'zorvandel_pos'): Promise<boolean> {
  if (!('locks' in navigator)) return true;
  return new Promise<boolean>((resolve) => {
    void navigator.locks.request(name, { ifAvailable: true }, (lock) => {
      resolve(lock !== null);
      // Keep the lock until the page goes away.
      return lock ? new Promise<void>(() => {}) : undefined;
    });
  });
}

/** Queued sales exist nowhere else: ask the browser not to evict the storage. */
export async function askPersistentStorage(): Promise<void> {
  try {
    await navigator.storage?.persist?.();
  } catch {
    // Not granted or not offered: the app still runs.
  }
}
