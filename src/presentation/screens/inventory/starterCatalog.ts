import { config } from '../../../config';
import { parseJsonKeepingReals } from '../../../core/format/jsonReader';
import { writeJson } from '../../../core/format/jsonWriter';
import { isJsonMap, type JsonMap } from '../../../core/format/readers';
import { CatalogClient, CatalogError } from '../../../core/network/CatalogClient';
import type { PictureFile } from '../../../core/platform/ImagePicker';
import { TemporaryFolder } from '../../../core/platform/TemporaryFolder';
import type { InventoryProvider } from '../../../providers/InventoryProvider';

// The starter catalog's rules apart from its page: reading the files, the item map of a
// product, and the import loop (which the page starts and which outlives it).

const temporaryFolder = new TemporaryFolder();

/** Where the catalog comes from; tests point it at the stand-in and shorten the time budget. */
export const starterCatalogSource: {
  host: () => string;
  client: () => CatalogClient;
  temporaryFolder: TemporaryFolder;
} = {
  host: () => config.catalogHost,
  client: () => new CatalogClient(),
  temporaryFolder,
};

export const DEFAULT_CATEGORY_ID = 'mobile_accessories';

/** A catalog value as text: numbers as their file wrote them (12 stays 12, 12.0 stays 12.0). */
export function valueText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  return writeJson(value);
}

export const textOr = (value: unknown, fallback: string) =>
  value === undefined || value === null ? fallback : valueText(value);

/** The category id as part of a file name: anything but letters, digits, "_" and "-" becomes "_". */
export function safeFileId(id: string): string {
  return id.replace(/[^A-Za-z0-9_-]/g, '_');
}

export function starterPictureName(categoryId: string, position: number): string {
  return `starter_${safeFileId(categoryId)}_${position}.png`;
}

/** The item map of one catalog product, in the order the server's form takes it. */
export function catalogItemMap(product: JsonMap): JsonMap {
  return {
    name: textOr(product.name, ''),
    barcode: '',
    category: textOr(product.category, 'General'),
    cost_price: textOr(product.cost_price, '0'),
    sell_price: textOr(product.sell_price, '0'),
    wholesale_price: textOr(product.wholesale_price, '0'),
    stock: textOr(product.stock, '0'),
    unit: textOr(product.unit, 'Pcs'),
    low_stock_qty: textOr(product.low_stock_qty, '5'),
  };
}

export const nameKey = (value: unknown) => textOr(value, '').trim().toLowerCase();

export function describeFailure(error: unknown): string {
  if (error instanceof CatalogError) return error.message;
  if (error instanceof SyntaxError) return 'the catalog file is not valid JSON';
  return 'the catalog file cannot be read';
}

export function decodeObject(text: string): JsonMap {
  const value = parseJsonKeepingReals(text);
  if (!isJsonMap(value)) throw new CatalogError('the catalog file is not a JSON object');
  return value;
}

/** A list of objects, each copied, so the price editor changes its own copy; missing is empty. */
export function listOfMaps(value: unknown, what: string): JsonMap[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new CatalogError(`"${what}" is not a list`);
  return value.map((element) => {
    if (!isJsonMap(element)) throw new CatalogError(`an element of "${what}" is not an object`);
    return { ...element };
  });
}

export interface ImportDeps {
  client: Pick<CatalogClient, 'bytes'>;
  folder: TemporaryFolder;
  inventory: Pick<InventoryProvider, 'addItem'>;
  /** After each product, with the number done so far. */
  onProgress?: (done: number) => void;
}

/**
 * Adds the products at the given positions one after another, each with its downloaded picture
 * (a picture that cannot be had is left out); answers how many the inventory took.
 */
export async function importCatalogProducts(
  products: readonly JsonMap[],
  positions: readonly number[],
  categoryId: string,
  { client, folder, inventory, onProgress }: ImportDeps,
): Promise<number> {
  let added = 0;
  for (const [done, position] of positions.entries()) {
    const product = products[position]!;
    let picture: PictureFile | null = null;
    const imageUrl = textOr(product.image_url, '');
    const fileName = starterPictureName(categoryId, position);
    if (imageUrl !== '') {
      try {
        folder.write(fileName, await client.bytes(imageUrl), 'image/png');
        if (folder.exists(fileName)) picture = folder.file(fileName);
      } catch {
        // Added without its picture.
      }
    }
    if (await inventory.addItem(catalogItemMap(product), { imageFile: picture ?? undefined })) added++;
    folder.delete(fileName);
    onProgress?.(done + 1);
  }
  return added;
}
