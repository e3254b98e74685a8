/*
 * Renders one item of the stock list with its picture, name, category, prices, stock badge and two
 * actions. The row is memoised and gets its callbacks in one shared object, to which it passes its
 * own item back. Picture loading is kept in a small inner component, so a change there redraws the
 * picture and not the row around it.
 */
import { memo } from 'react';
import { formatWhole } from '../../../core/format/money';
import type { Item } from '../../../core/records/Item';
import { listedName } from '../../../providers/InventoryProvider';
import { usePictureSource } from '../../widgets/storedPictures';
import { PictureImage, usePictureState } from '../../widgets/ItemPicture';
import { isLowStock } from '../../../providers/InventoryProvider';
import { INVENTORY_ICON } from '../../widgets/ItemPicture';
import { stockText } from '../../widgets/stockText';

/**
 * Drawn in 24 by 24 units, matching the `viewBox` of the svg that uses it; the delete path is the
 * same.
 */
const EDIT_ICON =
  'M3 17.25V21h3.75L17.81 9.94l-3.75-3.75zM20.71 7.04c.39-.39.39-1.02 0-1.41l-2.34-2.34a.996.996 0 0 0-1.41 0l-1.83 1.83 3.75 3.75z';
const DELETE_ICON = 'M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6zM19 4h-3.5l-1-1h-5l-1 1H5v2h14z';

/** "Cost: Rs.120  |  Sell: Rs.150" */
export function priceLine(item: Item): string {
  // Rounds for display only; the item keeps its exact prices. The two spaces on each side of the
  // bar are part of the text the test expects.
  return `Cost: Rs.${formatWhole(item.costPrice)}  |  Sell: Rs.${formatWhole(item.sellPrice)}`;
}

function StockPicture({ item }: { item: Item }) {
  // Works out the address to show from the item's stored image and its full URL; without one, the
  // icon is drawn.
  const url = usePictureSource(item.image, item.fullImageUrl);
  // The load state lives here rather than in `PictureImage`, which reports through `onState`. That
  // lets this component swap a failed picture for the icon.
  const [state, setState] = usePictureState(url);
  return (
    <div className="zp-stock-picture">
      {!url || state === 'failed' ? (
        <svg viewBox="0 0 24 24" data-testid="no-picture" aria-hidden="true">
          <path d={INVENTORY_ICON} />
        </svg>
      ) : (
        <PictureImage url={url} state={state} onState={setState} />
      )}
    </div>
  );
}

/**
 * What a row can ask of its screen. One object serves all rows, so each function takes the item
 * instead of closing over it.
 */
export interface RowHandlers {
  edit: (item: Item) => void;
  /**
   * Called straight from the delete button: the row asks for no confirmation, so any question to
   * the user would have to come from the handler.
   */
  remove: (item: Item) => void;
}

/** One stock row. Plain elements: many of them pass by while the user types. */
export const _buildItemRow = memo(function ItemRow({
  item,
  handlers,
}: {
  item: Item;
  /**
   * Compared by reference in the memo, as `item` is. A new object on each parent render would
   * redraw all the rows, and an item changed in place would not redraw its own.
   */
  handlers: RowHandlers;
}) {
  return (
    <div className="zp-stock-card" data-testid="stock-row">
      <StockPicture item={item} />
      <div className="zp-stock-text">
        <div className="zp-stock-title">
          <span className="zp-stock-name" dir="auto">
            {listedName(item)}
          </span>
          <span className="zp-stock-tag" dir="auto">
            {item.category}
          </span>
        </div>
        <div className="zp-stock-prices">{priceLine(item)}</div>
      </div>
      <div className="zp-stock-side">
        <span className={`zp-stock-badge ${isLowStock(item) ? 'low' : 'ok'}`}>{stockText(item)}</span>
        <div className="zp-stock-actions">
          <button
            type="button"
            className="zp-stock-action edit"
            title="Edit Item"
            aria-label="Edit Item"
            onClick={() => handlers.edit(item)}
          >
            <svg viewBox="0 0 24 24" aria-hidden="true">
              <path d={EDIT_ICON} />
            </svg>
          </button>
          <button
            type="button"
            className="zp-stock-action delete"
            aria-label="Delete Item"
            onClick={() => handlers.remove(item)}
          >
            <svg viewBox="0 0 24 24" aria-hidden="true">
              <path d={DELETE_ICON} />
            </svg>
          </button>
        </div>
      </div>
    </div>
  );
});
