/*
 * Checks how statements are grouped by text and how a driver runs them singly and in batches,
 * including what a failure leaves behind. The grouping test needs no database. The others each
 * open a driver and create their own table `t`, so they rely on every `open()` starting without
 * one.
 */
import { describe, expect, it } from 'vitest';
import { NodeSqlDriver } from './NodeSqlDriver';
import { groupStatements } from './sqliteExecutor';

describe('SQL driver', () => {
  it('groups runs of one statement text into one prepared group', () => {
    const groups = groupStatements([
      { sql: 'DELETE FROM t' },
      { sql: 'INSERT INTO t VALUES (?, ?)', params: [1, 'a'] },
      { sql: 'INSERT INTO t VALUES (?, ?)', params: [2, 'b'] },
      { sql: 'ALTER TABLE t ADD COLUMN c', ignoreError: true },
      { sql: 'INSERT INTO t VALUES (?, ?)', params: [3, 'c'] },
    ]);
    // Only neighbours merge: the last INSERT has the same text as the earlier pair, but joining
    // them across the ALTER would change the execution order. `values` is flat, so count 2 times
    // width 2 gives four entries.
    expect(groups.map((g) => [g.sql.slice(0, 6), g.count, g.width, g.values])).toEqual([
      ['DELETE', 1, 0, []],
      ['INSERT', 2, 2, [1, 'a', 2, 'b']],
      ['ALTER ', 1, 0, []],
      ['INSERT', 1, 2, [3, 'c']],
    ]);
  });

  it('binds values of every kind and reports changes and the inserted row id', async () => {
    const db = await NodeSqlDriver.open();
    await db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v)');
    expect(await db.exec('INSERT INTO t (v) VALUES (?)', ['a'])).toEqual({ changes: 1, lastInsertRowId: 1 });
    await db.batch([
      { sql: 'INSERT INTO t (v) VALUES (?)', params: [1.5] },
      { sql: 'INSERT INTO t (v) VALUES (?)', params: [null] },
      { sql: 'INSERT INTO t (v) VALUES (?)', params: [new Uint8Array([1, 2, 3])] },
    ]);
    expect(await db.select('SELECT v FROM t ORDER BY id')).toEqual([
      { v: 'a' },
      { v: 1.5 },
      { v: null },
      { v: new Uint8Array([1, 2, 3]) },
    ]);
    // Ids run 1 to 4, so `id > 2` touches rows 3 and 4.
    expect(await db.exec('UPDATE t SET v = ? WHERE id > ?', ['x', 2])).toMatchObject({ changes: 2 });
    await db.close();
  });

  it('ignores only the failures it is told to, and rolls back on any other', async () => {
    const db = await NodeSqlDriver.open();
    await db.exec('CREATE TABLE t (a)');
    await db.batch([
      { sql: 'ALTER TABLE t ADD COLUMN a', ignoreError: true },
      { sql: 'INSERT INTO t (a) VALUES (?)', params: [1] },
    ]);
    await expect(
      db.batch([
        { sql: 'INSERT INTO t (a) VALUES (?)', params: [2] },
        { sql: 'INSERT INTO missing VALUES (?)', params: [3] },
      ]),
    ).rejects.toThrow(/no such table/);
    // The 2 was inserted before the missing table failed, so its absence shows the whole batch was
    // undone.
    expect(await db.select('SELECT a FROM t')).toEqual([{ a: 1 }]);
    await db.close();
  });

  it('once the transaction has ended under it, a batch stops and throws the real error', async () => {
    // The ROLLBACK stands in for the engine's own (a full disk, an I/O error).
    const db = await NodeSqlDriver.open();
    await db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY)');
    // After the ROLLBACK the first insert of 2 is no longer undone by a failure, so `last`
    // collides with it.
    const ended = (last: { sql: string; ignoreError?: boolean }) =>
      db.batch([
        { sql: 'INSERT INTO t VALUES (1)' },
        { sql: 'ROLLBACK' },
        { sql: 'INSERT INTO t VALUES (2)' },
        last,
      ]);
    await expect(ended({ sql: 'INSERT INTO t VALUES (2)' })).rejects.toThrow(/UNIQUE/);
    // A leftover 2 would make the third statement fail, before the `ignoreError` one is reached.
    await db.exec('DELETE FROM t');
    await expect(ended({ sql: 'INSERT INTO t VALUES (2)', ignoreError: true })).rejects.toThrow(/UNIQUE/);
    await db.close();
  });
});
