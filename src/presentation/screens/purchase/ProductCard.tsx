/*
 * Draws a product as one button that reports its item on a tap. The picture's source is worked out
 * first, then CardPicture switches between a box icon and the image as loading goes on. The card
 * keeps no cart state: the count comes in as a plain number, so memo can skip the cards whose
 * props did not change when the cart does.
 */
import { memo } from 'react';
import { formatWhole } from '../../../core/format/money';
import type { Item } from '../../../core/records/Item';
import { listedName } from '../../../providers/InventoryProvider';
import { usePictureSource } from '../../widgets/storedPictures';
import { PictureImage, usePictureState } from '../../widgets/ItemPicture';
import { purchaseRate } from './purchaseCart';

/**
 * Path data drawn on a 24 by 24 grid, which the viewBox below must match.
 */
const BOX_ICON =
  'M20 2H4c-1 0-2 .9-2 2v3.01c0 .72.43 1.34 1 1.69V20c0 1.1 1.1 2 2 2h14c.9 0 2-.9 2-2V8.7c.57-.35 1-.97 1-1.69V4c0-1.1-1-2-2-2m-5 12H9v-2h6zm5-7H4V4h16z';

function BoxIcon() {
  return (
    <svg className="zp-no-picture" viewBox="0 0 24 24" data-testid="no-picture" aria-hidden="true">
      <path d={BOX_ICON} />
    </svg>
  );
}

function CardPicture({ url }: { url: string | null }) {
  // Called before the return for a missing url, because hooks must run in the same order on each
  // render.
  const [state, setState] = usePictureState(url);
  if (!url) {
    return (
      <div className="zp-pcard-picture none">
        <BoxIcon />
      </div>
    );
  }
  // Until the picture is shown, the icon holds the place and the image loads outside the flow.
  // Once shown, the icon goes and the image takes its place in the flow; after a failure only the
  // icon is left.
  return (
    <div className="zp-pcard-picture">
      {state !== 'shown' && <BoxIcon />}
      {state !== 'failed' && (
        <PictureImage
          url={url}
          state={state}
          onState={setState}
          style={state === 'shown' ? undefined : { position: 'absolute' }}
        />
      )}
    </div>
  );
}

/** One product of the purchase grid (`_buildProductCard`). */
export const ProductCard = memo(function ProductCard({
  item,
  inCart,
  height,
  onTap,
}: {
  item: Item;
  inCart: number;
  /**
   * Given by the grid, which places its rows by computed height, so the card must not size itself
   * by its content.
   */
  height: number;
  /**
   * Has to stay the same function between renders, or memo has no effect.
   */
  onTap: (item: Item) => void;
}) {
  // A picture taken on the device for an item made offline shows from the device's store.
  const pictureUrl = usePictureSource(item.image, item.fullImageUrl);
  return (
    <button
      type="button"
      className={inCart >= 1 ? 'zp-pcard in-cart' : 'zp-pcard'}
      style={{ height }}
      data-testid="purchase-card"
      onClick={() => onTap(item)}
    >
      <CardPicture url={pictureUrl} />
      <div className="zp-pcard-name" dir="auto">
        {listedName(item)}
      </div>
      <div className="zp-pcard-stock">
        Current Stock: {formatWhole(item.stock)} {item.unit}
      </div>
      <div className="zp-pcard-prices">
        <span className="zp-pcard-kharid">Kharid: Rs.{formatWhole(purchaseRate(item))}</span>
        <span className="zp-pcard-sale">Sale: {formatWhole(item.sellPrice)}</span>
      </div>
      {inCart >= 1 && <span className="zp-pcard-badge">{inCart} in cart</span>}
    </button>
  );
});
