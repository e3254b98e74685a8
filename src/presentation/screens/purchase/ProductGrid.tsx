import { useEffect, useLayoutEffect, useState } from 'react';
import { useWatch } from '../../../core/state/hooks';
import type { Item } from '../../../core/records/Item';
import { TwoColumnRows } from '../../widgets/TwoColumnRows';
import { useVirtualRows } from '../../widgets/useVirtualRows';
import { ProductCard } from './ProductCard';
import type { PurchaseCartState } from './PurchaseCartState';
import './purchase.css';

const GAP = 10;
const SIDE_PADDING = 12;
// Room under the last row, so the cart bar does not cover it.
const BAR_ROOM = 96;

/** The two-column grid; only the rows in view are in the page, so 50,000 items stay smooth. */
export function ProductGrid({
  items,
  cartState,
  onTap,
}: {
  items: readonly Item[];
  cartState: PurchaseCartState;
  onTap: (item: Item) => void;
}) {
  const state = useWatch(cartState);
  const [width, setWidth] = useState(390);
  // Each card is 0.85 as wide as it is high.
  const cardHeight = Math.round((width - 2 * SIDE_PADDING - GAP) / 2 / 0.85);
  const rowHeight = cardHeight + GAP;
  const { scrollRef, virtualizer } = useVirtualRows(
    Math.ceil(items.length / 2),
    rowHeight,
    [items.length, items[0]],
    BAR_ROOM,
  );
  useLayoutEffect(() => {
    const element = scrollRef.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setWidth(element.clientWidth || 390));
    observer.observe(element);
    return () => observer.disconnect();
  }, [scrollRef]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the rows are measured anew when the width changes
  useEffect(() => virtualizer.measure(), [rowHeight]);

  return (
    <div ref={scrollRef} data-testid="purchase-grid" className="zp-pgrid">
      <TwoColumnRows
        virtualizer={virtualizer}
        items={items}
        rowHeight={rowHeight}
        classPrefix="zp-pgrid"
        renderCard={(item) => (
          <ProductCard item={item} inCart={state._getCartQty(item.id)} height={cardHeight} onTap={onTap} />
        )}
      />
    </div>
  );
}
