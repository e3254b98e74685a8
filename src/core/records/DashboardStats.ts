/*
 * Holds the totals of a period as one record, either read from decoded JSON through readRecord or
 * taken from the shared all-zero instance.
 */
import { type JsonMap, readInt, readReal, readRecord } from '../format/readers';
import { RecordOf } from './record';

export interface DashboardStatsFields {
  readonly sales: number;
  readonly cashSales: number;
  readonly khataSales: number;
  readonly totalBills: number;
  readonly cashIn: number;
  readonly profit: number;
  readonly customerKhata: number;
  readonly supplierPayable: number;
}

/** Totals of one period. */
export class DashboardStats extends RecordOf<DashboardStatsFields>() {
  /**
   * One instance shared by all callers; its zeros match the fallbacks in readDashboardStats, so a
   * new field needs its zero in both places.
   */
  static readonly empty = new DashboardStats({
    sales: 0,
    cashSales: 0,
    khataSales: 0,
    totalBills: 0,
    cashIn: 0,
    profit: 0,
    customerKhata: 0,
    supplierPayable: 0,
  });

  static fromJson(map: unknown): DashboardStats {
    return readRecord('DashboardStats', map, false, readDashboardStats);
  }
}

/**
 * Only the bill count goes through readInt; the seven amounts go through readReal.
 */
function readDashboardStats(m: JsonMap): DashboardStats {
  return new DashboardStats({
    sales: readReal(m.sales, 0),
    cashSales: readReal(m.cash_sales, 0),
    khataSales: readReal(m.khata_sales, 0),
    totalBills: readInt(m.total_bills, 0),
    cashIn: readReal(m.cash_in, 0),
    profit: readReal(m.profit, 0),
    customerKhata: readReal(m.customer_khata, 0),
    supplierPayable: readReal(m.supplier_payable, 0),
  });
}
