import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import RefreshIcon from '@mui/icons-material/Refresh';
import ShoppingCartCheckoutIcon from '@mui/icons-material/ShoppingCartCheckout';
import WifiOffIcon from '@mui/icons-material/WifiOff';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { formatWhole } from '../../../core/format/money';
import { SyncService } from '../../../core/services/SyncService';
import { useRead, useWatch } from '../../../core/state/hooks';
import type { Item } from '../../../core/records/Item';
import { HistoryProvider } from '../../../providers/HistoryProvider';
import { InventoryProvider, listedName } from '../../../providers/InventoryProvider';
import { KhataProvider } from '../../../providers/KhataProvider';
import { usePageStack } from '../../navigation/PageStack';
import { useSnackbar } from '../../navigation/SnackbarHost';
import { useStillShown } from '../../navigation/useStillShown';
import { BRAND_BLUE, FAILURE_RED, OUTLINE, SUCCESS_GREEN } from '../../theme';
import { CenteredArea, ChoiceChip, ScreenColumn, ToolButton } from '../../widgets/ScreenParts';
import { SearchField } from '../../widgets/SearchField';
import { useVirtualRows } from '../../widgets/useVirtualRows';
import type { ModuleViewProps } from '../moduleViewProps';
import { openBarcodeScanner } from '../pos/openBarcodeScanner';
import { TwoColumnRows } from '../pos/TwoColumnRows';
import { PictureImage, usePictureState } from '../pos/ItemPicture';
import { PurchaseCartSheet } from './PurchaseCartSheet';
import { PurchaseCartState } from './PurchaseCartState';
import { amountPaid, findByCode, PAID_REFUSED_TEXT, purchaseRate, savedLines } from './purchaseCart';
import './purchase.css';
import { usePictureSource } from '../../widgets/storedPictures';

const GAP = 10;
const SIDE_PADDING = 12;
// Room under the last row, so the cart bar does not cover it.
const BAR_ROOM = 96;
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
  const [state, setState] = usePictureState(url);
  if (!url) {
    return (
      <div className="zp-pcard-picture none">
        <BoxIcon />
      </div>
    );
  }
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
const ProductCard = memo(function ProductCard({
  item,
  inCart,
  height,
  onTap,
}: {
  item: Item;
  inCart: number;
  height: number;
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

/** The two-column grid; only the rows in view are in the page, so 50,000 items stay smooth. */
function ProductGrid({
  items,
  cartState,
  onTap,
}: {
  items: readonly Item[];
  cartState: PurchaseCartState;
  onTap: (item: Item) => void;
}) {
  const state = useWatch(cartState);
  const [width, setWidth] = useState(390);
  // Each card is 0.85 as wide as it is high.
  const cardHeight = Math.round((width - 2 * SIDE_PADDING - GAP) / 2 / 0.85);
  const rowHeight = cardHeight + GAP;
  const { scrollRef, virtualizer } = useVirtualRows(
    Math.ceil(items.length / 2),
    rowHeight,
    [items.length, items[0]],
    BAR_ROOM,
  );
  useLayoutEffect(() => {
    const element = scrollRef.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setWidth(element.clientWidth || 390));
    observer.observe(element);
    return () => observer.disconnect();
  }, [scrollRef]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the rows are measured anew when the width changes
  useEffect(() => virtualizer.measure(), [rowHeight]);

  return (
    <div ref={scrollRef} data-testid="purchase-grid" className="zp-pgrid">
      <TwoColumnRows
        virtualizer={virtualizer}
        items={items}
        rowHeight={rowHeight}
        classPrefix="zp-pgrid"
        renderCard={(item) => (
          <ProductCard item={item} inCart={state._getCartQty(item.id)} height={cardHeight} onTap={onTap} />
        )}
      />
    </div>
  );
}

const OfflineBanner = memo(function OfflineBanner() {
  const sync = useWatch(SyncService);
  if (sync.isOnline) return null;
  return (
    <Box
      role="alert"
      sx={{ px: 1.5, py: 1, mt: 1, bgcolor: '#FEF3C7', display: 'flex', gap: 1, alignItems: 'center' }}
    >
      <WifiOffIcon fontSize="small" sx={{ color: '#D97706' }} />
      <Typography sx={{ fontSize: 12, fontWeight: 700, color: '#92400E' }}>
        Offline Mode: Purchases mobile mein save ho rahi hain aur internet aane par sync ho jayengi.
        {sync.pendingCount > 0 && (
          <Box component="span" sx={{ fontWeight: 900, color: '#B45309' }}>
            {` (${sync.pendingCount} Pending)`}
          </Box>
        )}
      </Typography>
    </Box>
  );
});

const CategoryChips = memo(function CategoryChips({
  categories,
  selected,
  onChoose,
}: {
  categories: readonly string[];
  selected: string;
  onChoose: (category: string) => void;
}) {
  return (
    <Box sx={{ display: 'flex', gap: 1, px: 1.5, py: 1, overflowX: 'auto', flexShrink: 0 }}>
      {categories.map((category) => (
        <ChoiceChip
          key={category}
          label={category}
          on={category === selected}
          onClick={() => onChoose(category)}
        />
      ))}
    </Box>
  );
});

function CartBar({ cartState, onOpen }: { cartState: PurchaseCartState; onOpen: () => void }) {
  const state = useWatch(cartState);
  if (state.cart.length === 0) return null;
  return (
    <Box
      data-testid="purchase-cart-bar"
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        bgcolor: '#fff',
        borderTop: `1px solid ${OUTLINE}`,
        borderTopLeftRadius: 18,
        borderTopRightRadius: 18,
        boxShadow: '0 -4px 14px rgba(15,23,42,0.10)',
        px: 2,
        py: 1.25,
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Box
            component="span"
            sx={{
              bgcolor: BRAND_BLUE,
              color: '#fff',
              fontWeight: 700,
              fontSize: 12,
              px: 1,
              borderRadius: 1.5,
            }}
          >
            {state.totalItemsCount} Qty ({state.cart.length} Items)
          </Box>
          <Typography sx={{ fontSize: 12, color: '#64748B' }}>Total Kharid:</Typography>
        </Box>
        <Typography data-testid="purchase-total" sx={{ fontSize: 18, fontWeight: 800, color: BRAND_BLUE }}>
          Rs. {formatWhole(state.totalAmount)}
        </Typography>
      </Box>
      <Button variant="contained" startIcon={<ShoppingCartCheckoutIcon />} onClick={onOpen}>
        View Cart / Kharid
      </Button>
    </Box>
  );
}

/** Shell module 3: the stock bought from a supplier, entered in a purchase cart. */
export function PurchaseEntryScreen(_props: Partial<ModuleViewProps>) {
  const inventory = useWatch(InventoryProvider);
  const inventoryReader = useRead(InventoryProvider);
  const khata = useRead(KhataProvider);
  const history = useRead(HistoryProvider);
  const pages = usePageStack();
  const snackbar = useSnackbar();
  const stillShown = useStillShown();
  const [cartState] = useState(() => new PurchaseCartState());
  // The open cart sheet's close, or null while it is not open.
  const sheetClose = useRef<(() => void) | null>(null);

  useEffect(() => {
    void inventoryReader.fetchItems();
    void khata.fetchSuppliers();
  }, [inventoryReader, khata]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the version counts the provider's changes
  const filtered = useMemo(() => inventoryReader.filteredItems, [inventoryReader, inventory.version]);

  const changeSearch = (text: string) => inventoryReader.setSearch(text);

  const _openBarcodeScanner = async () => {
    const scanned = await openBarcodeScanner(pages, false);
    if (scanned === undefined || !stillShown()) return;
    const code = scanned.trim();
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

  const save = async () => {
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
    if (paid === null || paid < 0) {
      snackbar.show({ message: PAID_REFUSED_TEXT, color: FAILURE_RED });
      return;
    }
    cartState.setSaving(true);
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
    sheetClose.current?.();
    if (road === false) {
      snackbar.show({ message: '❌ Purchase save nahi ho saka!', color: FAILURE_RED });
      return;
    }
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
    if (sheetClose.current) return;
    const opened = pages.push<void>(
      (close) => {
        sheetClose.current = () => close();
        return <PurchaseCartSheet cartState={cartState} onClose={() => close()} onSave={() => void save()} />;
      },
      { kind: 'sheet' },
    );
    void opened.then(() => {
      sheetClose.current = null;
    });
  };

  const latest = useRef({ _openBarcodeScanner, _showCartSheet, changeSearch });
  latest.current = { _openBarcodeScanner, _showCartSheet, changeSearch };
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
