/*
 * Shows a dialog that edits four numbers of a catalog product as text and hands them back through
 * onClose only when none of them is refused. The product itself is not changed; the caller decides
 * what to do with the returned fields.
 */
import { Button, Dialog, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import { useState } from 'react';
import type { JsonMap } from '../../../core/format/readers';
import { isRefusedNumber } from '../../../core/format/typedNumber';
import { NumberField } from '../../widgets/NumberField';
import { textOr } from './starterCatalog';

/**
 * The values stay strings as typed, so turning them into numbers is left to the caller.
 */
export interface PriceFields {
  cost_price: string;
  sell_price: string;
  wholesale_price: string;
  stock: string;
}

/**
 * One list drives both the inputs, in this order, and the check on Save, so a field added here is
 * drawn and checked together.
 */
export const PRICE_LABELS: [keyof PriceFields, string][] = [
  ['cost_price', 'Purchase / Cost Price (Rs.)'],
  ['sell_price', 'Retail Sale Price (Rs.)'],
  ['wholesale_price', 'Wholesale Price (Rs.)'],
  ['stock', 'Opening Stock Qty'],
];

/** A catalog product's rates and opening stock, edited before it is added. */
export function PriceDialog({
  product,
  onClose,
}: {
  product: JsonMap;
  /**
   * Called without fields when the dialog is cancelled or dismissed, and with all four after a
   * valid Save.
   */
  onClose: (fields?: PriceFields) => void;
}) {
  // The product is read on the first render only, with '0' as the fallback text. Later edits live
  // in this state alone, so cancelling discards them.
  const [fields, setFields] = useState<PriceFields>(() => ({
    cost_price: textOr(product.cost_price, '0'),
    sell_price: textOr(product.sell_price, '0'),
    wholesale_price: textOr(product.wholesale_price, '0'),
    stock: textOr(product.stock, '0'),
  }));
  return (
    <Dialog open onClose={() => onClose()} fullWidth maxWidth="xs">
      <DialogTitle>{textOr(product.name, '')}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: '8px !important' }}>
        {PRICE_LABELS.map(([key, label]) => (
          <NumberField
            key={key}
            label={label}
            value={fields[key]}
            onChange={(text) => setFields((old) => ({ ...old, [key]: text }))}
            slotProps={{ htmlInput: { inputMode: 'decimal' } }}
          />
        ))}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose()}>Cancel</Button>
        <Button
          variant="contained"
          onClick={() => {
            // A field that is no number keeps the dialog open under its red line; nothing is written.
            if (!PRICE_LABELS.some(([key]) => isRefusedNumber(fields[key]))) onClose(fields);
          }}
        >
          Save
        </Button>
      </DialogActions>
    </Dialog>
  );
}
