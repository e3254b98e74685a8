/*
 * Turns calls into messages to a dedicated worker and matches each reply to its caller. Every
 * request gets a fresh id and a waiter in the pending map, and the reply with that id settles and
 * removes the waiter. Opening sends the first request, since the worker refuses other operations
 * before it. A crash, a failed open or a close all end in terminate, after which the driver cannot
 * be used again.
 */
import { groupStatements, type SelectResult, toRows } from './sqliteExecutor';
import type { ExecResult, SqlDriver, SqlRow, SqlStatement, SqlValue } from './SqlDriver';
import type { WorkerReply, WorkerRequest } from './workerProtocol';

/**
 * Omit on the union itself would keep only the keys all requests share. Inferring R makes the
 * conditional run per member, so each operation keeps its own fields.
 */
type RequestBody = WorkerRequest extends infer R ? (R extends WorkerRequest ? Omit<R, 'id'> : never) : never;

/**
 * Rebuilds a worker's error on the page from the name and message in the reply; the stack from the
 * worker is not carried over.
 */
export class SqlWorkerError extends Error {
  constructor(name: string, message: string) {
    super(message);
    this.name = name;
  }
}

const makeAppWorker = (): Worker =>
  new Worker(new URL('./sqliteWorker.ts', import.meta.url), { type: 'module', name: 'sqlite' });

/** The browser driver: a dedicated worker that holds the one OPFS connection. */
export class WorkerSqlDriver implements SqlDriver {
  private nextId = 1;
  /** Set once the worker is gone: later calls fail at once instead of waiting for a reply that never comes. */
  private endedBy: unknown = null;
  private readonly pending = new Map<
    number,
    { resolve: (v: unknown) => void; reject: (e: unknown) => void }
  >();

  /** Starts a worker and opens `file` in it; a failed open ends the worker and rejects. */
  static async open(file: string, makeWorker: () => Worker = makeAppWorker): Promise<WorkerSqlDriver> {
    const driver = new WorkerSqlDriver(makeWorker());
    try {
      await driver.call({ op: 'open', file });
      return driver;
    } catch (error) {
      driver.terminate(error);
      throw error;
    }
  }

  private constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<WorkerReply>) => {
      const reply = event.data;
      const waiter = this.pending.get(reply.id);
      if (!waiter) return;
      this.pending.delete(reply.id);
      if (reply.ok) waiter.resolve(reply.result);
      else waiter.reject(new SqlWorkerError(reply.error.name, reply.error.message));
    };
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      this.terminate(new Error(`database worker failed: ${event.message}`));
    };
  }

  get ended(): boolean {
    return this.endedBy !== null;
  }

  /** Sends one request; extra worker operations are reached as op "x:NAME". */
  call(body: RequestBody): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      if (this.endedBy) {
        reject(this.endedBy);
        return;
      }
      // Registered before the message is posted, so a reply finds its waiter.
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...body, id } as WorkerRequest);
    });
  }

  async exec(sql: string, params: readonly SqlValue[] = []): Promise<ExecResult> {
    return (await this.call({ op: 'exec', sql, params })) as ExecResult;
  }

  async select(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return toRows((await this.call({ op: 'select', sql, params })) as SelectResult);
  }

  async batch(statements: readonly SqlStatement[]): Promise<void> {
    await this.call({ op: 'batch', groups: groupStatements(statements) });
  }

  async close(): Promise<void> {
    // The worker is ended even when the close request fails. After a crash, close still rejects,
    // with the crash as its error.
    try {
      await this.call({ op: 'close' });
    } finally {
      this.terminate(new Error('the database is closed'));
    }
  }

  private terminate(reason: unknown): void {
    // The first reason wins: closing after a crash leaves later calls failing with the crash.
    this.endedBy ??= reason;
    this.worker.terminate();
    for (const waiter of this.pending.values()) waiter.reject(reason);
    this.pending.clear();
  }
}
