/// <reference lib="webworker" />
// The app's database worker plus the raw loops, so the floor runs on the same connection.
import type { SqlValue } from '../../../src/core/services/db/SqlDriver';
import { serveSqlite } from '../../../src/core/services/db/sqliteWorkerHost';
import { itemRows, rawQueueSale, rawReplaceItems, rawSelectItems } from '../data';

let rows: SqlValue[][] = [];

serveSqlite(self as unknown as DedicatedWorkerGlobalScope, {
  prepare: (_, args) => {
    rows = itemRows((args as { count: number }).count);
    return rows.length;
  },
  rawReplace: ({ db }) => rawReplaceItems(db, rows),
  rawSelect: ({ db }) => rawSelectItems(db),
  rawSale: ({ db }, args) => {
    const { saleJson, createdAt } = args as { saleJson: string; createdAt: string };
    return rawQueueSale(db, saleJson, createdAt);
  },
});
