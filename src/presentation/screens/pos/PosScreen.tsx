import AddIcon from '@mui/icons-material/Add';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloseIcon from '@mui/icons-material/Close';
import ErrorIcon from '@mui/icons-material/Error';
import PhonelinkIcon from '@mui/icons-material/Phonelink';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import RefreshIcon from '@mui/icons-material/Refresh';
import RemoveIcon from '@mui/icons-material/Remove';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import WifiOffIcon from '@mui/icons-material/WifiOff';
import {
  Badge,
  Box,
  Button,
  Chip,
  IconButton,
  InputAdornment,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { memo, type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { formatWhole } from '../../../core/format/money';
import { SyncService } from '../../../core/services/SyncService';
import { useRead, useWatch } from '../../../core/state/hooks';
import type { Item } from '../../../core/records/Item';
import { PosProvider, type PriceMode } from '../../../providers/PosProvider';
import { usePageStack } from '../../navigation/PageStack';
import { useSnackbar, useSnackbarClearance } from '../../navigation/SnackbarHost';
import { useStillShown } from '../../navigation/useStillShown';
import { whenIdle } from '../../navigation/whenIdle';
import { BRAND_BLUE, FAILURE_RED, OUTLINE, SUCCESS_GREEN } from '../../theme';
import type { ModuleViewProps } from '../moduleViewProps';
import { openBarcodeScanner } from './openBarcodeScanner';
import { CartBottomSheet } from './CartBottomSheet';
import { ListEmpty, ListLoading } from '../../widgets/ListStates';
import { SEARCH_ADORNMENT } from '../../widgets/SearchField';
import { useVirtualRows } from '../../widgets/useVirtualRows';
import { CategoryChipRow, type CategoryChipsProps, sameCategoryChips } from '../../widgets/CategoryChipRow';
import { ItemPicture } from './ItemPicture';
import { isLowStock, ProductCard, stockText } from './ProductCard';
import { TwoColumnRows } from './TwoColumnRows';
import { RateToggle, WHOLESALE_INDIGO } from './RateToggle';
import { showStockRefusal } from './stockRefusal';

const ROW_HEIGHT = 232;
// Less the 10 px gap between rows (productCard.css).
const CARD_HEIGHT = ROW_HEIGHT - 10;
const LOW_RED = '#DC2626';
const OK_GREEN = '#16A34A';
const HIDDEN_ADORNMENT = { visibility: 'hidden', width: 0, margin: 0, overflow: 'hidden' } as const;

function iconButton(label: string, icon: ReactNode, onClick: () => void) {
  return (
    <Tooltip title={label}>
      <IconButton
        aria-label={label}
        onClick={onClick}
        sx={{
          p: 1,
          bgcolor: BRAND_BLUE,
          color: '#fff',
          borderRadius: 2.5,
          '&:hover': { bgcolor: '#0F5AC4' },
        }}
      >
        {icon}
      </IconButton>
    </Tooltip>
  );
}

/** The two-column grid; only the rows in view are in the page, so 50,000 items stay smooth. */
function ProductGrid({
  items,
  priceMode,
  onTap,
}: {
  items: Item[];
  priceMode: PriceMode;
  onTap: (item: Item) => void;
}) {
  const { scrollRef, virtualizer } = useVirtualRows(Math.ceil(items.length / 2), ROW_HEIGHT, [items[0]]);

  // Plain elements with classes: these are rendered anew on every keystroke.
  return (
    <div ref={scrollRef} data-testid="product-grid" className="zp-grid">
      <TwoColumnRows
        virtualizer={virtualizer}
        items={items}
        rowHeight={ROW_HEIGHT}
        classPrefix="zp-grid"
        renderCard={(item) => (
          <ProductCard item={item} priceMode={priceMode} height={CARD_HEIGHT} onTap={onTap} />
        )}
      />
    </div>
  );
}

// The parts below are memoised: a keystroke re-renders only the search field and the grid.
const SearchButtons = memo(function SearchButtons({
  onRefresh,
  onScan,
  onWireless,
}: {
  onRefresh: () => void;
  onScan: () => void;
  onWireless: () => void;
}) {
  return (
    <>
      {iconButton('Sync Fresh Products', <RefreshIcon fontSize="small" />, onRefresh)}
      {iconButton('Scan Barcode', <QrCodeScannerIcon fontSize="small" />, onScan)}
      {iconButton(
        'Wireless PC Scanner (Auto-send to Computer)',
        <PhonelinkIcon fontSize="small" />,
        onWireless,
      )}
    </>
  );
});

const CategoryChips = memo(function CategoryChips({ categories, selected, onChoose }: CategoryChipsProps) {
  return (
    <CategoryChipRow>
      {categories.map((category) => (
        <Chip
          key={category}
          label={category}
          color={category === selected ? 'primary' : 'default'}
          variant={category === selected ? 'filled' : 'outlined'}
          aria-pressed={category === selected}
          onClick={() => onChoose(category)}
          sx={{ bgcolor: category === selected ? undefined : '#fff' }}
        />
      ))}
    </CategoryChipRow>
  );
}, sameCategoryChips);

const OfflineBanner = memo(function OfflineBanner() {
  const sync = useWatch(SyncService);
  if (sync.isOnline) return null;
  return (
    <Box
      role="alert"
      sx={{
        mx: 1.5,
        mt: 1,
        px: 1.5,
        py: 1,
        borderRadius: 2,
        bgcolor: '#FEF3C7',
        border: '1px solid #F59E0B',
        color: '#92400E',
        display: 'flex',
        gap: 1,
        alignItems: 'center',
      }}
    >
      <WifiOffIcon fontSize="small" />
      <Typography sx={{ fontSize: 12.5, fontWeight: 600 }}>
        Offline Mode: Sales mobile mein save ho rahi hain aur internet aane par sync ho jayengi.
        {sync.pendingCount > 0 ? ` (${sync.pendingCount} Pending)` : ''}
      </Typography>
    </Box>
  );
});

interface BottomHandlers {
  less: (item: Item, quantity: number) => void;
  more: (item: Item) => void;
  unchoose: () => void;
  checkout: () => void;
}

/** The chosen-product panel and the cart bar; its props are plain values, so typing skips it. */
const BottomArea = memo(function BottomArea({
  chosen,
  chosenQty,
  chosenRate,
  chosenWholesale,
  cartCount,
  grandTotal,
  hasLines,
  handlers,
}: {
  chosen: Item | null;
  chosenQty: number;
  chosenRate: number;
  chosenWholesale: boolean;
  cartCount: number;
  grandTotal: number;
  hasLines: boolean;
  handlers: BottomHandlers;
}) {
  const clearance = useSnackbarClearance();
  return (
    <Box
      ref={clearance}
      sx={{
        bgcolor: '#fff',
        borderTop: `1px solid ${OUTLINE}`,
        boxShadow: '0 -4px 12px rgba(15,23,42,0.08)',
        px: 1.5,
        py: 1,
      }}
    >
      {chosen && (
        <Box data-testid="chosen-product" sx={{ display: 'flex', alignItems: 'center', gap: 1, pb: 1 }}>
          <ItemPicture item={chosen} size={44} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography noWrap dir="auto" sx={{ fontWeight: 700, fontSize: 14 }}>
              {chosen.name}
            </Typography>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, flexWrap: 'wrap' }}>
              <Box
                component="span"
                sx={{
                  fontSize: 11,
                  fontWeight: 700,
                  px: 0.75,
                  borderRadius: 1.5,
                  color: '#fff',
                  bgcolor: isLowStock(chosen) ? LOW_RED : OK_GREEN,
                }}
              >
                Stock: {stockText(chosen)}
              </Box>
              <Typography
                component="span"
                sx={{
                  fontSize: 13,
                  fontWeight: 700,
                  color: chosenWholesale ? WHOLESALE_INDIGO : BRAND_BLUE,
                }}
              >
                Rs. {formatWhole(chosenRate)}
              </Typography>
              {chosen.barcode ? (
                <Typography component="span" noWrap sx={{ fontSize: 11, color: '#64748B' }}>
                  • Barcode: {chosen.barcode}
                </Typography>
              ) : null}
            </Box>
          </Box>
          <IconButton
            size="small"
            aria-label="Less of chosen product"
            disabled={chosenQty <= 0}
            onClick={() => handlers.less(chosen, chosenQty)}
          >
            <RemoveIcon fontSize="small" />
          </IconButton>
          <Typography data-testid="chosen-qty" sx={{ minWidth: 18, textAlign: 'center', fontWeight: 700 }}>
            {formatWhole(chosenQty)}
          </Typography>
          <IconButton size="small" aria-label="More of chosen product" onClick={() => handlers.more(chosen)}>
            <AddIcon fontSize="small" />
          </IconButton>
          <IconButton size="small" aria-label="Close chosen product" onClick={handlers.unchoose}>
            <CloseIcon fontSize="small" />
          </IconButton>
        </Box>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Badge badgeContent={cartCount} color="error" showZero max={9999}>
          <ShoppingCartIcon sx={{ color: BRAND_BLUE }} />
        </Badge>
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontSize: 12, color: '#64748B' }}>Total Amount</Typography>
          <Typography data-testid="cart-total" sx={{ fontSize: 18, fontWeight: 800 }}>
            Rs. {formatWhole(grandTotal)}
          </Typography>
        </Box>
        <Button
          variant="contained"
          endIcon={<ArrowForwardIcon />}
          disabled={!hasLines}
          onClick={handlers.checkout}
          sx={{ px: 2.5, py: 1.1 }}
        >
          Checkout
        </Button>
      </Box>
    </Box>
  );
});

/** The selling screen of the counter (shell module 1). */
export function PosScreen(_props: Partial<ModuleViewProps>) {
  const pos = useWatch(PosProvider);
  const reader = useRead(PosProvider);
  const pages = usePageStack();
  const snackbar = useSnackbar();
  const stillShown = useStillShown();
  // The search that filters the grid, also when the screen is made again (the provider keeps it).
  const [searchText, setSearchText] = useState(() => reader.search);
  // The chosen product; the panel and its taps use the list's current copy of it, found by id
  // (a sale or a reload replaces the item), and this one only once it has left the list.
  const [chosen, setChosen] = useState<Item | null>(null);

  useEffect(() => {
    void reader.fetchPosData();
  }, [reader]);

  // A new list is searched once in idle time, so the first keystroke does not pay for a cold filter.
  const items = pos.items;
  useEffect(() => {
    if (items.length > 0) return whenIdle(() => reader.warmUpSearch());
  }, [reader, items]);

  // Recomputed only when the provider changed, not on every render of the screen.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the version counts the provider's changes
  const filtered = useMemo(() => reader.filteredItems, [reader, pos.version]);

  const _tryAddToCart = (item: Item): boolean => {
    if (reader.addToCart(item)) return true;
    if (stillShown()) showStockRefusal(snackbar, item);
    return false;
  };
  const changeSearch = (text: string) => {
    setSearchText(text);
    reader.setSearch(text);
  };

  const _openBarcodeScanner = async () => {
    const scanned = await openBarcodeScanner(pages, false);
    if (scanned === undefined || !stillShown()) return;
    const code = scanned.trim();
    const item = reader.findItemByBarcode(code);
    if (!item) {
      setChosen(null);
      setSearchText('');
      reader.setSearch('');
      snackbar.show({
        message: (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <ErrorIcon fontSize="small" />
            {`Barcode (${code}): Product not found / Register nahi hai!`}
          </Box>
        ),
        color: FAILURE_RED,
        duration: 3000,
        floating: true,
      });
      return;
    }
    reader.setCategory('All');
    // The field shows the product's name while the grid shows every item.
    setSearchText(item.name);
    reader.setSearch('');
    setChosen(item);
    if (_tryAddToCart(item)) {
      snackbar.show({
        message: (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <CheckCircleIcon fontSize="small" />
            {`${item.name} cart mein add ho gaya!`}
          </Box>
        ),
        color: SUCCESS_GREEN,
        duration: 2000,
        floating: true,
      });
    }
  };

  const _showCartSheet = () => {
    snackbar.hideCurrent();
    void pages.push((close) => <CartBottomSheet onClose={() => close()} />, { kind: 'sheet' });
  };

  const latest = useRef({
    _tryAddToCart,
    _openBarcodeScanner,
    _showCartSheet,
    changeSearch,
    pages,
    snackbar,
  });
  latest.current = { _tryAddToCart, _openBarcodeScanner, _showCartSheet, changeSearch, pages, snackbar };
  // Stable handlers, so the memoised parts skip a keystroke's render.
  const [handlers] = useState(() => ({
    _selectProduct: (item: Item) => {
      // A new action: the last sale's or refusal's bar has had its say.
      latest.current.snackbar.hideCurrent();
      latest.current._tryAddToCart(item);
      setChosen(item);
    },
    refresh: () => void reader.fetchPosData(),
    scan: () => void latest.current._openBarcodeScanner(),
    wireless: () => void openBarcodeScanner(latest.current.pages, true),
    chooseCategory: (category: string) => reader.setCategory(category),
    setMode: (mode: PriceMode) => reader.setPriceMode(mode),
    less: (item: Item, quantity: number) => reader.updateCartQty(item.id, quantity - 1),
    more: (item: Item) =>
      latest.current._tryAddToCart(reader.items.find((current) => current.id === item.id) ?? item),
    unchoose: () => setChosen(null),
    checkout: () => latest.current._showCartSheet(),
    clearSearch: () => latest.current.changeSearch(''),
  }));

  // Made anew only when the field turns empty or not: the field's text changes on every keystroke.
  const hasText = searchText !== '';
  const clearAdornment = useMemo(
    () => (
      // Always in the page, only hidden while empty: mounting it on the first keystroke cost a frame.
      <InputAdornment
        position="end"
        // An inline style: a class made on the first keystroke would restyle the page.
        style={hasText ? undefined : HIDDEN_ADORNMENT}
      >
        <IconButton
          size="small"
          aria-label="Clear search"
          tabIndex={hasText ? 0 : -1}
          onClick={handlers.clearSearch}
        >
          <CloseIcon fontSize="small" />
        </IconButton>
      </InputAdornment>
    ),
    [hasText, handlers],
  );

  // biome-ignore lint/correctness/useExhaustiveDependencies: the version counts the provider's changes
  const selectedProduct = useMemo(
    () => (chosen ? (reader.items.find((item) => item.id === chosen.id) ?? chosen) : null),
    [reader, chosen, pos.version],
  );
  const chosenQty = selectedProduct ? (pos.lineOf(selectedProduct.id)?.quantity ?? 0) : 0;
  const hasLines = pos.cart.length > 0;

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, bgcolor: '#F8FAFC' }}>
      <Box sx={{ display: 'flex', gap: 0.5, px: 1.5, pt: 1.5, alignItems: 'center' }}>
        <TextField
          size="small"
          fullWidth
          placeholder="Search product or scan barcode..."
          value={searchText}
          onChange={(e) => changeSearch(e.target.value)}
          // Sized so the whole hint fits beside the three buttons on a 390-wide phone.
          sx={{
            bgcolor: '#fff',
            borderRadius: 2,
            '& .MuiInputBase-root': { pl: 1.25, pr: 0.5 },
            '& input::placeholder': { fontSize: 12 },
            '& .MuiInputAdornment-positionStart': { mr: 0.5 },
          }}
          slotProps={{
            htmlInput: { 'aria-label': 'Search product' },
            input: {
              startAdornment: SEARCH_ADORNMENT,
              endAdornment: clearAdornment,
            },
          }}
        />
        <SearchButtons onRefresh={handlers.refresh} onScan={handlers.scan} onWireless={handlers.wireless} />
      </Box>
      <OfflineBanner />
      <Box sx={{ px: 1.5, pt: 1 }}>
        <RateToggle mode={pos.priceMode} onChange={handlers.setMode} />
      </Box>
      <CategoryChips
        categories={pos.categories}
        selected={pos.selectedCategory}
        onChoose={handlers.chooseCategory}
      />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {pos.isLoadingItems ? (
          <ListLoading label="Loading items" />
        ) : filtered.length === 0 ? (
          <ListEmpty>Koi item nahi mila</ListEmpty>
        ) : (
          <ProductGrid items={filtered} priceMode={pos.priceMode} onTap={handlers._selectProduct} />
        )}
      </Box>
      {(hasLines || selectedProduct) && (
        <BottomArea
          chosen={selectedProduct}
          chosenQty={chosenQty}
          chosenRate={selectedProduct ? pos.rateOf(selectedProduct) : 0}
          chosenWholesale={selectedProduct ? pos.usesWholesale(selectedProduct) : false}
          cartCount={pos.cartCount}
          grandTotal={pos.grandTotal}
          hasLines={hasLines}
          handlers={handlers}
        />
      )}
    </Box>
  );
}
