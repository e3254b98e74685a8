import { describe, expect, it } from 'vitest';
import { WorkerSqlDriver } from './WorkerSqlDriver';
import type { WorkerRequest } from './workerProtocol';

/** A worker that answers every request with success, and can crash on demand. */
class FakeWorker {
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: { message: string; preventDefault(): void }) => void) | null = null;
  terminated = false;

  postMessage(request: WorkerRequest): void {
    if (this.terminated) return;
    queueMicrotask(() => this.onmessage?.({ data: { id: request.id, ok: true, result: [] } }));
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
    worker.onmessage = null;
    worker.crash();
    await expect(waiting).rejects.toThrow('database worker failed: out of memory');
    await expect(driver.select('SELECT 1')).rejects.toThrow('database worker failed');
    expect(worker.terminated).toBe(true);
  });
});
