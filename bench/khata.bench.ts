// Khata at a busy shop's scale: a 5,000-entry ledger's running balances and totals beside a plain
// loop, and the customer search over 10,000 customers beside a plain scan (Node, same run); then in
// Chromium the statement from the refresh tap to its first rows and to its footer, and a customers
// search keystroke until painted.
import { Customer } from '../src/core/records/Customer';
import { LedgerEntry } from '../src/core/records/LedgerEntry';
import { KhataProvider } from '../src/providers/KhataProvider';
import { ledgerTotals, runningBalances } from '../src/providers/ledgerRules';
import { customerRows, ledgerRows, median, plainScan, TYPED } from './khata/data';
import { runPageBench, withBenchPage } from './benchPage';
import type { KhataFigures } from './khata/page/main';

const ENTRIES = 5_000;
const CUSTOMERS = 10_000;
/**
 * Each timed ledger result is added here and the total is checked before the browser part, so the
 * engine cannot drop the sums as unused work.
 */
let sink = 0;

const within = (ratio: number, bound: number) => (ratio <= bound ? 'within' : 'NOT within');

// The floor: the same sums in one plain loop into a plain array.
function plainLoop(entries: readonly LedgerEntry[]): number {
  const balances: number[] = [];
  let balance = 0;
  let debit = 0;
  let credit = 0;
  for (const entry of entries) {
    balance += entry.debit - entry.credit;
    debit += entry.debit;
    credit += entry.credit;
    balances.push(balance);
  }
  return balances.length + debit - credit;
}

/**
 * Calls the two rules one after the other, where plainLoop builds balances and totals in a single
 * loop, so the ratio also carries the price of keeping them apart. The return mixes the count with
 * the net, as the floor's does, so both results are used.
 */
function ours(entries: readonly LedgerEntry[]): number {
  const balances = runningBalances(entries);
  const totals = ledgerTotals(entries);
  return balances.length + totals.net;
}

{
  // Rows are decoded once, outside the clock, and both sides read the same entries.
  const entries = ledgerRows(ENTRIES).map(LedgerEntry.fromJson);
  const a: number[] = [];
  const b: number[] = [];
  for (let run = 0; run < 400; run++) {
    let t0 = performance.now();
    sink += plainLoop(entries);
    const floor = performance.now() - t0;
    t0 = performance.now();
    sink += ours(entries);
    const rules = performance.now() - t0;
    // The first 50 runs only warm up the engine, which leaves 350 samples for each side.
    if (run >= 50) {
      a.push(rules);
      b.push(floor);
    }
  }
  const ratio = median(a) / median(b);
  console.log(`Node ${process.version}`);
  console.log(
    `ledger rules × ${ENTRIES}      ${(median(a) * 1000).toFixed(1).padStart(8)} µs   plain loop ${(median(b) * 1000).toFixed(1).padStart(8)} µs   ratio ${ratio.toFixed(2)}x (${within(ratio, 2)} 2x)`,
  );
}

{
  // The provider gets no working server or database: a request rejects, and the list is put
  // straight into customers below.
  const none = () => Promise.reject(new Error('unused'));
  const khata = new KhataProvider({ get: none, post: none }, {} as never);
  khata.customers = customerRows(CUSTOMERS).map(Customer.fromJson);
  const floorScan = (search: string) => plainScan(khata.customers, search).length;
  const a: number[] = [];
  const b: number[] = [];
  for (let round = 0; round < 30; round++) {
    for (const text of TYPED) {
      let t0 = performance.now();
      // The setter is inside the clock here, so this figure covers setting the search plus reading
      // the filtered list. The comparison in the page sets the search before its clock starts.
      khata.setCustomerSearch(text);
      const found = khata.filteredCustomers.length;
      const filter = performance.now() - t0;
      t0 = performance.now();
      const scanned = floorScan(text);
      const scan = performance.now() - t0;
      // The counts must match for each prefix, or the ratio would compare different work; the
      // throw ends the run before the page is opened.
      if (found !== scanned) throw new Error(`filter and scan disagree on ${JSON.stringify(text)}`);
      // Rounds 0 to 4 are warm-up; the other 25 over 8 prefixes give 200 samples a side.
      if (round >= 5) {
        a.push(filter);
        b.push(scan);
      }
    }
  }
  const ratio = median(a) / median(b);
  console.log(
    `filteredCustomers × ${CUSTOMERS}  ${median(a).toFixed(3).padStart(8)} ms   plain scan ${median(b).toFixed(3).padStart(8)} ms   ratio ${ratio.toFixed(2)}x`,
  );
}
if (sink === 0) throw new Error('nothing was summed');

// Starts once the Node figures are done, so the browser does not compete with them for the
// processor.
await withBenchPage('khata', async (page, version) => {
  const { ledger, customers } = await runPageBench<KhataFigures>(page, "the khata screens' figures", {
    entries: ENTRIES,
    customers: CUSTOMERS,
    runs: 15,
  });
  console.log(`Chromium ${version}, 390x844`);
  console.log(
    `statement, refresh tap to first rows  ${ledger.firstRowsMs.toFixed(1).padStart(7)} ms median of ${ledger.runs} (${ENTRIES} entries; ${within(ledger.firstRowsMs, 100)} 100 ms)`,
  );
  // Counted from the same tap as the first rows, so it contains that time as well.
  console.log(
    `statement, refresh tap to footer      ${ledger.footerMs.toFixed(1).padStart(7)} ms (scrolled to the end)`,
  );
  console.log(
    `customers keystroke to painted        ${customers.keystrokeMedianMs.toFixed(1).padStart(7)} ms median, ${customers.keystrokeP95Ms.toFixed(1)} ms p95 over ${customers.keystrokes} (${CUSTOMERS} customers; median ${within(customers.keystrokeMedianMs, 50)} 50 ms)`,
  );
  console.log(`  (a keystroke includes the wait for the next frame, up to 16.7 ms, and the paint)`);
  console.log(
    `filteredCustomers in the page         ${customers.filterMedianMs.toFixed(2).padStart(7)} ms   plain scan ${customers.scanMedianMs.toFixed(2)} ms   ratio ${(customers.filterMedianMs / customers.scanMedianMs).toFixed(2)}x`,
  );
});
