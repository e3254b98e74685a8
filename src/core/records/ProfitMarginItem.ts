/*
 * Reads one item's sales, cost and margin figures from decoded JSON, with readRecord running
 * readProfitMarginItem.
 */
import { type JsonMap, readReal, readRecord, readStrictText } from '../format/readers';
import { RecordOf } from './record';

export interface ProfitMarginItemFields {
  readonly itemName: string;
  readonly unitsSold: number;
  readonly totalSales: number;
  readonly totalCost: number;
  readonly grossProfit: number;
  readonly marginPercent: number;
}

/** One item's margin in a period. */
export class ProfitMarginItem extends RecordOf<ProfitMarginItemFields>() {
  static fromJson(map: unknown): ProfitMarginItem {
    return readRecord('ProfitMarginItem', map, false, readProfitMarginItem);
  }
}

/**
 * Gross profit and margin are taken as delivered, not derived from sales and cost, so a record
 * lacking margin_percent shows 0 even when its gross_profit is positive.
 */
function readProfitMarginItem(m: JsonMap): ProfitMarginItem {
  return new ProfitMarginItem({
    itemName: readStrictText(m.item_name, 'item_name') ?? 'Unknown Item',
    unitsSold: readReal(m.units_sold, 0),
    totalSales: readReal(m.total_sales, 0),
    totalCost: readReal(m.total_cost, 0),
    grossProfit: readReal(m.gross_profit, 0),
    marginPercent: readReal(m.margin_percent, 0),
  });
}
