import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { groupStatements, SqliteExecutor, toRows } from './sqliteExecutor';
import type { ExecResult, SqlDriver, SqlRow, SqlStatement, SqlValue } from './SqlDriver';

let engine: Promise<Sqlite3Static> | undefined;

/**
 * The same engine in Node, for tests and benchmarks. ":memory:" is a fresh database; any other
 * name is a file in the engine's in-process file system, so a second open of it within the
 * process sees what the first wrote.
 */
export class NodeSqlDriver implements SqlDriver {
  static async open(file = ':memory:'): Promise<NodeSqlDriver> {
    engine ??= sqlite3InitModule();
    const sqlite3 = await engine;
    return new NodeSqlDriver(sqlite3, new sqlite3.oo1.DB(file, 'c'));
  }

  private readonly executor: SqliteExecutor;
  private closed = false;

  /** `db` is the engine's own connection, for the benchmarks' raw floor. */
  private constructor(
    sqlite3: Sqlite3Static,
    readonly db: Database,
  ) {
    this.executor = new SqliteExecutor(sqlite3, db);
  }

  async exec(sql: string, params: readonly SqlValue[] = []): Promise<ExecResult> {
    return this.executor.exec(sql, params);
  }

  async select(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return toRows(this.executor.select(sql, params));
  }

  async batch(statements: readonly SqlStatement[]): Promise<void> {
    this.executor.batch(groupStatements(statements));
  }

  get ended(): boolean {
    return this.closed;
  }

  async close(): Promise<void> {
    this.closed = true;
    this.executor.close();
  }
}
