import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloseIcon from '@mui/icons-material/Close';
import ErrorIcon from '@mui/icons-material/Error';
import { Box, IconButton, InputAdornment, TextField } from '@mui/material';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useRead, useWatch } from '../../../core/state/hooks';
import type { Item } from '../../../core/records/Item';
import { PosProvider, type PriceMode } from '../../../providers/PosProvider';
import { usePageStack } from '../../navigation/PageStack';
import { useSnackbar } from '../../navigation/SnackbarHost';
import { useStillShown } from '../../navigation/useStillShown';
import { whenIdle } from '../../navigation/whenIdle';
import { FAILURE_RED, SUCCESS_GREEN } from '../../theme';
import type { ModuleViewProps } from '../moduleViewProps';
import { openBarcodeScanner } from './openBarcodeScanner';
import { CartBottomSheet } from './CartBottomSheet';
import { ListEmpty, ListLoading } from '../../widgets/ListStates';
import { SEARCH_ADORNMENT } from '../../widgets/SearchField';
import { BottomArea } from './BottomArea';
import { CategoryChips } from './CategoryChips';
import { OfflineBanner } from './OfflineBanner';
import { ProductGrid } from './ProductGrid';
import { RateToggle } from './RateToggle';
import { SearchButtons } from './SearchButtons';
import { showStockRefusal } from '../../widgets/stockRefusal';

/**
 * Takes the clear button out of sight and gives it no width, while the element itself stays
 * mounted.
 */
const HIDDEN_ADORNMENT = { visibility: 'hidden', width: 0, margin: 0, overflow: 'hidden' } as const;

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
