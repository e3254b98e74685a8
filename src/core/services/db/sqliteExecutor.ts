import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { ExecResult, SqlStatement, SqlValue } from './SqlDriver';

/**
 * Consecutive statements of the same text travel as one group with their parameters laid end to end:
 * a 50,000-row cache write is one small message, and its statement is prepared once.
 */
export interface BatchGroup {
  readonly sql: string;
  readonly count: number;
  readonly width: number;
  readonly values: SqlValue[];
  readonly ignoreError: boolean;
}

/** A select result in flat form: rows of `columns.length` values laid end to end. */
export interface SelectResult {
  readonly columns: string[];
  readonly values: SqlValue[];
}

export function groupStatements(statements: readonly SqlStatement[]): BatchGroup[] {
  const groups: BatchGroup[] = [];
  let last:
    | { sql: string; count: number; width: number; values: SqlValue[]; ignoreError: boolean }
    | undefined;
  for (const { sql, params = [], ignoreError = false } of statements) {
    if (!last || last.sql !== sql || last.width !== params.length || last.ignoreError !== ignoreError) {
      last = { sql, count: 0, width: params.length, values: [], ignoreError };
      groups.push(last);
    }
    last.count++;
    for (const value of params) last.values.push(value);
  }
  return groups;
}

export function toRows({ columns, values }: SelectResult): Record<string, SqlValue>[] {
  const width = columns.length;
  const rows: Record<string, SqlValue>[] = [];
  for (let at = 0; at < values.length; at += width) {
    const row: Record<string, SqlValue> = {};
    for (let c = 0; c < width; c++) row[columns[c]!] = values[at + c]!;
    rows.push(row);
  }
  return rows;
}

const STATEMENT_CACHE_SIZE = 64;

/** Runs statements on one open connection; the worker and the Node driver both wrap it. */
export class SqliteExecutor {
  private readonly statements = new Map<string, PreparedStatement>();

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
  ) {}

  exec(sql: string, params: readonly SqlValue[] = []): ExecResult {
    this.run(sql, params, (stmt) => {
      while (stmt.step()) {
        // A statement with RETURNING yields rows; exec drops them.
      }
    });
    return {
      changes: Number(this.db.changes()),
      lastInsertRowId: Number(this.sqlite3.capi.sqlite3_last_insert_rowid(this.db)),
    };
  }

  select(sql: string, params: readonly SqlValue[] = []): SelectResult {
    return this.run(sql, params, (stmt) => {
      const columns = stmt.getColumnNames();
      const width = columns.length;
      const values: SqlValue[] = [];
      while (stmt.step()) {
        for (let c = 0; c < width; c++) values.push(stmt.get(c) as SqlValue);
      }
      return { columns, values };
    });
  }

  batch(groups: readonly BatchGroup[]): void {
    this.db.exec('BEGIN IMMEDIATE');
    try {
      for (const group of groups) this.runGroup(group);
      this.db.exec('COMMIT');
    } catch (error) {
      // All or nothing: the tables keep what they held before the batch. The engine may have rolled
      // back already; a second ROLLBACK would then hide the real error.
      if (this.db.isOpen() && this.sqlite3.capi.sqlite3_get_autocommit(this.db) === 0) {
        this.db.exec('ROLLBACK');
      }
      throw error;
    }
  }

  close(): void {
    for (const stmt of this.statements.values()) stmt.finalize();
    this.statements.clear();
    this.db.close();
  }

  private runGroup({ sql, count, width, values, ignoreError }: BatchGroup): void {
    let stmt: PreparedStatement;
    try {
      stmt = this.prepare(sql);
    } catch (error) {
      if (ignoreError) return;
      throw error;
    }
    const row: SqlValue[] = new Array(width);
    for (let i = 0, at = 0; i < count; i++, at += width) {
      try {
        if (width > 0) {
          for (let c = 0; c < width; c++) row[c] = values[at + c]!;
          stmt.bind(row);
        }
        while (stmt.step()) {
          // rows of RETURNING are not collected in a batch
        }
      } catch (error) {
        // Some failures (a full disk, an I/O error) roll back the whole transaction: going on would
        // run the rest of the batch outside it, so those are never ignored.
        if (!ignoreError || this.sqlite3.capi.sqlite3_get_autocommit(this.db) !== 0) throw error;
      } finally {
        stmt.reset(true);
      }
    }
  }

  private run<T>(sql: string, params: readonly SqlValue[], use: (stmt: PreparedStatement) => T): T {
    const stmt = this.prepare(sql);
    try {
      if (params.length > 0) stmt.bind(params);
      return use(stmt);
    } finally {
      stmt.reset(true);
    }
  }

  private prepare(sql: string): PreparedStatement {
    const cached = this.statements.get(sql);
    if (cached) {
      // Most recently used last, so the oldest is evicted first.
      this.statements.delete(sql);
      this.statements.set(sql, cached);
      return cached;
    }
    const stmt = this.db.prepare(sql);
    this.statements.set(sql, stmt);
    if (this.statements.size > STATEMENT_CACHE_SIZE) {
      const [oldestSql, oldest] = this.statements.entries().next().value!;
      this.statements.delete(oldestSql);
      oldest.finalize();
    }
    return stmt;
  }
}
