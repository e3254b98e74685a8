import { memo } from 'react';
import { formatWhole } from '../../../core/format/money';
import type { Item } from '../../../core/records/Item';
import { isLowStock } from '../../../providers/InventoryProvider';
import type { PriceMode } from '../../../providers/PosProvider';
import { stockText } from '../../widgets/stockText';
import { usePictureSource } from '../../widgets/storedPictures';
import { INVENTORY_ICON, PictureImage, usePictureState } from '../../widgets/ItemPicture';
import './productCard.css';

const PLUS_ICON = 'M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6z';

/** The card's picture: a spinner while it loads, the inventory icon when there is none or it fails. */
function CardPicture({ item }: { item: Item }) {
  const url = usePictureSource(item.image, item.fullImageUrl);
  const [state, setState] = usePictureState(url);
  // This return comes after both hooks, so their order stays the same whether or not there is a
  // picture.
  if (!url || state === 'failed') {
    return (
      <svg className="zp-no-picture" viewBox="0 0 24 24" data-testid="no-picture" aria-hidden="true">
        <path d={INVENTORY_ICON} />
      </svg>
    );
  }
  // The image is mounted while still loading, since it reports its progress through the state
  // setter.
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
