import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqliteExecutor } from './sqliteExecutor';
import type { WorkerReply, WorkerRequest } from './workerProtocol';

export interface OpenConnection {
  readonly sqlite3: Sqlite3Static;
  readonly db: Database;
  readonly executor: SqliteExecutor;
}

/** Extra operations of a worker, called as "x:NAME" with the open connection. */
export type ExtraOps = Record<string, (connection: OpenConnection, args: unknown) => unknown>;

async function openConnection(file: string): Promise<OpenConnection> {
  const sqlite3 = await sqlite3InitModule();
  // Keep the pool's files when it cannot start (another tab or a stale worker holds them):
  // the queued sales in them exist nowhere else.
  const pool = await sqlite3.installOpfsSAHPoolVfs({ preserveOnInitFailure: true });
  const db = new pool.OpfsSAHPoolDb(`/${file}`);
  return { sqlite3, db, executor: new SqliteExecutor(sqlite3, db) };
}

/**
 * Serves one connection to the page. Messages are handled one at a time and each runs to its end
 * before the next starts, so a batch's transaction never interleaves with another caller's statement.
 */
export function serveSqlite(scope: DedicatedWorkerGlobalScope, extraOps: ExtraOps = {}): void {
  let connection: Promise<OpenConnection> | null = null;
  let queue: Promise<unknown> = Promise.resolve();

  const handle = async (request: WorkerRequest): Promise<unknown> => {
    if (request.op === 'open') {
      connection = openConnection(request.file);
      await connection;
      return null;
    }
    if (!connection) throw new Error('the database is not open');
    const open = await connection;
    switch (request.op) {
      case 'exec':
        return open.executor.exec(request.sql, request.params);
      case 'select':
        return open.executor.select(request.sql, request.params);
      case 'batch':
        open.executor.batch(request.groups);
        return null;
      case 'close':
        open.executor.close();
        connection = null;
        return null;
      default: {
        const extra = extraOps[request.op.slice(2)];
        if (!extra) throw new Error(`unknown operation ${request.op}`);
        return extra(open, request.args);
      }
    }
  };

  scope.onmessage = (event: MessageEvent<WorkerRequest>) => {
    const request = event.data;
    queue = queue.then(async () => {
      let reply: WorkerReply;
      try {
        reply = { id: request.id, ok: true, result: await handle(request) };
      } catch (error) {
        const e = error instanceof Error ? error : new Error(String(error));
        reply = { id: request.id, ok: false, error: { name: e.name, message: e.message } };
      }
      scope.postMessage(reply);
    });
  };
}
