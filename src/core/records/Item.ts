import { config } from '../../config';
import {
  type JsonMap,
  readInt,
  readLooseText,
  readReal,
  readRecord,
  readStrictText,
} from '../format/readers';
import { parsePictureKey } from '../services/pictureKeys';
import { RecordOf } from './record';

export interface ItemFields {
  readonly id: number;
  readonly name: string;
  readonly category: string;
  readonly costPrice: number;
  readonly sellPrice: number;
  /** 0 means the item has no wholesale rate. */
  readonly wholesalePrice: number;
  readonly stock: number;
  readonly lowStockQty: number;
  readonly unit: string;
  readonly image: string | null;
  readonly barcode: string | null;
  /** A new item still waiting in the offline queue: the stock lists mark its name. */
  readonly queued?: boolean;
}

/** A stock item. Immutable: a changed item is a new one (`new Item({ ...item, stock })`). */
export class Item extends RecordOf<ItemFields>() {
  static fromJson(map: unknown): Item {
    return readRecord('Item', map, false, readItem);
  }

  /**
   * Where the picture loads from: a full address as stored, else a path on the API server.
   * None for a picture kept on the device (a PictureStore key): the server does not have it.
   */
  get fullImageUrl(): string | null {
    const image = this.image;
    if (!image || parsePictureKey(image)) return null;
    if (image.startsWith('http://') || image.startsWith('https://')) return image;
    return `${config.apiBaseUrl}/${image.startsWith('/') ? image.slice(1) : image}`;
  }
}

function readItem(m: JsonMap): Item {
  return new Item({
    id: readInt(m.id, 0),
    name: readStrictText(m.name, 'name') ?? '',
    category: readStrictText(m.category, 'category') ?? 'General',
    costPrice: readReal(m.cost_price, 0),
    sellPrice: readReal(m.sell_price, 0),
    wholesalePrice: readReal(m.wholesale_price, 0),
    stock: readReal(m.stock, 0),
    lowStockQty: readInt(m.low_stock_qty, 5),
    unit: readStrictText(m.unit, 'unit') ?? 'Pcs',
    image: readStrictText(m.image, 'image'),
    barcode: readLooseText(m.barcode),
  });
}
