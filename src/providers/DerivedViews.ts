/*
 * Caches the filtering and day grouping of one bill list. Both are keyed on object identity: a new
 * list drops the search index, new filters refilter through the index already built, and the
 * grouping waits until it is asked for.
 */
import { type Bill, type BillFilters, filterBills, type SearchIndex } from './billFilters';
import { groupBills } from './billGroups';

/** One log's derived views, kept until its list or its filters change. */
export class DerivedViews<T extends Bill> {
  private list: readonly T[] | null = null;
  private filters: BillFilters | null = null;
  private index: SearchIndex | null = null;
  private filtered: T[] = [];
  private grouped: Map<string, T[]> | null = null;

  constructor(
    private readonly partyOf: (bill: T) => string,
    private readonly numberOf: (bill: T) => string | null | undefined = () => null,
  ) {}

  filteredOf(list: readonly T[], filters: BillFilters): T[] {
    if (list !== this.list) {
      this.list = list;
      this.index = null;
      // Forces a refilter below even when the new list comes with the same filters object.
      this.filters = null;
    }
    if (filters !== this.filters) {
      // Lowercased once per list; entries match the list by position, so a list changed in place
      // goes unnoticed.
      this.index ??= {
        names: list.map((bill) => this.partyOf(bill).toLowerCase()),
        ids: list.map((bill) => String(bill.id)),
        numbers: list.map((bill) => this.numberOf(bill)?.toLowerCase() ?? ''),
      };
      this.filtered = filterBills(list, this.index, filters);
      this.filters = filters;
      this.grouped = null;
    }
    return this.filtered;
  }

  groupedOf(list: readonly T[], filters: BillFilters): Map<string, T[]> {
    const filtered = this.filteredOf(list, filters);
    this.grouped ??= groupBills(filtered);
    return this.grouped;
  }
}
