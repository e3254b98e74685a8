import AddAPhotoIcon from '@mui/icons-material/AddAPhoto';
import AddCircleIcon from '@mui/icons-material/AddCircle';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import CloseIcon from '@mui/icons-material/Close';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import {
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  Drawer,
  IconButton,
  InputAdornment,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  MenuItem,
  type SxProps,
  TextField,
  type Theme,
  Tooltip,
  Typography,
} from '@mui/material';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { BrowserImagePicker } from '../../../core/platform/BrowserImagePicker';
import type { ImagePicker, ImageSource, PictureFile } from '../../../core/platform/ImagePicker';
import { useRead } from '../../../core/state/hooks';
import type { Item } from '../../../core/records/Item';
import { InventoryProvider } from '../../../providers/InventoryProvider';
import { usePageStack } from '../../navigation/PageStack';
import { useSnackbar } from '../../navigation/SnackbarHost';
import { BottomSheet } from '../../navigation/BottomSheet';
import { useStillShown } from '../../navigation/useStillShown';
import { BRAND_BLUE, FAILURE_RED, OUTLINE, SUCCESS_GREEN } from '../../theme';
import { usePictureSource } from '../../widgets/storedPictures';
import { openBarcodeScanner } from '../pos/openBarcodeScanner';
import { NUMBER_REFUSED, NumberField } from '../../widgets/NumberField';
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

/** The device's image picker; screen tests put a double here. */
export const imagePickerSource: { picker: () => ImagePicker } = {
  picker: () => new BrowserImagePicker(),
};

const PICK_OPTIONS = { maxWidth: 800, maxHeight: 800, quality: 80 };

type ChooserChoice = ImageSource | 'remove';

/** The picture chooser: camera, gallery and, with a picked picture, "Remove Image". */
function ImageSourceSheet({
  title,
  canRemove,
  onClose,
}: {
  title: string;
  canRemove: boolean;
  onClose: (choice?: ChooserChoice) => void;
}) {
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={() => onClose()}
      slotProps={{ paper: { sx: { borderTopLeftRadius: 20, borderTopRightRadius: 20, bgcolor: '#FFFFFF' } } }}
    >
      <Typography sx={{ px: 2.5, pt: 2, pb: 1, fontSize: 17, fontWeight: 700 }}>{title}</Typography>
      <List sx={{ pb: 2 }}>
        <ListItemButton onClick={() => onClose('camera')}>
          <ListItemIcon>
            <CameraAltIcon sx={{ color: BRAND_BLUE }} />
          </ListItemIcon>
          <ListItemText primary="Take Photo with Camera" />
        </ListItemButton>
        <ListItemButton onClick={() => onClose('gallery')}>
          <ListItemIcon>
            <PhotoLibraryIcon sx={{ color: SUCCESS_GREEN }} />
          </ListItemIcon>
          <ListItemText primary="Choose from Gallery" />
        </ListItemButton>
        {canRemove && (
          <ListItemButton onClick={() => onClose('remove')}>
            <ListItemIcon>
              <DeleteIcon sx={{ color: FAILURE_RED }} />
            </ListItemIcon>
            <ListItemText primary="Remove Image" />
          </ListItemButton>
        )}
      </List>
    </Drawer>
  );
}

/** An object address for a picked picture, released when it changes or the sheet closes. */
function usePickedUrl(picture: PictureFile | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!picture) {
      setUrl(null);
      return;
    }
    const made = URL.createObjectURL(
      picture.bytes instanceof Blob
        ? picture.bytes
        : new Blob([picture.bytes as Uint8Array<ArrayBuffer>], { type: picture.type ?? '' }),
    );
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [picture]);
  return url;
}

interface SheetTexts {
  header: string;
  chooserTitle: string;
  nameLabel: string;
  nameHint?: string;
  barcodeLabel: string;
  barcodeHint: string;
  customCategoryHint?: string;
  customUnitHint?: string;
  lowStockLabel: string;
  stockLabel: string;
  stockHint?: string;
  saveLabel: string;
  saved: string;
  failed: string;
}

const ADD_TEXTS: SheetTexts = {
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

const EDIT_TEXTS: SheetTexts = {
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

const rsPrefix = { input: { startAdornment: <InputAdornment position="start">Rs. </InputAdornment> } };

/** The add and edit sheets: one form, told apart by their texts, picture box and save call. */
function ItemSheet({ item, onClose }: { item: Item | null; onClose: () => void }) {
  const editing = item !== null;
  const texts = editing ? EDIT_TEXTS : ADD_TEXTS;
  const inventory = useRead(InventoryProvider);
  const pages = usePageStack();
  const snackbar = useSnackbar();
  const stillShown = useStillShown();
  // The item is read once, when the sheet opens.
  const [form, setForm] = useState<ItemFormFields>(() => (item ? editFormOf(item) : NEW_ITEM_FORM));
  const [picture, setPicture] = useState<PictureFile | null>(null);
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);
  const pickedUrl = usePickedUrl(picture);
  const itemUrl = usePictureSource(item?.image ?? null, item?.fullImageUrl ?? null);

  const set = (field: keyof ItemFormFields) => (value: string) =>
    setForm((old) => ({ ...old, [field]: value }));

  const _pickImage = async (source: ImageSource) => {
    try {
      const picked = await imagePickerSource.picker().pick(source, PICK_OPTIONS);
      if (picked && stillShown()) setPicture(picked);
    } catch (error) {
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
    const choice = await pages.push<ChooserChoice>(
      (close) => <ImageSourceSheet title={texts.chooserTitle} canRemove={picture !== null} onClose={close} />,
      { kind: 'sheet' },
    );
    if (!choice || !stillShown()) return;
    if (choice === 'remove') setPicture(null);
    else await _pickImage(choice);
  };

  const scan = async () => {
    const code = await openBarcodeScanner(pages, false);
    const trimmed = code?.trim() ?? '';
    if (trimmed !== '' && stillShown()) set('barcode')(trimmed);
  };

  const save = async () => {
    if (savingRef.current) return;
    if (form.name.trim() === '') {
      snackbar.show({ message: 'Item name lazmi darj karein!', color: FAILURE_RED, duration: 4000 });
      return;
    }
    if (hasRefusedNumber(form)) {
      snackbar.show({ message: NUMBER_REFUSED, color: FAILURE_RED, duration: 4000 });
      return;
    }
    savingRef.current = true;
    setSaving(true);
    const map = itemMapOf(form);
    const imageFile = picture ?? undefined;
    const ok = item
      ? await inventory.editItem({ id: String(item.id), ...map }, { imageFile })
      : await inventory.addItem(map, { imageFile });
    if (!stillShown()) return;
    onClose();
    snackbar.show({
      message: ok ? texts.saved : texts.failed,
      color: ok ? SUCCESS_GREEN : FAILURE_RED,
      duration: 4000,
    });
  };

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
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
          <TextField
            label={texts.barcodeLabel}
            placeholder={texts.barcodeHint}
            value={form.barcode}
            onChange={(e) => set('barcode')(e.target.value)}
            fullWidth
            slotProps={{
              input: {
                endAdornment:
                  !editing && form.barcode !== '' ? (
                    <InputAdornment position="end">
                      <IconButton aria-label="Clear barcode" size="small" onClick={() => set('barcode')('')}>
                        <CloseIcon fontSize="small" />
                      </IconButton>
                    </InputAdornment>
                  ) : undefined,
              },
            }}
          />
          <Tooltip title="Scan Barcode with Camera">
            <IconButton
              aria-label="Scan Barcode with Camera"
              onClick={scan}
              sx={{
                bgcolor: BRAND_BLUE,
                color: '#FFFFFF',
                width: 52,
                height: 52,
                '&:hover': { bgcolor: BRAND_BLUE },
              }}
            >
              {editing ? <QrCodeScannerIcon /> : <CameraAltIcon />}
            </IconButton>
          </Tooltip>
        </Box>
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

function OptionSelect({
  label,
  options,
  value,
  onChange,
  fullWidth,
  sx,
}: {
  label: string;
  options: readonly string[];
  value: string;
  onChange: (value: string) => void;
  fullWidth?: boolean;
  sx?: SxProps<Theme>;
}) {
  return (
    <TextField
      select
      label={label}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      fullWidth={fullWidth}
      sx={sx}
    >
      {options.map((option) => (
        <MenuItem key={option} value={option}>
          {option}
        </MenuItem>
      ))}
    </TextField>
  );
}

function DecimalField({
  label,
  hint,
  value,
  onChange,
  prefixed = false,
}: {
  label: string;
  hint?: string;
  value: string;
  onChange: (value: string) => void;
  prefixed?: boolean;
}) {
  return (
    <NumberField
      label={label}
      placeholder={hint}
      value={value}
      onChange={onChange}
      fullWidth
      slotProps={{ htmlInput: { inputMode: 'decimal' }, ...(prefixed ? rsPrefix : {}) }}
    />
  );
}

function AddPictureBox({ url, onTap }: { url: string | null; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-label="Product picture"
      sx={{
        position: 'relative',
        width: '100%',
        height: 110,
        borderRadius: 3,
        overflow: 'hidden',
        border: url ? `2px solid ${BRAND_BLUE}` : `1px dashed ${OUTLINE}`,
        bgcolor: '#F8FAFC',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {url ? (
        <>
          <img src={url} alt="" style={{ width: '100%', height: '100%', objectFit: 'contain' }} />
          <Badge>
            <EditIcon sx={{ fontSize: 14 }} /> Change
          </Badge>
        </>
      ) : (
        <>
          <CameraAltIcon sx={{ color: BRAND_BLUE, fontSize: 32 }} />
          <Typography sx={{ fontSize: 14, fontWeight: 600 }}>Upload Product Picture (Optional)</Typography>
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
            Camera ya Gallery se tasweer lagayein
          </Typography>
        </>
      )}
    </ButtonBase>
  );
}

function Badge({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        position: 'absolute',
        top: 6,
        right: 6,
        display: 'flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1,
        py: 0.25,
        borderRadius: 2,
        bgcolor: BRAND_BLUE,
        color: '#FFFFFF',
        fontSize: 12,
        fontWeight: 600,
      }}
    >
      {children}
    </Box>
  );
}

function EditPictureBox({ url, onTap }: { url: string | null; onTap: () => void }) {
  const [failed, setFailed] = useState(false);
  const shown = url !== null && !failed;
  return (
    <ButtonBase
      onClick={onTap}
      aria-label="Product picture"
      sx={{
        alignSelf: 'center',
        position: 'relative',
        width: 110,
        height: 110,
        borderRadius: 3,
        overflow: 'hidden',
        border: `1px solid ${OUTLINE}`,
        bgcolor: '#F1F5F9',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {shown ? (
        <>
          <img
            src={url}
            alt=""
            onError={() => setFailed(true)}
            style={{ width: '100%', height: '100%', objectFit: 'cover' }}
          />
          <Box
            sx={{
              position: 'absolute',
              inset: 0,
              bgcolor: 'rgba(0,0,0,0.35)',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <EditIcon sx={{ color: '#FFFFFF' }} />
          </Box>
        </>
      ) : (
        <>
          <AddAPhotoIcon sx={{ color: BRAND_BLUE }} />
          <Typography sx={{ fontSize: 12, fontWeight: 600 }}>Add Image</Typography>
        </>
      )}
    </ButtonBase>
  );
}

export function AddItemSheet({ onClose }: { onClose: () => void }) {
  return <ItemSheet item={null} onClose={onClose} />;
}

export function EditItemSheet({ item, onClose }: { item: Item; onClose: () => void }) {
  return <ItemSheet item={item} onClose={onClose} />;
}
