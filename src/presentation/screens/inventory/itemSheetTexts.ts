/** The texts that tell the add sheet from the edit sheet. */
export interface SheetTexts {
  header: string;
  chooserTitle: string;
  nameLabel: string;
  /**
   * The hints marked optional are set for the add sheet only, so code reading them must cope with
   * undefined.
   */
  nameHint?: string;
  barcodeLabel: string;
  barcodeHint: string;
  customCategoryHint?: string;
  customUnitHint?: string;
  lowStockLabel: string;
  stockLabel: string;
  stockHint?: string;
  /**
   * Also the name by which the number form tests find the save button; a changed wording has to be
   * changed there too.
   */
  saveLabel: string;
  saved: string;
  failed: string;
}

export const ADD_TEXTS: SheetTexts = {
  header: 'Add New Product',
  chooserTitle: 'Select Product Image',
  nameLabel: 'Item / Product Name *',
  nameHint: 'e.g. 19 Liter Mineral Water Bottle',
  barcodeLabel: 'Barcode (Optional)',
  barcodeHint: 'Scan ya barcode number likhein...',
  customCategoryHint: 'e.g. Chemicals / Soft Drinks',
  customUnitHint: 'e.g. Dozen / Drum',
  lowStockLabel: 'Low Stock Alert',
  stockLabel: 'Initial Stock Quantity *',
  stockHint: 'e.g. 50',
  saveLabel: 'Save Product',
  saved: '✅ Product kamyabi se shamil ho gaya!',
  failed: '❌ Failed to add product',
};

/**
 * Leaves out the hints for name, custom category, custom unit and stock. The stock label speaks of
 * available stock here, where the add sheet asks for the initial quantity.
 */
export const EDIT_TEXTS: SheetTexts = {
  header: 'Edit Product & Barcode',
  chooserTitle: 'Update Product Image',
  nameLabel: 'Product Name *',
  barcodeLabel: 'Barcode (Scan / Type)',
  barcodeHint: 'e.g. 123456789',
  lowStockLabel: 'Low Stock Alert Qty',
  stockLabel: 'Available Stock Quantity *',
  saveLabel: 'Update Product & Barcode',
  saved: '✅ Product aur Barcode kamyabi se update ho gaya!',
  failed: '❌ Update failed',
};
