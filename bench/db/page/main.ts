/*
 * Times LocalDatabase from the page's side of the database worker, beside raw loops that run
 * inside that worker on the same connection. A single driver carries both: LocalDatabase uses it
 * for its own calls, and the bench sends it the extra operations that start the floors. The floors
 * are clocked within the worker, so the ratio also shows what the messages between page and worker
 * cost.
 */
import { writeJson } from '../../../src/core/format/jsonWriter';
import { localIsoTime } from '../../../src/core/format/localTime';
import { WorkerSqlDriver } from '../../../src/core/services/db/WorkerSqlDriver';
import { LocalDatabase } from '../../../src/core/services/LocalDatabase';
import { itemMaps, median, SALE_LINES, saleRecord } from '../data';

export interface Figure {
  label: string;
  ours: number;
  floor: number;
}

/**
 * The URL is written inside the Worker call because Vite recognises that form and bundles the
 * worker with the page.
 */
const makeWorker = () => new Worker(new URL('./benchWorker.ts', import.meta.url), { type: 'module' });

async function time(run: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await run();
  return performance.now() - started;
}

async function runBench(counts: number[]): Promise<Figure[]> {
  // Set by the opener that LocalDatabase calls, so it can be read only after a first database call
  // has been awaited.
  let driver: WorkerSqlDriver | undefined;
  const db = new LocalDatabase(async () => {
    driver = await WorkerSqlDriver.open('bench.db', makeWorker);
    return driver;
  });
  await db.getPendingOperationsCount();
  const raw = driver!;
  const figures: Figure[] = [];

  for (const count of counts) {
    // The worker keeps these rows for x:rawReplace, so they must be rebuilt for each count before
    // the rounds begin.
    await raw.call({ op: 'x:prepare', args: { count } });
    const maps = itemMaps(count);
    const runs = count > 10_000 ? 5 : 9;
    const write = { ours: [] as number[], floor: [] as number[] };
    const read = { ours: [] as number[], floor: [] as number[] };
    for (let r = 0; r < runs; r++) {
      // Returns the worker's own milliseconds; timing this call from here would add the message
      // trip to the floor.
      write.floor.push((await raw.call({ op: 'x:rawReplace' })) as number);
      write.ours.push(await time(() => db.cacheItems(maps)));
      read.floor.push(((await raw.call({ op: 'x:rawSelect' })) as { ms: number }).ms);
      read.ours.push(await time(() => db.getCachedItems()));
    }
    figures.push({ label: `cacheItems ${count}`, ours: median(write.ours), floor: median(write.floor) });
    figures.push({ label: `getCachedItems ${count}`, ours: median(read.ours), floor: median(read.floor) });
  }

  const sale = saleRecord();
  const ours: number[] = [];
  const floor: number[] = [];
  for (let r = 0; r < 31; r++) {
    // Built outside both clocks; the raw side receives the finished JSON text, while ours is
    // handed the sale as an object.
    const args = { saleJson: writeJson(sale), createdAt: localIsoTime() };
    floor.push((await raw.call({ op: 'x:rawSale', args })) as number);
    ours.push(
      await time(async () => {
        await db.queueOfflineSale(sale, { businessId: '1', branchId: '1' });
        for (let j = 0; j < SALE_LINES; j++) await db.deductLocalStock(j + 1, 2);
      }),
    );
  }
  figures.push({
    label: `queued sale + ${SALE_LINES} stock edits`,
    ours: median(ours),
    floor: median(floor),
  });
  // Last, since LocalDatabase and the raw calls share this driver.
  await raw.close();
  return figures;
}

(window as unknown as { runBench: typeof runBench }).runBench = runBench;
