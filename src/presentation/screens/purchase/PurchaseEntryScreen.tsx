/*
 * Runs the purchase entry: products are searched, filtered, tapped or scanned into a cart, and the
 * cart is saved as a purchase. The screen creates one PurchaseCartState and shares it with the
 * grid, the cart bar and the cart sheet, while items, suppliers and the save come from the
 * providers. A save checks its input, marks the cart as saving, awaits the history provider and
 * then either keeps the cart after a refusal or resets it and reloads the items. Since scanning
 * and saving wait, both check that the screen is still shown before going on.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import RefreshIcon from '@mui/icons-material/Refresh';
import { Box, CircularProgress, Typography } from '@mui/material';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useRead, useWatch } from '../../../core/state/hooks';
import type { Item } from '../../../core/records/Item';
import { HistoryProvider } from '../../../providers/HistoryProvider';
import { InventoryProvider } from '../../../providers/InventoryProvider';
import { KhataProvider } from '../../../providers/KhataProvider';
import { usePageStack } from '../../navigation/PageStack';
import { useSnackbar } from '../../navigation/SnackbarHost';
import { useStillShown } from '../../navigation/useStillShown';
import { FAILURE_RED, OUTLINE, SUCCESS_GREEN } from '../../theme';
import { CenteredArea, ScreenColumn, ToolButton } from '../../widgets/ScreenParts';
import { SearchField } from '../../widgets/SearchField';
import type { ModuleViewProps } from '../moduleViewProps';
import { openBarcodeScanner } from '../pos/openBarcodeScanner';
import { CartBar } from './CartBar';
import { CategoryChips } from './CategoryChips';
import { OfflineBanner } from './OfflineBanner';
import { ProductGrid } from './ProductGrid';
import { PurchaseCartSheet } from './PurchaseCartSheet';
import { PurchaseCartState } from './PurchaseCartState';
import { amountPaid, findByCode, PAID_REFUSED_TEXT, savedLines } from './purchaseCart';

/** Shell module 3: the stock bought from a supplier, entered in a purchase cart. */
export function PurchaseEntryScreen(_props: Partial<ModuleViewProps>) {
  // The watched value redraws the screen on changes and supplies what is displayed; the reader
  // below is for calls made from effects and handlers.
  const inventory = useWatch(InventoryProvider);
  const inventoryReader = useRead(InventoryProvider);
  const khata = useRead(KhataProvider);
  const history = useRead(HistoryProvider);
  const pages = usePageStack();
  const snackbar = useSnackbar();
  const stillShown = useStillShown();
  // The initializer function runs on the first render only, so a single cart lasts as long as the
  // screen does.
  const [cartState] = useState(() => new PurchaseCartState());
  // The open cart sheet's close, or null while it is not open.
  const sheetClose = useRef<(() => void) | null>(null);

  // Both loads start together and neither is awaited, so suppliers may arrive before or after the
  // items.
  useEffect(() => {
    void inventoryReader.fetchItems();
    void khata.fetchSuppliers();
  }, [inventoryReader, khata]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the version counts the provider's changes
  const filtered = useMemo(() => inventoryReader.filteredItems, [inventoryReader, inventory.version]);

  const changeSearch = (text: string) => inventoryReader.setSearch(text);

  // Opens the scanner, looks the code up and adds the item just as a tap would, with a message
  // either way.
  const _openBarcodeScanner = async () => {
    const scanned = await openBarcodeScanner(pages, false);
    // Undefined means the scanner was left without a code. The second check covers a screen that
    // was closed in the meantime.
    if (scanned === undefined || !stillShown()) return;
    const code = scanned.trim();
    // Searches all items, not the filtered ones, so a product hidden by the current search or
    // category is still found.
    const item = findByCode(inventoryReader.items, code);
    if (!item) {
      snackbar.show({
        message: (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <ErrorIcon fontSize="small" />
            {`Barcode (${code}): Product not found!`}
          </Box>
        ),
        color: FAILURE_RED,
        duration: 3000,
        floating: true,
      });
      return;
    }
    cartState._addToCart(item);
    snackbar.show({
      message: (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <CheckCircleIcon fontSize="small" />
          {`${item.name} purchase cart mein add ho gaya!`}
        </Box>
      ),
      color: SUCCESS_GREEN,
      duration: 2000,
      floating: true,
    });
  };

  // Validates, posts and reports the purchase. The result has three outcomes: false is a refusal,
  // 'server' means booked online, and otherwise the purchase went into the offline queue.
  // Everything is read from cartState at call time, so it is right even when called from a sheet
  // opened several renders ago.
  const save = async () => {
    // Reads the flag from the object rather than from rendered state, so a second tap is stopped
    // even before the button is redrawn as disabled.
    if (cartState.isSaving || cartState.cart.length === 0) return;
    if (cartState.paymentMode === 'KHATA' && cartState.selectedSupplierId === null) {
      snackbar.show({
        message: 'Khata (Udhar) purchase ke liye Supplier select karna zaroori hai!',
        color: FAILURE_RED,
      });
      return;
    }
    const total = cartState.totalAmount;
    const paid = amountPaid(cartState.paidText, cartState.paymentMode, total);
    // Zero passes, which a KHATA purchase with nothing paid relies on: choosing that mode fills in
    // 0.
    if (paid === null || paid < 0) {
      snackbar.show({ message: PAID_REFUSED_TEXT, color: FAILURE_RED });
      return;
    }
    // Must precede the await, or a second tap during the request would get past the first check
    // and post again.
    cartState.setSaving(true);
    // The arguments are taken from the cart before the wait begins, so edits made during the save
    // do not enter this bill.
    const road = await history.savePurchase(
      savedLines(cartState.cart),
      cartState.paymentMode,
      cartState.selectedSupplierId,
      paid,
      total,
    );
    cartState.setSaving(false);
    // A sheet dismissed meanwhile changes nothing: the save still lands in this screen.
    if (!stillShown()) return;
    // Closes the sheet on refusal as well as on success; after an earlier dismissal the ref is
    // null and this does nothing.
    sheetClose.current?.();
    // Returning before the reset keeps lines, supplier, mode and paid text for another attempt.
    if (road === false) {
      snackbar.show({ message: '❌ Purchase save nahi ho saka!', color: FAILURE_RED });
      return;
    }
    // Clears the whole cart, including any edits made while the save was running.
    cartState.resetAfterSave();
    // The grid shows the stock the purchase made: the server's new figures, or offline the
    // cached rows the queued purchase raised.
    void inventoryReader.fetchItems();
    snackbar.show({
      message: (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <CheckCircleIcon fontSize="small" />
          {road === 'server'
            ? '✅ Purchase bill server par save ho gaya!'
            : '📦 Purchase offline queue mein save ho gaya!'}
        </Box>
      ),
      color: SUCCESS_GREEN,
    });
  };

  const _showCartSheet = () => {
    // A second tap on the cart bar must not stack another sheet over the open one.
    if (sheetClose.current) return;
    const opened = pages.push<void>(
      (close) => {
        // Kept so that save can close the sheet from outside it.
        sheetClose.current = () => close();
        return <PurchaseCartSheet cartState={cartState} onClose={() => close()} onSave={() => void save()} />;
      },
      { kind: 'sheet' },
    );
    // Runs however the sheet was closed, by the user or by a save, and so allows it to be opened
    // again.
    void opened.then(() => {
      sheetClose.current = null;
    });
  };

  // The functions are new in each render while the handlers below are built once. Going through
  // this ref, the handlers reach the current functions instead of those of the first render.
  const latest = useRef({ _openBarcodeScanner, _showCartSheet, changeSearch });
  latest.current = { _openBarcodeScanner, _showCartSheet, changeSearch };
  // Created once so that the grid, chips and cart bar receive the same callbacks on every render.
  // Only objects that stay the same, such as cartState and the reader, may be captured directly;
  // the rest must go through the ref.
  const [handlers] = useState(() => ({
    tap: (item: Item) => cartState._addToCart(item),
    refresh: () => void inventoryReader.fetchItems(),
    scan: () => void latest.current._openBarcodeScanner(),
    chooseCategory: (category: string) => inventoryReader.setCategory(category),
    openCart: () => latest.current._showCartSheet(),
    clearSearch: () => latest.current.changeSearch(''),
  }));

  return (
    <ScreenColumn>
      <Box sx={{ display: 'flex', gap: 1, px: 1.5, pt: 1.5, alignItems: 'center' }}>
        <SearchField
          placeholder="Search product or scan barcode..."
          ariaLabel="Search product"
          // The provider's search, shared with the stock screen: the one that filters the grid.
          value={inventory.searchQuery}
          onChange={changeSearch}
          onClear={handlers.clearSearch}
        />
        <ToolButton
          label="Sync Fresh Products"
          onClick={handlers.refresh}
          color={OUTLINE}
          hover="#CBD5E1"
          iconColor="#334155"
        >
          <RefreshIcon />
        </ToolButton>
        <ToolButton label="Scan Barcode" onClick={handlers.scan}>
          <QrCodeScannerIcon />
        </ToolButton>
      </Box>
      <OfflineBanner />
      <CategoryChips
        categories={inventory.categories}
        selected={inventory.selectedCategory}
        onChoose={handlers.chooseCategory}
      />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {inventory.isLoading ? (
          <CenteredArea>
            <CircularProgress aria-label="Loading items" />
          </CenteredArea>
        ) : filtered.length === 0 ? (
          <CenteredArea>
            <Typography sx={{ color: '#64748B' }}>Koi item nahi mila</Typography>
          </CenteredArea>
        ) : (
          <ProductGrid items={filtered} cartState={cartState} onTap={handlers.tap} />
        )}
      </Box>
      <CartBar cartState={cartState} onOpen={handlers.openCart} />
    </ScreenColumn>
  );
}
