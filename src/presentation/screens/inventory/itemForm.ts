import type { JsonMap } from '../../../core/format/readers';
import { isRefusedNumber, typedNumberText } from '../../../core/format/typedNumber';
import type { Item } from '../../../core/records/Item';

export const OTHER_CUSTOM = 'Other (Custom)';

export const ITEM_CATEGORIES = [
  'Mineral Water',
  'Bottles & Jars',
  'Dispensers & Coolers',
  'Filters & RO',
  'Caps & Seals',
  'Pumps & Motors',
  'Spare Parts',
  'General',
  OTHER_CUSTOM,
] as const;

export const ITEM_UNITS = [
  'Pcs',
  'Bottles',
  'Carton / Box',
  'Kg',
  'Liters',
  'Pack',
  'Set',
  OTHER_CUSTOM,
] as const;

/** The texts of an item sheet's fields. */
export interface ItemFormFields {
  name: string;
  cost: string;
  sell: string;
  wholesale: string;
  stock: string;
  lowStock: string;
  customCategory: string;
  customUnit: string;
  barcode: string;
  category: string;
  unit: string;
}

export const NEW_ITEM_FORM: ItemFormFields = {
  name: '',
  cost: '',
  sell: '',
  wholesale: '',
  stock: '0',
  lowStock: '5',
  customCategory: '',
  customUnit: '',
  barcode: '',
  category: ITEM_CATEGORIES[0],
  unit: ITEM_UNITS[0],
};

// A number as it was stored (12.75 stays 12.75): rounding here would change the item on an
// edit of its name alone.
const exact = (value: number): string => String(value);

/** The edit sheet's fields of an item; a category or unit outside the lists goes to the custom field. */
export function editFormOf(item: Item): ItemFormFields {
  const listedCategory = (ITEM_CATEGORIES as readonly string[]).includes(item.category);
  const listedUnit = (ITEM_UNITS as readonly string[]).includes(item.unit);
  return {
    name: item.name,
    cost: exact(item.costPrice),
    sell: exact(item.sellPrice),
    wholesale: item.wholesalePrice > 0 ? exact(item.wholesalePrice) : '',
    stock: exact(item.stock),
    lowStock: String(item.lowStockQty),
    customCategory: listedCategory ? '' : item.category,
    customUnit: listedUnit ? '' : item.unit,
    barcode: item.barcode ?? '',
    category: listedCategory ? item.category : OTHER_CUSTOM,
    unit: listedUnit ? item.unit : OTHER_CUSTOM,
  };
}

/** A number field holds text that is not a number (the low-stock level: no whole number): nothing is saved. */
export function hasRefusedNumber(form: ItemFormFields): boolean {
  return (
    [form.cost, form.sell, form.wholesale, form.stock].some((text) => isRefusedNumber(text)) ||
    isRefusedNumber(form.lowStock, true)
  );
}

/**
 * The item map a sheet saves: texts only, in the order the server's form takes them. A number goes
 * as the number it reads as ("1,500" and "۱۵۰۰" as "1500"); an empty field as its default.
 */
export function itemMapOf(form: ItemFormFields): JsonMap {
  const orDefault = (text: string, fallback: string) => text.trim() || fallback;
  const numberOr = (text: string, fallback: string) => typedNumberText(text) ?? fallback;
  return {
    name: form.name.trim(),
    category: form.category === OTHER_CUSTOM ? orDefault(form.customCategory, 'General') : form.category,
    cost_price: numberOr(form.cost, '0'),
    sell_price: numberOr(form.sell, '0'),
    wholesale_price: numberOr(form.wholesale, '0'),
    stock: numberOr(form.stock, '0'),
    low_stock_qty: numberOr(form.lowStock, '5'),
    unit: form.unit === OTHER_CUSTOM ? orDefault(form.customUnit, 'Pcs') : form.unit,
    barcode: form.barcode.trim(),
  };
}
