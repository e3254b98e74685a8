/*
 * Checks what callers see when the database worker dies, with a fake worker instead of a real
 * thread. The first test drives the driver directly, the second goes through LocalDatabase to see
 * that a dead driver is replaced.
 */
import { describe, expect, it } from 'vitest';
import { LocalDatabase } from '../LocalDatabase';
import { WorkerSqlDriver } from './WorkerSqlDriver';
import type { WorkerRequest } from './workerProtocol';

/** A worker that answers every request with success (selects with no rows), and can crash on demand. */
class FakeWorker {
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: { message: string; preventDefault(): void }) => void) | null = null;
  terminated = false;

  postMessage(request: WorkerRequest): void {
    if (this.terminated) return;
    const result = request.op === 'select' ? { columns: [], values: [] } : { changes: 0, lastInsertRowId: 0 };
    // Replies in a microtask, after postMessage has returned, as a real worker would. The handler
    // is looked up only then, so a test can drop a reply by clearing onmessage first.
    queueMicrotask(() => this.onmessage?.({ data: { id: request.id, ok: true, result } }));
  }

  terminate(): void {
    this.terminated = true;
  }

  crash(): void {
    this.onerror?.({ message: 'out of memory', preventDefault() {} });
  }
}

describe('worker driver', () => {
  it('after the worker crashed, every call fails at once instead of waiting forever', async () => {
    const worker = new FakeWorker();
    const driver = await WorkerSqlDriver.open('x.db', () => worker as unknown as Worker);
    const waiting = driver.call({ op: 'x:slow' });
    // Cleared before the queued microtask runs, so the request stays pending and only the crash
    // can settle it.
    worker.onmessage = null;
    worker.crash();
    await expect(waiting).rejects.toThrow('database worker failed: out of memory');
    await expect(driver.select('SELECT 1')).rejects.toThrow('database worker failed');
    expect([worker.terminated, driver.ended]).toEqual([true, true]);
  });

  it('a crashed worker is replaced by a new one on the database’s next call', async () => {
    const workers: FakeWorker[] = [];
    const db = new LocalDatabase(() =>
      WorkerSqlDriver.open('x.db', () => {
        workers.push(new FakeWorker());
        return workers.at(-1) as unknown as Worker;
      }),
    );
    expect(await db.getPendingOperationsCount()).toBe(0);
    workers[0]!.crash();
    // The fake answers with no columns and no values, which toRows turns into an empty list.
    await expect((await db.database).select('SELECT 1')).resolves.toEqual([]);
    expect(await db.getPendingOperationsCount()).toBe(0);
    // Exactly two workers were made: the driver terminated the crashed one, and the second is
    // still running.
    expect(workers.map((w) => w.terminated)).toEqual([true, false]);
  });
});
