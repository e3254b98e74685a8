/*
 * Types the messages between the page and the database worker: each request carries an id that its
 * reply repeats, and a failure travels as a plain name and message instead of an Error object.
 */
import type { BatchGroup } from './sqliteExecutor';
import type { SqlValue } from './SqlDriver';

export type WorkerRequest =
  | { id: number; op: 'open'; file: string }
  | { id: number; op: 'exec'; sql: string; params: readonly SqlValue[] }
  | { id: number; op: 'select'; sql: string; params: readonly SqlValue[] }
  | { id: number; op: 'batch'; groups: readonly BatchGroup[] }
  | { id: number; op: 'close' }
  /** Operations a worker adds for itself (the benchmarks' raw loops). */
  | { id: number; op: `x:${string}`; args?: unknown };

export type WorkerReply =
  | { id: number; ok: true; result: unknown }
  | { id: number; ok: false; error: { name: string; message: string } };
