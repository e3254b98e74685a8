// LocalDatabase on the Node engine in memory, each figure beside the raw engine loop on the same
// connection: a prepared insert loop in one transaction, a bare select, the sale's statements one by one.
import { writeJson } from '../src/core/format/jsonWriter';
import { localIsoTime } from '../src/core/format/localTime';
import { NodeSqlDriver } from '../src/core/services/db/NodeSqlDriver';
import { LocalDatabase } from '../src/core/services/LocalDatabase';
import {
  itemMaps,
  itemRows,
  median,
  rawQueueSale,
  rawReplaceItems,
  rawSelectItems,
  SALE_LINES,
  saleRecord,
} from './db/data';

const driver = await NodeSqlDriver.open(':memory:');
/**
 * Hands over the driver opened above, so the raw loops can use driver.db, the very connection that
 * LocalDatabase works on.
 */
const db = new LocalDatabase(async () => driver);
// Awaited before any timing: start-up work set off by this first call stays out of the figures,
// and the raw loops, which create no tables themselves, need cached_items to exist.
await db.getPendingOperationsCount();

async function time(run: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await run();
  return performance.now() - started;
}

function line(label: string, ours: number, floor: number): void {
  console.log(
    `${label.padEnd(34)} ${ours.toFixed(2).padStart(9)} ms   floor ${floor.toFixed(2).padStart(9)} ms   ratio ${(ours / floor).toFixed(2)}x`,
  );
}

for (const count of [10_000, 50_000]) {
  // Odd counts, so the median is a real sample and not a mean of two.
  const runs = count > 10_000 ? 7 : 11;
  const maps = itemMaps(count);
  const rows = itemRows(count);
  const ours: number[] = [];
  const floor: number[] = [];
  const readOurs: number[] = [];
  const readFloor: number[] = [];
  // Each round times the raw loop and then ours on the same rows, so both replace a table of equal
  // size from the second round on, and both reads follow a full write.
  for (let r = 0; r < runs; r++) {
    floor.push(rawReplaceItems(driver.db, rows));
    ours.push(await time(() => db.cacheItems(maps)));
    readFloor.push(rawSelectItems(driver.db).ms);
    readOurs.push(await time(() => db.getCachedItems()));
  }
  line(`cacheItems ${count}`, median(ours), median(floor));
  line(`getCachedItems ${count}`, median(readOurs), median(readFloor));
}

const sale = saleRecord();
const ours: number[] = [];
const floor: number[] = [];
for (let r = 0; r < 51; r++) {
  // The JSON text and the time stamp are made before rawQueueSale starts its clock, so the floor
  // holds only the engine's statements.
  floor.push(rawQueueSale(driver.db, writeJson(sale), localIsoTime()));
  ours.push(
    await time(async () => {
      await db.queueOfflineSale(sale, { businessId: '1', branchId: '1' });
      // Ids 1 to 3, two pieces each, the same edits as the raw statements make.
      for (let j = 0; j < SALE_LINES; j++) await db.deductLocalStock(j + 1, 2);
    }),
  );
}
line(`queued sale + ${SALE_LINES} stock edits`, median(ours), median(floor));
await driver.close();
