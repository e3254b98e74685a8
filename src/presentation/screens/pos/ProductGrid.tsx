import type { Item } from '../../../core/records/Item';
import type { PriceMode } from '../../../providers/PosProvider';
import { useVirtualRows } from '../../widgets/useVirtualRows';
import { ProductCard } from './ProductCard';
import { TwoColumnRows } from '../../widgets/TwoColumnRows';

const ROW_HEIGHT = 232;
// Less the 10 px gap between rows (productCard.css).
const CARD_HEIGHT = ROW_HEIGHT - 10;

/** The two-column grid; only the rows in view are in the page, so 50,000 items stay smooth. */
export function ProductGrid({
  items,
  priceMode,
  onTap,
}: {
  items: Item[];
  priceMode: PriceMode;
  onTap: (item: Item) => void;
}) {
  const { scrollRef, virtualizer } = useVirtualRows(Math.ceil(items.length / 2), ROW_HEIGHT, [items[0]]);

  // Plain elements with classes: these are rendered anew on every keystroke.
  return (
    <div ref={scrollRef} data-testid="product-grid" className="zp-grid">
      <TwoColumnRows
        virtualizer={virtualizer}
        items={items}
        rowHeight={ROW_HEIGHT}
        classPrefix="zp-grid"
        renderCard={(item) => (
          <ProductCard item={item} priceMode={priceMode} height={CARD_HEIGHT} onTap={onTap} />
        )}
      />
    </div>
  );
}
