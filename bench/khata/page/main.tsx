/*
 * Times the khata screens inside the browser and hands the figures back to the bench that opened
 * the page. Each half builds a provider over canned JSON replies and an empty cache, mounts one
 * real screen, waits for its rows and then drives it through the DOM, by refresh taps or by typed
 * text. The halves run in turn, because both mount into the same root element and the first must
 * unmount before the second. The screen clocks stop only after a paint, so they include the wait
 * for a frame.
 */
import type { Root } from 'react-dom/client';
import type { ReactNode } from 'react';
import { ProviderRegistry } from '../../../src/core/state/ProviderRegistry';
import { Customer } from '../../../src/core/records/Customer';
import { CustomerLedgerSheetScreen } from '../../../src/presentation/screens/customers/CustomerLedgerSheetScreen';
import { CustomersScreen } from '../../../src/presentation/screens/customers/CustomersScreen';
import { HistoryProvider } from '../../../src/providers/HistoryProvider';
import { KhataProvider } from '../../../src/providers/KhataProvider';
import { mountScreen, PAGE_WAIT_MS, painted, typeUntilPainted, until } from '../../pageKit';
import { customerRows, ledgerRows, median, p95, plainScan, TYPED } from '../data';

export interface LedgerFigures {
  firstRowsMs: number;
  footerMs: number;
  runs: number;
}

export interface CustomerFigures {
  keystrokeMedianMs: number;
  keystrokeP95Ms: number;
  keystrokes: number;
  filterMedianMs: number;
  scanMedianMs: number;
}

/**
 * A khata provider whose server answers in the next task with the given lists, as JSON text decoded
 * per reply (a network reply never arrives in the same task as the tap).
 */
function khataOver(replies: Record<string, string>): KhataProvider {
  // An action without a listed reply gets an error envelope. Parsing happens inside each get, so
  // decoding the full reply is part of every refresh time.
  const api = {
    get: async (action: string) => {
      await new Promise((resolve) => setTimeout(resolve, 0));
      return {
        status: 200,
        headers: new Headers(),
        data: JSON.parse(replies[action] ?? '{"status":"error"}') as unknown,
      };
    },
    post: () => Promise.reject(new Error('no writes in this bench')),
  };
  // With empty caches, rows on the screen can only have come from the reply, and the no-op writes
  // keep storage out of the figures.
  const db = {
    getCachedCustomers: async () => [],
    cacheCustomers: async () => {},
    getCachedSuppliers: async () => [],
    cacheSuppliers: async () => {},
    getCachedCustomerLedger: async () => [],
    cacheCustomerLedger: async () => {},
    getOfflineLedgerForCustomer: async () => [],
    deductCustomerBalance: async () => {},
  };
  return new KhataProvider(api, db);
}

function mount(khata: KhataProvider, screen: ReactNode): Root {
  const registry = new ProviderRegistry();
  registry.register(KhataProvider, () => khata);
  // Only setSaleFilters exists on this object; calling another method of the history provider
  // would throw.
  registry.register(HistoryProvider, () => ({ setSaleFilters() {} }) as unknown as HistoryProvider);
  return mountScreen(registry, screen);
}

const envelope = (data: unknown) => JSON.stringify({ status: 'success', data });

async function runLedger(count: number, runs: number): Promise<LedgerFigures> {
  const khata = khataOver({ get_customer_ledger: envelope(ledgerRows(count)) });
  const customer = new Customer({ id: 1, name: 'Usman Traders', phone: '0321-1112233', khataBalance: 0 });
  const root = mount(khata, <CustomerLedgerSheetScreen customer={customer} onBack={() => {}} />);
  const rows = () => document.querySelectorAll('[data-testid="ledger-row"]').length > 0;
  await until("the statement's rows", rows, PAGE_WAIT_MS);
  await painted();
  // Looked up once and clicked in every run, which relies on the button staying in the document
  // while the rows reload. A click on a removed node would refresh nothing, and the wait below
  // would time out.
  const refresh = document.querySelector<HTMLButtonElement>('button[aria-label="Refresh Ledger"]')!;
  const first: number[] = [];
  const footer: number[] = [];
  const firstRow = () => document.querySelector('[data-testid="ledger-row"]');
  for (let run = 0; run < runs; run++) {
    // Must be read before the click: the wait tells new rows from old by node identity, not by
    // their text, which is the same after each refresh.
    const before = firstRow();
    const t0 = performance.now();
    refresh.click();
    // The spinner takes the rows away and the new answer's rows stand: new nodes. Waiting to see
    // the spinner between two frames would wait for ever where the answer comes before the next frame.
    await until(
      "the statement's rows after a refresh",
      () => {
        const row = firstRow();
        return row !== null && row !== before;
      },
      PAGE_WAIT_MS,
    );
    await painted();
    first.push(performance.now() - t0);
    const table = document.querySelector<HTMLElement>('[data-testid="ledger-table"]')!;
    table.scrollTop = table.scrollHeight;
    const foot = document.querySelector<HTMLElement>('[data-testid="ledger-footer"]')!;
    // One pixel of slack absorbs fractional layout positions, which could otherwise keep the test
    // false at the very end of the scroll.
    await until(
      "the statement's footer in view",
      () => foot.getBoundingClientRect().bottom <= window.innerHeight + 1,
      PAGE_WAIT_MS,
    );
    await painted();
    footer.push(performance.now() - t0);
    if (document.querySelectorAll('[data-testid="ledger-row"]').length === 0)
      throw new Error('no rows at the end');
  }
  root.unmount();
  return { firstRowsMs: median(first), footerMs: median(footer), runs };
}

async function runCustomers(count: number): Promise<CustomerFigures> {
  const khata = khataOver({ get_customers: envelope(customerRows(count)) });
  const root = mount(khata, <CustomersScreen />);
  await until(
    'the customers',
    () => khata.customers.length === count && !khata.isLoadingCustomers,
    PAGE_WAIT_MS,
  );
  // The provider holds the list before React has drawn it, so the DOM is waited for separately.
  await until(
    'the customer rows',
    () => document.querySelector('[data-testid="customer-row"]') !== null,
    PAGE_WAIT_MS,
  );
  await painted();
  await new Promise<void>((resolve) => setTimeout(resolve, 500));

  const input = document.querySelector<HTMLInputElement>(
    'input[aria-label="Search customer name or phone..."]',
  )!;
  const times: number[] = [];
  for (let round = 0; round < 5; round++) {
    // Types 8 prefixes forward, 7 back and then the empty text: 16 steps a round, 80 in all. The
    // slice drops the longest prefix from the way back, since it has just been typed and React
    // ignores an input event that leaves the value unchanged.
    for (const text of [...TYPED, ...[...TYPED].reverse().slice(1), '']) {
      times.push(await typeUntilPainted(input, text));
    }
  }

  // The provider's filter beside the plain scan, in turn over the same prefixes.
  const ours: number[] = [];
  const floor: number[] = [];
  for (let round = 0; round < 20; round++) {
    for (const text of TYPED) {
      // Set before the clock starts, so the sample covers only reading the filtered list.
      khata.customerSearch = text;
      let t0 = performance.now();
      const a = khata.filteredCustomers.length;
      ours.push(performance.now() - t0);
      t0 = performance.now();
      const b = plainScan(khata.customers, text).length;
      floor.push(performance.now() - t0);
      if (a !== b) throw new Error(`filter and scan disagree on ${JSON.stringify(text)}`);
    }
  }
  root.unmount();
  return {
    keystrokeMedianMs: median(times),
    keystrokeP95Ms: p95(times),
    keystrokes: times.length,
    filterMedianMs: median(ours),
    scanMedianMs: median(floor),
  };
}

export interface KhataFigures {
  ledger: LedgerFigures;
  customers: CustomerFigures;
}

async function runBench(sizes: { entries: number; customers: number; runs: number }): Promise<KhataFigures> {
  const ledger = await runLedger(sizes.entries, sizes.runs);
  return { ledger, customers: await runCustomers(sizes.customers) };
}

// The bench calls in from outside the module, so the function has to be reachable on the window.
Object.assign(window, { runBench });
