import { real } from '../core/format/jsonWriter';
import type { JsonMap } from '../core/format/readers';
import type { ApiClient, PostBody } from '../core/network/ApiClient';
import { readEnvelope } from '../core/network/replyEnvelope';
import type { LocalDatabase } from '../core/services/LocalDatabase';
import { ChangeNotifier } from '../core/state/ChangeNotifier';
import { Customer } from '../core/records/Customer';
import { Expense } from '../core/records/Expense';
import { LedgerEntry } from '../core/records/LedgerEntry';
import { Staff } from '../core/records/Staff';
import { Supplier } from '../core/records/Supplier';
import { BusinessEpoch } from './businessEpoch';

export type SalaryPaymentType = 'SALARY' | 'ADVANCE';

type KhataApi = Pick<ApiClient, 'get' | 'post'>;
type KhataDatabase = Pick<
  LocalDatabase,
  | 'getCachedCustomers'
  | 'cacheCustomers'
  | 'getCachedSuppliers'
  | 'cacheSuppliers'
  | 'getCachedCustomerLedger'
  | 'cacheCustomerLedger'
  | 'getOfflineLedgerForCustomer'
  | 'deductCustomerBalance'
>;

interface Party {
  readonly name: string;
  readonly phone: string | null;
}

/**
 * The search rule of the customer, supplier and staff lists: the name lower-cased contains the
 * text lower-cased, else the phone contains the text exactly as typed. The result is kept until
 * the list or the text changes, and the lower-cased names are made once per list.
 */
class SearchView<T extends Party> {
  /**
   * Null differs from any array, so the first call always builds the names.
   */
  private list: readonly T[] | null = null;
  private names: string[] = [];
  /**
   * Null means nothing has been computed for the current list. An empty string could not serve, as
   * it is a valid search.
   */
  private search: string | null = null;
  private result: T[] = [];

  filter(list: readonly T[], search: string): T[] {
    // Lists are compared by identity. A list changed in place keeps its old names and result, so
    // owners must assign a new array.
    if (list !== this.list) {
      this.list = list;
      this.names = list.map((party) => party.name.toLowerCase());
      // Forces a new result even when the text is the same, since the old one was taken from the
      // previous list.
      this.search = null;
    }
    if (search !== this.search) {
      this.search = search;
      this.result = this.compute(list, search);
    }
    // The same array is handed out until something changes, so a caller that sorts or edits it
    // would alter later answers too.
    return this.result;
  }

  private compute(list: readonly T[], search: string): T[] {
    // A copy, so the kept result does not share its array with the provider's list.
    if (search === '') return list.slice();
    const lower = search.toLowerCase();
    const out: T[] = [];
    for (let i = 0; i < list.length; i++) {
      const party = list[i]!;
      // Names and list share their indexes. A null phone gives undefined here and simply does not
      // match.
      if (this.names[i]!.includes(lower) || party.phone?.includes(search)) {
        out.push(party);
      }
    }
    return out;
  }
}

/** "data" read as records when it is a list; one unreadable element makes the whole list unreadable. */
function readDataList<T>(
  data: unknown,
  read: (element: unknown) => T,
): { items: unknown[]; records: T[] } | null {
  // Null means unusable data, which callers must tell apart from an empty list: the latter is a
  // valid answer with no records.
  if (!Array.isArray(data)) return null;
  // An exception from the reader leaves through map, so no partial result exists. The reader is
  // passed bare and must work without a receiver.
  return { items: data, records: data.map(read) };
}

function sum<T>(list: readonly T[], amount: (record: T) => number): number {
  let total = 0;
  for (const record of list) total += amount(record);
  return total;
}

/**
 * These are the names of the boolean fields below, which lets the shared loaders switch a flag by
 * key.
 */
type LoadingFlag = 'isLoadingCustomers' | 'isLoadingSuppliers' | 'isLoadingExpenses' | 'isLoadingStaff';

/** The khata lists (customers, suppliers, expenses, staff), their searches, ledgers and writes. */
export class KhataProvider extends ChangeNotifier {
  /**
   * Assigning a list tells no one; the loaders notify afterwards. Replace the array instead of
   * pushing to it, or the search views keep their old result.
   */
  customers: Customer[] = [];
  suppliers: Supplier[] = [];
  expenses: Expense[] = [];
  staff: Staff[] = [];
  isLoadingCustomers = false;
  isLoadingSuppliers = false;
  isLoadingExpenses = false;
  isLoadingStaff = false;
  customerSearch = '';
  supplierSearch = '';
  staffSearch = '';

  private readonly customerView = new SearchView<Customer>();
  private readonly supplierView = new SearchView<Supplier>();
  private readonly staffView = new SearchView<Staff>();
  private readonly business = new BusinessEpoch();
  /** Loads running per list: a screen's own load may overlap the dashboard's. */
  private readonly running = new Map<LoadingFlag, number>();

  constructor(
    private readonly api: KhataApi,
    private readonly db: KhataDatabase,
  ) {
    super();
  }

  /** Another business's session begins: every list and search starts empty. */
  forgetBusiness(): void {
    this.business.next();
    this.customers = [];
    this.suppliers = [];
    this.expenses = [];
    this.staff = [];
    this.customerSearch = '';
    this.supplierSearch = '';
    this.staffSearch = '';
    this.notifyListeners();
  }

  // Lists

  fetchCustomers(): Promise<void> {
    return this.fetchParties({
      flag: 'isLoadingCustomers',
      action: 'get_customers',
      balanceKey: 'khata_balance',
      read: Customer.fromJson,
      readCache: () => this.db.getCachedCustomers(),
      writeCache: (rows) => this.db.cacheCustomers(rows),
      set: (list) => {
        this.customers = list;
      },
    });
  }

  fetchSuppliers(): Promise<void> {
    return this.fetchParties({
      flag: 'isLoadingSuppliers',
      action: 'get_suppliers',
      balanceKey: 'balance',
      read: Supplier.fromJson,
      readCache: () => this.db.getCachedSuppliers(),
      writeCache: (rows) => this.db.cacheSuppliers(rows),
      set: (list) => {
        this.suppliers = list;
      },
    });
  }

  fetchExpenses(): Promise<void> {
    return this.fetchServerList('isLoadingExpenses', 'get_expenses', Expense.fromJson, (list) => {
      this.expenses = list;
    });
  }

  fetchStaff(): Promise<void> {
    return this.fetchServerList('isLoadingStaff', 'get_staff', Staff.fromJson, (list) => {
      this.staff = list;
    });
  }

  /**
   * The flag stays set until the last running load of its list ends: cleared by the first, it
   * would show the list while the other still puts its cached rows (in name order) in the server's
   * place, and a tap would land on another row than the one it was aimed at.
   */
  private setFlag(flag: LoadingFlag, on: boolean): void {
    const running = (this.running.get(flag) ?? 0) + (on ? 1 : -1);
    this.running.set(flag, running);
    this[flag] = running > 0;
    this.notifyListeners();
  }

  private async fetchParties<T>(spec: {
    flag: LoadingFlag;
    action: string;
    balanceKey: string;
    read: (map: unknown) => T;
    readCache: () => Promise<JsonMap[]>;
    writeCache: (rows: JsonMap[]) => Promise<void>;
    set: (list: T[]) => void;
  }): Promise<void> {
    this.setFlag(spec.flag, true);
    const sameBusiness = this.business.ticket();
    try {
      const cached = await spec.readCache();
      if (cached.length > 0 && sameBusiness()) {
        spec.set(cached.map(spec.read));
        this.notifyListeners();
      }
    } catch {
      // The server's list may still come.
    }
    try {
      const reply = readEnvelope(await this.api.get(spec.action));
      const list = reply.ok ? readDataList(reply.data, spec.read) : null;
      if (list && sameBusiness()) {
        spec.set(list.records);
        // Elements are maps: the reader above refused anything else.
        const rows = (list.items as JsonMap[]).map((item) => ({
          id: item.id,
          name: item.name,
          phone: item.phone,
          [spec.balanceKey]: item[spec.balanceKey],
        }));
        await spec.writeCache(rows);
      }
    } catch {
      // Silent: the list keeps what it showed.
    }
    this.setFlag(spec.flag, false);
  }

  private async fetchServerList<T>(
    flag: LoadingFlag,
    action: string,
    read: (map: unknown) => T,
    set: (list: T[]) => void,
  ): Promise<void> {
    this.setFlag(flag, true);
    const sameBusiness = this.business.ticket();
    try {
      const reply = readEnvelope(await this.api.get(action));
      const list = reply.ok ? readDataList(reply.data, read) : null;
      if (list && sameBusiness()) set(list.records);
    } catch {
      // Silent: the previous list stays.
    }
    this.setFlag(flag, false);
  }

  // Ledgers

  /** The server's ledger (stored as the cached copy), else the cached copy, else the derived one, else none. */
  async fetchCustomerLedger(customerId: number): Promise<LedgerEntry[]> {
    const sameBusiness = this.business.ticket();
    let reserve: LedgerEntry[] = [];
    try {
      reserve = (await this.db.getCachedCustomerLedger(customerId)).map(LedgerEntry.fromJson);
    } catch {
      reserve = [];
    }
    try {
      const reply = readEnvelope(await this.api.get('get_customer_ledger', { id: customerId }));
      const list = reply.ok ? readDataList(reply.data, LedgerEntry.fromJson) : null;
      if (list) {
        try {
          if (sameBusiness()) await this.db.cacheCustomerLedger(customerId, list.items as JsonMap[]);
        } catch {
          // The server's entries are still the answer.
        }
        return list.records;
      }
    } catch {
      // Falls back below.
    }
    if (reserve.length > 0) return reserve;
    try {
      const derived = await this.db.getOfflineLedgerForCustomer(customerId);
      if (derived.length > 0) return derived.map(LedgerEntry.fromJson);
    } catch {
      // Nothing to derive from.
    }
    return [];
  }

  /**
   * An empty answer can mean no entries or a failed request; the caller cannot tell which.
   */
  async fetchSupplierLedger(supplierId: number): Promise<LedgerEntry[]> {
    try {
      const reply = readEnvelope(await this.api.get('get_supplier_ledger', { id: supplierId }));
      const list = reply.ok ? readDataList(reply.data, LedgerEntry.fromJson) : null;
      if (list) return list.records;
    } catch {
      // Not cached: nothing to fall back to.
    }
    return [];
  }

  // Writes

  /**
   * Posts the body; after "success" runs the follow-up and answers true. The follow-up's own failure
   * does not turn a stored write into false: a retry would book it twice.
   */
  private async mutate(action: string, body: PostBody, followUp: () => Promise<void>): Promise<boolean> {
    try {
      // A refusal and a failed request both answer false, and the follow-up is skipped.
      if (!readEnvelope(await this.api.post(action, body)).ok) return false;
    } catch {
      return false;
    }
    try {
      // Awaited, so when the caller receives true the re-fetch has already finished, whether it
      // worked or not.
      await followUp();
    } catch {
      // The write is on the server.
    }
    return true;
  }

  addCustomer(name: string, phone: string | null, openingBalance: number): Promise<boolean> {
    // real makes a whole amount go out with a decimal part, 500 as 500.0. The keys are sent in the
    // order written here.
    return this.mutate('add_customer', { name, phone, khata_balance: real(openingBalance) }, () =>
      this.fetchCustomers(),
    );
  }

  addSupplier(name: string, phone: string | null, openingBalance: number): Promise<boolean> {
    return this.mutate('add_supplier', { name, phone, balance: real(openingBalance) }, () =>
      this.fetchSuppliers(),
    );
  }

  addExpense(category: string, description: string, paymentType: string, amount: number): Promise<boolean> {
    return this.mutate(
      'add_expense',
      { category, amount: real(amount), description, payment_type: paymentType },
      () => this.fetchExpenses(),
    );
  }

  addStaff(name: string, phone: string | null, role: string, salary: number): Promise<boolean> {
    return this.mutate('add_staff', { name, phone, role, salary_amount: real(salary) }, () =>
      this.fetchStaff(),
    );
  }

  receiveCustomerPayment(customerId: number, note: string | null, amount: number): Promise<boolean> {
    // Only null takes the default; an empty note is sent as an empty string. The same text goes
    // out under both keys.
    const text = note ?? 'Payment Received';
    return this.mutate(
      'customer_recovery',
      { customer_id: customerId, amount: real(amount), description: text, note: text },
      async () => {
        try {
          // Must come before the re-fetch, which shows the cached rows first. If the server then
          // fails, the list still has the lowered balance.
          await this.db.deductCustomerBalance(customerId, amount);
        } catch {
          // The re-fetch below still runs.
        }
        await this.fetchCustomers();
      },
    );
  }

  paySupplier(supplierId: number, description: string | null, amount: number): Promise<boolean> {
    return this.mutate(
      'pay_supplier',
      { supplier_id: supplierId, amount: real(amount), description: description ?? 'Payment Made' },
      () => this.fetchSuppliers(),
    );
  }

  paySalaryOrAdvance(staffId: number, type: SalaryPaymentType, amount: number): Promise<boolean> {
    return this.mutate('pay_salary', { staff_id: staffId, amount: real(amount), type }, () =>
      this.fetchStaff(),
    );
  }

  // Searches

  setCustomerSearch(text: string): void {
    // The text is kept as typed, without trimming. No request is made; the filtered list is worked
    // out at the next read.
    this.customerSearch = text;
    this.notifyListeners();
  }

  setSupplierSearch(text: string): void {
    this.supplierSearch = text;
    this.notifyListeners();
  }

  setStaffSearch(text: string): void {
    this.staffSearch = text;
    this.notifyListeners();
  }

  get filteredCustomers(): Customer[] {
    // Repeated reads are cheap while the list and the text stay the same, since the view returns
    // its kept result.
    return this.customerView.filter(this.customers, this.customerSearch);
  }

  get filteredSuppliers(): Supplier[] {
    return this.supplierView.filter(this.suppliers, this.supplierSearch);
  }

  get filteredStaff(): Staff[] {
    return this.staffView.filter(this.staff, this.staffSearch);
  }

  // Totals (the search texts do not apply)

  get totalCustomerKhata(): number {
    // Negative balances reduce the total: 500 and -200 give 300. An empty list gives 0.
    return sum(this.customers, (c) => c.khataBalance);
  }

  get totalSupplierPayable(): number {
    return sum(this.suppliers, (s) => s.balance);
  }

  get totalExpenses(): number {
    return sum(this.expenses, (e) => e.amount);
  }
}
