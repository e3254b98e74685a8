/*
 * Draws the stock list as a virtual list: the body is as tall as all rows together, and only the
 * rows the virtualizer hands out are rendered, each moved to its start by a transform.
 */
import type { Item } from '../../../core/records/Item';
import { useVirtualRows } from '../../widgets/useVirtualRows';
import { _buildItemRow, type RowHandlers } from './ItemRow';
import './inventoryList.css';

/**
 * Used both for the virtualizer's reckoning and for each row's real height; the two must agree or
 * rows would overlap or leave gaps.
 */
const ROW_HEIGHT = 80;

/** The list; only the rows in view are in the page, so 50,000 items stay smooth. */
export function StockList({ items, handlers }: { items: Item[]; handlers: RowHandlers }) {
  const { scrollRef, virtualizer } = useVirtualRows(items.length, ROW_HEIGHT, [items[0]]);
  return (
    <div ref={scrollRef} className="zp-stock-list" data-testid="stock-list">
      <div className="zp-stock-body" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => {
          const item = items[row.index]!;
          return (
            <div
              key={row.key}
              className="zp-stock-row"
              style={{ transform: `translateY(${row.start}px)`, height: ROW_HEIGHT }}
            >
              <_buildItemRow item={item} handlers={handlers} />
            </div>
          );
        })}
      </div>
    </div>
  );
}
