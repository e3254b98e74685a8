/*
 * Draws the stock module from the state of `InventoryProvider`. Search text and category live in
 * the provider, which returns the list already narrowed by them, while low-stock mode is local and
 * filters that result once more. Mounting starts a fetch, and taps go back to the provider or push
 * a sheet or page on the page stack. The callbacks given to rows and chips keep one identity for
 * the life of the screen, so memoised children can skip renders.
 */
import AddIcon from '@mui/icons-material/Add';
import CategoryIcon from '@mui/icons-material/Category';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import PaymentsIcon from '@mui/icons-material/Payments';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { Box, Button, IconButton, Tooltip } from '@mui/material';
import { useEffect, useMemo, useRef, useState } from 'react';
import { rupees } from '../../../core/format/money';
import { useRead, useWatch } from '../../../core/state/hooks';
import type { Item } from '../../../core/records/Item';
import { InventoryProvider } from '../../../providers/InventoryProvider';
import { lazyView } from '../../navigation/lazyView';
import { usePageStack } from '../../navigation/PageStack';
import { BRAND_BLUE, FAILURE_RED, SUCCESS_GREEN } from '../../theme';
import { ListEmpty, ListLoading } from '../../widgets/ListStates';
import { SearchField } from '../../widgets/SearchField';
import { isLowStock } from '../../../providers/InventoryProvider';
import type { ModuleViewProps } from '../moduleViewProps';
import { CategoryChips } from './CategoryChips';
import type { RowHandlers } from './ItemRow';
import { AddItemSheet, EditItemSheet } from './ItemSheet';
import { _buildMetricCard } from './MetricCard';
import { StockList } from './StockList';

/**
 * Loaded through a dynamic import, so the catalog's module is not among this screen's static
 * imports; the `then` picks the named export that is to be rendered.
 */
const StarterCatalogScreen = lazyView(
  () => import('./StarterCatalogScreen').then((m) => m.StarterCatalogScreen),
  { place: { page: 'Starter Product Catalog' } },
);

/** The stock module: figures, entry points, search and categories, and the item list. */
export function InventoryScreen({ onPurchaseStock, showLowStockOnly }: ModuleViewProps) {
  // `inventory` supplies the values drawn in this render; `reader` is used in effects, memos and
  // handlers to reach the same provider.
  const inventory = useWatch(InventoryProvider);
  const reader = useRead(InventoryProvider);
  const pages = usePageStack();
  // The prop gives the starting mode only. After mounting, the two cards below own it, and a
  // changed prop does not move it.
  const [lowStockMode, setLowStockMode] = useState(showLowStockOnly);

  useEffect(() => {
    void reader.fetchItems();
  }, [reader]);

  // `close` is wrapped so that the sheet's callback passes nothing on to the page stack. The edit
  // sheet and the catalog page do the same.
  const _openAddItemModal = () => {
    void pages.push((close) => <AddItemSheet onClose={() => close()} />, { kind: 'sheet' });
  };
  const _openEditItemModal = (item: Item) => {
    void pages.push((close) => <EditItemSheet item={item} onClose={() => close()} />, { kind: 'sheet' });
  };
  const openCatalog = () => {
    void pages.push((close) => <StarterCatalogScreen onClose={() => close()} />, { kind: 'page' });
  };

  // Stable, so the rows and chips skip a keystroke's render.
  const latest = useRef({ _openEditItemModal });
  latest.current = { _openEditItemModal };
  // The initialiser runs on the first render only, which makes this one object with unchanging
  // functions. Building it inline would give each row a new `handlers` prop and defeat its memo.
  const [handlers] = useState<RowHandlers & { choose: (category: string) => void }>(() => ({
    edit: (item) => latest.current._openEditItemModal(item),
    remove: (item) => void reader.deleteItem(item.id),
    choose: (category) => reader.setCategory(category),
  }));

  const items = inventory.items;
  // The figures run over every item: counted once per list, not on every keystroke.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the figures change with the list only (a new list is a new array)
  const figures = useMemo(() => ({ value: reader.totalStockValue, low: reader.lowStockCount }), [items]);
  const filtered = inventory.filteredItems;
  // Low-stock mode narrows what search and category have left, so an item must pass all three.
  // With "TE" searched and Tea well stocked, `shown` is empty although the Low Stock figure may be
  // above zero.
  const shown = lowStockMode ? filtered.filter(isLowStock) : filtered;

  // `minHeight: 0` here and on the list's box lets the flex children shrink below their content,
  // so the list gets the remaining height instead of stretching the page. Loading is tested before
  // emptiness, so an unfinished fetch does not read as "no items".
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, bgcolor: '#F8FAFC' }}>
      <Box sx={{ display: 'flex', gap: 1, px: 1.5, pt: 1.5 }}>
        {_buildMetricCard(
          BRAND_BLUE,
          <Inventory2Icon sx={{ fontSize: 16 }} />,
          'Total Items',
          String(items.length),
          {
            isSelected: !lowStockMode,
            // Leaves low-stock mode but keeps the search and category, so the list may still be
            // shorter than the total on this card.
            onTap: () => setLowStockMode(false),
          },
        )}
        {_buildMetricCard(
          SUCCESS_GREEN,
          <PaymentsIcon sx={{ fontSize: 16 }} />,
          'Stock Value',
          rupees(figures.value),
        )}
        {_buildMetricCard(
          FAILURE_RED,
          <WarningAmberIcon sx={{ fontSize: 16 }} />,
          'Low Stock',
          String(figures.low),
          {
            isSelected: lowStockMode,
            // A toggle, unlike the first card: a second tap goes back to the full list. The
            // updater form works from the current mode even if taps are batched.
            onTap: () => setLowStockMode((on) => !on),
          },
        )}
      </Box>
      <Box sx={{ display: 'flex', gap: 1, px: 1.5, pt: 1.25 }}>
        <Button
          variant="contained"
          startIcon={<ShoppingCartIcon />}
          onClick={onPurchaseStock}
          sx={{ flex: 1 }}
        >
          Purchase Stock
        </Button>
        <Button variant="outlined" startIcon={<AddIcon />} onClick={_openAddItemModal} sx={{ flex: 1 }}>
          Add Product
        </Button>
      </Box>
      <Box sx={{ px: 1.5, pt: 1 }}>
        <Button
          fullWidth
          variant="outlined"
          color="success"
          startIcon={<CategoryIcon />}
          onClick={openCatalog}
          sx={{ bgcolor: '#ECFDF5', fontSize: 13 }}
        >
          Starter Catalog: All Shop Categories (1-Tap Add)
        </Button>
      </Box>
      <Box sx={{ display: 'flex', gap: 1, px: 1.5, pt: 1.25, alignItems: 'center' }}>
        <SearchField
          // The provider's search, shared with the purchase entry: the one that filters the list.
          value={inventory.searchQuery}
          onChange={(text) => reader.setSearch(text)}
          placeholder="Search product..."
          ariaLabel="Search product"
        />
        <Tooltip title="Add Product">
          <IconButton
            aria-label="Add Product"
            onClick={_openAddItemModal}
            sx={{ bgcolor: BRAND_BLUE, color: '#FFFFFF', '&:hover': { bgcolor: BRAND_BLUE } }}
          >
            <AddIcon />
          </IconButton>
        </Tooltip>
      </Box>
      <CategoryChips
        categories={inventory.categories}
        selected={inventory.selectedCategory}
        onChoose={handlers.choose}
      />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {inventory.isLoading ? (
          <ListLoading label="Loading items" />
        ) : shown.length === 0 ? (
          <ListEmpty>{lowStockMode ? 'Koi low stock item nahi mila' : 'Koi item nahi mila'}</ListEmpty>
        ) : (
          <StockList items={shown} handlers={handlers} />
        )}
      </Box>
    </Box>
  );
}
