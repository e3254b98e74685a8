/** A value SQLite stores; every value reaches SQL as a bound parameter, never as SQL text. */
export type SqlValue = string | number | bigint | Uint8Array | null;

/** A result row: column name to value. */
export type SqlRow = Record<string, SqlValue>;

export interface SqlStatement {
  readonly sql: string;
  readonly params?: readonly SqlValue[];
  /** A failure of this statement alone is ignored and the batch goes on (schema steps that may already be done). */
  readonly ignoreError?: boolean;
}

export interface ExecResult {
  /** Rows changed by this statement. */
  readonly changes: number;
  /** Row id of the last insert on this connection. */
  readonly lastInsertRowId: number;
}

/**
 * The one contract the app talks SQL through: in the browser a dedicated worker over OPFS,
 * in tests and benchmarks the same engine in memory.
 */
export interface SqlDriver {
  /** One statement each (text after the first statement is not run). */
  exec(sql: string, params?: readonly SqlValue[]): Promise<ExecResult>;
  select(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Runs every statement in one transaction (one message to a worker): all stored, or none and the error is thrown. */
  batch(statements: readonly SqlStatement[]): Promise<void>;
  close(): Promise<void>;
  /** True once the connection is gone (closed, or its worker died): every later call fails. */
  readonly ended: boolean;
}

/** Makes an open driver; called again after a failed open. */
export type SqlDriverFactory = () => Promise<SqlDriver>;
