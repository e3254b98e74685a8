/*
 * One form component serves both adding and editing a stock item, and the two exported sheets only
 * choose its mode. All inputs write into a single form state of strings. A picked picture is kept
 * beside it, and saving turns the form into a map that goes to the inventory provider with the
 * optional picture. Choosers, scans, picks and saves are asynchronous, so after each wait the code
 * asks whether the sheet is still shown before it touches state or shows a message. A save closes
 * the sheet first and then reports success or failure in a snackbar.
 */
import AddCircleIcon from '@mui/icons-material/AddCircle';
import CloseIcon from '@mui/icons-material/Close';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import {
  Box,
  Button,
  CircularProgress,
  IconButton,
  InputAdornment,
  TextField,
  Typography,
} from '@mui/material';
import { useRef, useState } from 'react';
import { BrowserImagePicker } from '../../../core/platform/BrowserImagePicker';
import type { ImagePicker, ImageSource, PictureFile } from '../../../core/platform/ImagePicker';
import { useRead } from '../../../core/state/hooks';
import type { Item } from '../../../core/records/Item';
import { InventoryProvider } from '../../../providers/InventoryProvider';
import { usePageStack } from '../../navigation/PageStack';
import { useSnackbar } from '../../navigation/SnackbarHost';
import { BottomSheet } from '../../navigation/BottomSheet';
import { useStillShown } from '../../navigation/useStillShown';
import { BRAND_BLUE, FAILURE_RED, SUCCESS_GREEN } from '../../theme';
import { usePictureSource } from '../../widgets/storedPictures';
import { openBarcodeScanner } from '../pos/openBarcodeScanner';
import { NUMBER_REFUSED, NumberField } from '../../widgets/NumberField';
import { AddPictureBox } from './AddPictureBox';
import { BarcodeField } from './BarcodeField';
import { DecimalField } from './DecimalField';
import { EditPictureBox } from './EditPictureBox';
import { type ChooserChoice, ImageSourceSheet } from './ImageSourceSheet';
import {
  editFormOf,
  hasRefusedNumber,
  ITEM_CATEGORIES,
  ITEM_UNITS,
  type ItemFormFields,
  itemMapOf,
  NEW_ITEM_FORM,
  OTHER_CUSTOM,
} from './itemForm';
import { ADD_TEXTS, EDIT_TEXTS } from './itemSheetTexts';
import { OptionSelect } from './OptionSelect';
import { usePickedUrl } from './usePickedUrl';

/** The device's image picker; screen tests put a double here. */
export const imagePickerSource: { picker: () => ImagePicker } = {
  // The factory is looked up at each pick, so a replacement put here after import still takes
  // effect.
  picker: () => new BrowserImagePicker(),
};

/**
 * The same limits apply to camera and gallery picks.
 */
const PICK_OPTIONS = { maxWidth: 800, maxHeight: 800, quality: 80 };

/** The add and edit sheets: one form, told apart by their texts, picture box and save call. */
function ItemSheet({ item, onClose }: { item: Item | null; onClose: () => void }) {
  // A null item means adding. This one test picks the texts, the picture box and the stored
  // picture, and it must hold for as long as the sheet is mounted.
  const editing = item !== null;
  const texts = editing ? EDIT_TEXTS : ADD_TEXTS;
  const inventory = useRead(InventoryProvider);
  const pages = usePageStack();
  const snackbar = useSnackbar();
  const stillShown = useStillShown();
  // The item is read once, when the sheet opens.
  const [form, setForm] = useState<ItemFormFields>(() => (item ? editFormOf(item) : NEW_ITEM_FORM));
  // Holds only a picture picked in this sheet. The item's stored picture is never copied here, so
  // null while editing means that no new picture is sent.
  const [picture, setPicture] = useState<PictureFile | null>(null);
  const [saving, setSaving] = useState(false);
  // State set by a tap is visible only after the next render, so two quick taps could both read
  // `saving` as false. The ref changes at once and is the real guard, while the state just draws
  // the spinner.
  const savingRef = useRef(false);
  const pickedUrl = usePickedUrl(picture);
  // Hooks must run in the same order on every render, so this one is also called when adding, with
  // nulls.
  const itemUrl = usePictureSource(item?.image ?? null, item?.fullImageUrl ?? null);

  // The updater form merges into the newest fields. A scan writes after a wait, and spreading the
  // `form` it closed over would undo anything typed in the meantime.
  const set = (field: keyof ItemFormFields) => (value: string) =>
    setForm((old) => ({ ...old, [field]: value }));

  const _pickImage = async (source: ImageSource) => {
    try {
      const picked = await imagePickerSource.picker().pick(source, PICK_OPTIONS);
      // A pick that yields nothing leaves the present picture as it was.
      if (picked && stillShown()) setPicture(picked);
    } catch (error) {
      // An error that arrives after the sheet has gone is dropped without a message.
      if (!stillShown()) return;
      snackbar.show({
        message: `Tasveer pick error: ${error instanceof Error ? error.message : String(error)}`,
        color: FAILURE_RED,
        duration: 4000,
        floating: !editing,
      });
    }
  };

  const _showImageSourceDialog = async () => {
    // The chooser is pushed as a page of its own, and the promise settles with the value it is
    // closed with. Removal is offered only for a picture picked here, not for the stored one of an
    // edited item.
    const choice = await pages.push<ChooserChoice>(
      (close) => <ImageSourceSheet title={texts.chooserTitle} canRemove={picture !== null} onClose={close} />,
      { kind: 'sheet' },
    );
    if (!choice || !stillShown()) return;
    // Clearing the pick while editing brings the item's stored picture back into view, because the
    // box falls back to it.
    if (choice === 'remove') setPicture(null);
    else await _pickImage(choice);
  };

  const scan = async () => {
    const code = await openBarcodeScanner(pages, false);
    // A cancelled scan and a blank reading both end as '', and the barcode field then keeps its
    // value. A reading of '  123 ' is stored as '123'.
    const trimmed = code?.trim() ?? '';
    if (trimmed !== '' && stillShown()) set('barcode')(trimmed);
  };

  const save = async () => {
    // The refusals below return before the ref is raised, so the user can correct the form and tap
    // again.
    if (savingRef.current) return;
    if (form.name.trim() === '') {
      snackbar.show({ message: 'Item name lazmi darj karein!', color: FAILURE_RED, duration: 4000 });
      return;
    }
    // A text that is no number stops the save here, before the map is built, so the provider is
    // not called with it.
    if (hasRefusedNumber(form)) {
      snackbar.show({ message: NUMBER_REFUSED, color: FAILURE_RED, duration: 4000 });
      return;
    }
    // Nothing lowers the ref again: once the call returns, the sheet closes on success and on
    // failure alike.
    savingRef.current = true;
    setSaving(true);
    const map = itemMapOf(form);
    const imageFile = picture ?? undefined;
    // The id is written before the spread so that it comes first in the map, and as a string like
    // the form's values.
    const ok = item
      ? await inventory.editItem({ id: String(item.id), ...map }, { imageFile })
      : await inventory.addItem(map, { imageFile });
    // If the user closed the sheet while the request ran, the save itself still goes through, but
    // onClose is not called a second time and no message appears.
    if (!stillShown()) return;
    onClose();
    snackbar.show({
      message: ok ? texts.saved : texts.failed,
      color: ok ? SUCCESS_GREEN : FAILURE_RED,
      duration: 4000,
    });
  };

  // A fresh pick wins over the stored picture. When adding there is no stored one, so the box
  // stays empty until something is picked. The edit box takes this address as its key and is
  // therefore built anew whenever the picture changes.
  const shownPicture = pickedUrl ?? (editing ? itemUrl : null);

  return (
    <BottomSheet onClose={onClose} maxHeight="100%" paperSx={{ bgcolor: '#FFFFFF' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pt: 1.5, pb: 1 }}>
        {!editing && <AddCircleIcon sx={{ color: BRAND_BLUE }} />}
        <Typography sx={{ flex: 1, fontSize: 18, fontWeight: 700 }}>{texts.header}</Typography>
        <IconButton aria-label="Close" onClick={onClose}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Box sx={{ overflowY: 'auto', px: 2, pb: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {editing ? (
          <EditPictureBox key={shownPicture ?? 'none'} url={shownPicture} onTap={_showImageSourceDialog} />
        ) : (
          <AddPictureBox url={shownPicture} onTap={_showImageSourceDialog} />
        )}
        <TextField
          label={texts.nameLabel}
          placeholder={texts.nameHint}
          value={form.name}
          onChange={(e) => set('name')(e.target.value)}
          fullWidth
        />
        <BarcodeField
          label={texts.barcodeLabel}
          hint={texts.barcodeHint}
          value={form.barcode}
          onChange={set('barcode')}
          onScan={scan}
          editing={editing}
        />
        <OptionSelect
          label="Product Category *"
          options={ITEM_CATEGORIES}
          value={form.category}
          onChange={set('category')}
          fullWidth
        />
        {form.category === OTHER_CUSTOM && (
          <TextField
            label="Type Custom Category Name"
            placeholder={texts.customCategoryHint}
            value={form.customCategory}
            onChange={(e) => set('customCategory')(e.target.value)}
            fullWidth
          />
        )}
        <Box sx={{ display: 'flex', gap: 1 }}>
          <OptionSelect
            label="Unit *"
            options={ITEM_UNITS}
            value={form.unit}
            onChange={set('unit')}
            sx={{ flex: 1 }}
          />
          <NumberField
            whole
            label={texts.lowStockLabel}
            placeholder={editing ? undefined : '5'}
            value={form.lowStock}
            onChange={set('lowStock')}
            sx={{ flex: 1 }}
            slotProps={{
              htmlInput: { inputMode: 'numeric' },
              input: editing
                ? {
                    startAdornment: (
                      <InputAdornment position="start">
                        <WarningAmberIcon sx={{ color: '#F59E0B' }} />
                      </InputAdornment>
                    ),
                  }
                : undefined,
            }}
          />
        </Box>
        {form.unit === OTHER_CUSTOM && (
          <TextField
            label="Type Custom Unit"
            placeholder={texts.customUnitHint}
            value={form.customUnit}
            onChange={(e) => set('customUnit')(e.target.value)}
            fullWidth
          />
        )}
        <Box sx={{ display: 'flex', gap: 1 }}>
          <DecimalField label="Cost Price (Kharid)" value={form.cost} onChange={set('cost')} prefixed />
          <DecimalField label="Sell Price (Farokht) *" value={form.sell} onChange={set('sell')} prefixed />
        </Box>
        <DecimalField
          label="Wholesale Rate (Thok Rate - Optional)"
          hint="Khali chhor dein agar same rate ho"
          value={form.wholesale}
          onChange={set('wholesale')}
          prefixed
        />
        <DecimalField
          label={texts.stockLabel}
          hint={texts.stockHint}
          value={form.stock}
          onChange={set('stock')}
        />
        <Button
          variant="contained"
          size="large"
          onClick={save}
          sx={{ py: 1.5, fontSize: 16 }}
          aria-busy={saving}
        >
          {saving ? (
            <CircularProgress size={22} sx={{ color: '#FFFFFF' }} aria-label="Saving" />
          ) : (
            texts.saveLabel
          )}
        </Button>
      </Box>
    </BottomSheet>
  );
}

/**
 * The null item opens the form with its defaults and makes the save an add.
 */
export function AddItemSheet({ onClose }: { onClose: () => void }) {
  return <ItemSheet item={null} onClose={onClose} />;
}

/**
 * The form copies the item on its first render only. Passing another item to a mounted sheet would
 * leave the old texts in the fields but save them under the new id, so mount a new sheet for each
 * item.
 */
export function EditItemSheet({ item, onClose }: { item: Item; onClose: () => void }) {
  return <ItemSheet item={item} onClose={onClose} />;
}
