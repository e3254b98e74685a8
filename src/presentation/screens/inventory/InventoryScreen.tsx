import AddIcon from '@mui/icons-material/Add';
import CategoryIcon from '@mui/icons-material/Category';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import PaymentsIcon from '@mui/icons-material/Payments';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { Box, Button, ButtonBase, IconButton, Tooltip, Typography } from '@mui/material';
import { memo, type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { formatWhole, rupees } from '../../../core/format/money';
import { useRead, useWatch } from '../../../core/state/hooks';
import type { Item } from '../../../core/records/Item';
import { InventoryProvider, listedName } from '../../../providers/InventoryProvider';
import { lazyView } from '../../navigation/lazyView';
import { usePageStack } from '../../navigation/PageStack';
import { BRAND_BLUE, FAILURE_RED, OUTLINE, SUCCESS_GREEN } from '../../theme';
import { ListEmpty, ListLoading } from '../../widgets/ListStates';
import { usePictureSource } from '../../widgets/storedPictures';
import { CategoryChipRow, type CategoryChipsProps, sameCategoryChips } from '../../widgets/CategoryChipRow';
import { SearchField } from '../../widgets/SearchField';
import { useVirtualRows } from '../../widgets/useVirtualRows';
import { PictureImage, usePictureState } from '../pos/ItemPicture';
import { INVENTORY_ICON, isLowStock, stockText } from '../pos/ProductCard';
import type { ModuleViewProps } from '../moduleViewProps';
import { ChoiceChip } from './ChoiceChip';
import { AddItemSheet, EditItemSheet } from './ItemSheet';
import './inventoryList.css';
import { MoneyFigure } from '../../widgets/MoneyFigure';

const StarterCatalogScreen = lazyView(
  () => import('./StarterCatalogScreen').then((m) => m.StarterCatalogScreen),
  { place: { page: 'Starter Product Catalog' } },
);

const ROW_HEIGHT = 80;
const EDIT_ICON =
  'M3 17.25V21h3.75L17.81 9.94l-3.75-3.75zM20.71 7.04c.39-.39.39-1.02 0-1.41l-2.34-2.34a.996.996 0 0 0-1.41 0l-1.83 1.83 3.75 3.75z';
const DELETE_ICON = 'M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6zM19 4h-3.5l-1-1h-5l-1 1H5v2h14z';

/** "Cost: Rs.120  |  Sell: Rs.150" */
export function priceLine(item: Item): string {
  return `Cost: Rs.${formatWhole(item.costPrice)}  |  Sell: Rs.${formatWhole(item.sellPrice)}`;
}

function _buildMetricCard(
  color: string,
  icon: ReactNode,
  title: string,
  value: string,
  { isSelected = false, onTap }: { isSelected?: boolean; onTap?: () => void } = {},
) {
  return (
    <ButtonBase
      key={title}
      onClick={onTap}
      disabled={!onTap}
      aria-pressed={onTap ? isSelected : undefined}
      sx={{
        flex: 1,
        minWidth: 0,
        display: 'block',
        textAlign: 'left',
        px: 1,
        py: 1.25,
        borderRadius: 3,
        bgcolor: isSelected ? `${color}14` : '#FFFFFF',
        border: isSelected ? `1.8px solid ${color}` : `1px solid ${OUTLINE}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color }}>
        {icon}
        <Typography noWrap sx={{ fontSize: 12, color: 'text.secondary' }}>
          {title}
        </Typography>
      </Box>
      <MoneyFigure text={value} size={15} sx={{ mt: 0.5, color, letterSpacing: -0.2 }} />
    </ButtonBase>
  );
}

function StockPicture({ item }: { item: Item }) {
  const url = usePictureSource(item.image, item.fullImageUrl);
  const [state, setState] = usePictureState(url);
  return (
    <div className="zp-stock-picture">
      {!url || state === 'failed' ? (
        <svg viewBox="0 0 24 24" data-testid="no-picture" aria-hidden="true">
          <path d={INVENTORY_ICON} />
        </svg>
      ) : (
        <PictureImage url={url} state={state} onState={setState} />
      )}
    </div>
  );
}

interface RowHandlers {
  edit: (item: Item) => void;
  remove: (item: Item) => void;
}

/** One stock row. Plain elements: many of them pass by while the user types. */
const _buildItemRow = memo(function ItemRow({ item, handlers }: { item: Item; handlers: RowHandlers }) {
  return (
    <div className="zp-stock-card" data-testid="stock-row">
      <StockPicture item={item} />
      <div className="zp-stock-text">
        <div className="zp-stock-title">
          <span className="zp-stock-name" dir="auto">
            {listedName(item)}
          </span>
          <span className="zp-stock-tag" dir="auto">
            {item.category}
          </span>
        </div>
        <div className="zp-stock-prices">{priceLine(item)}</div>
      </div>
      <div className="zp-stock-side">
        <span className={`zp-stock-badge ${isLowStock(item) ? 'low' : 'ok'}`}>{stockText(item)}</span>
        <div className="zp-stock-actions">
          <button
            type="button"
            className="zp-stock-action edit"
            title="Edit Item"
            aria-label="Edit Item"
            onClick={() => handlers.edit(item)}
          >
            <svg viewBox="0 0 24 24" aria-hidden="true">
              <path d={EDIT_ICON} />
            </svg>
          </button>
          <button
            type="button"
            className="zp-stock-action delete"
            aria-label="Delete Item"
            onClick={() => handlers.remove(item)}
          >
            <svg viewBox="0 0 24 24" aria-hidden="true">
              <path d={DELETE_ICON} />
            </svg>
          </button>
        </div>
      </div>
    </div>
  );
});

/** The list; only the rows in view are in the page, so 50,000 items stay smooth. */
function StockList({ items, handlers }: { items: Item[]; handlers: RowHandlers }) {
  const { scrollRef, virtualizer } = useVirtualRows(items.length, ROW_HEIGHT, [items[0]]);
  return (
    <div ref={scrollRef} className="zp-stock-list" data-testid="stock-list">
      <div className="zp-stock-body" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => {
          const item = items[row.index]!;
          return (
            <div
              key={row.key}
              className="zp-stock-row"
              style={{ transform: `translateY(${row.start}px)`, height: ROW_HEIGHT }}
            >
              <_buildItemRow item={item} handlers={handlers} />
            </div>
          );
        })}
      </div>
    </div>
  );
}

const CategoryChips = memo(function CategoryChips({ categories, selected, onChoose }: CategoryChipsProps) {
  return (
    <CategoryChipRow>
      {categories.map((category) => (
        <ChoiceChip
          key={category}
          label={category}
          chosen={category === selected}
          onClick={() => onChoose(category)}
        />
      ))}
    </CategoryChipRow>
  );
}, sameCategoryChips);

/** The stock module: figures, entry points, search and categories, and the item list. */
export function InventoryScreen({ onPurchaseStock, showLowStockOnly }: ModuleViewProps) {
  const inventory = useWatch(InventoryProvider);
  const reader = useRead(InventoryProvider);
  const pages = usePageStack();
  const [lowStockMode, setLowStockMode] = useState(showLowStockOnly);

  useEffect(() => {
    void reader.fetchItems();
  }, [reader]);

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
  const shown = lowStockMode ? filtered.filter(isLowStock) : filtered;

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
