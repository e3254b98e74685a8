import { memo } from 'react';
import { formatWhole } from '../../../core/format/money';
import type { Item } from '../../../core/records/Item';
import type { PriceMode } from '../../../providers/PosProvider';
import { usePictureSource } from '../../widgets/storedPictures';
import { PictureImage, usePictureState } from './ItemPicture';
import './productCard.css';

export const INVENTORY_ICON =
  'M20 2H4c-1 0-2 .9-2 2v3.01c0 .72.43 1.34 1 1.69V20c0 1.1 1.1 2 2 2h14c.9 0 2-.9 2-2V8.7c.57-.35 1-.97 1-1.69V4c0-1.1-1-2-2-2m-5 12H9v-2h6zm5-7H4V4h16z';
const PLUS_ICON = 'M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6z';

export function isLowStock(item: Item): boolean {
  return item.stock <= item.lowStockQty;
}

export function stockText(item: Item): string {
  return `${formatWhole(item.stock)} ${item.unit}`;
}

/** The card's picture: a spinner while it loads, the inventory icon when there is none or it fails. */
function CardPicture({ item }: { item: Item }) {
  const url = usePictureSource(item.image, item.fullImageUrl);
  const [state, setState] = usePictureState(url);
  if (!url || state === 'failed') {
    return (
      <svg className="zp-no-picture" viewBox="0 0 24 24" data-testid="no-picture" aria-hidden="true">
        <path d={INVENTORY_ICON} />
      </svg>
    );
  }
  return (
    <>
      {state === 'loading' && <span className="zp-card-spinner" />}
      <PictureImage url={url} state={state} onState={setState} />
    </>
  );
}

/** One product of the counter grid. Plain elements: thousands of them pass by while the cashier types. */
export const ProductCard = memo(function ProductCard({
  item,
  priceMode,
  height,
  onTap,
}: {
  item: Item;
  priceMode: PriceMode;
  height: number;
  onTap: (item: Item) => void;
}) {
  const wholesale = priceMode === 'WHOLESALE' && item.wholesalePrice > 0;
  const rate = wholesale ? item.wholesalePrice : item.sellPrice;
  return (
    <button
      type="button"
      className="zp-card"
      style={{ height }}
      data-testid="product-card"
      onClick={() => onTap(item)}
    >
      <div className="zp-card-picture">
        <CardPicture item={item} />
        <span className={`zp-stock ${isLowStock(item) ? 'low' : 'ok'}`}>{stockText(item)}</span>
      </div>
      <div className="zp-card-body">
        <div className="zp-card-category" dir="auto">
          {item.category}
        </div>
        <div className="zp-card-name" dir="auto">
          {item.name}
        </div>
        <div className="zp-card-price">
          <span className={wholesale ? 'zp-card-rate thok' : 'zp-card-rate'}>Rs. {formatWhole(rate)}</span>
          {wholesale && <span className="zp-thok">Thok</span>}
          <span className="zp-card-plus">
            <svg viewBox="0 0 24 24" aria-hidden="true">
              <path d={PLUS_ICON} />
            </svg>
          </span>
        </div>
      </div>
    </button>
  );
});
