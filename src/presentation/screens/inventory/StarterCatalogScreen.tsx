/*
 * Shows the starter catalog and feeds the chosen products to the import loop. On opening it reads
 * the catalog index, takes the first category and loads that category's product file; choosing
 * another chip repeats only the second step. Products and ticks are tied together by position in
 * the loaded list, so both are replaced in one go. The price editor puts changed copies into that
 * list, and the import sends the list as it then stands. After an await, stillShown() decides
 * whether the page may still set state, show its message or close.
 */
import DownloadIcon from '@mui/icons-material/Download';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { real } from '../../../core/format/jsonWriter';
import type { JsonMap } from '../../../core/format/readers';
import { readTypedNumber } from '../../../core/format/typedNumber';
import { useRead, useWatch } from '../../../core/state/hooks';
import { InventoryProvider } from '../../../providers/InventoryProvider';
import { usePageStack } from '../../navigation/PageStack';
import { PushedPage } from '../../navigation/PushedPage';
import { useSnackbar } from '../../navigation/SnackbarHost';
import { useStillShown } from '../../navigation/useStillShown';
import { OUTLINE, SUCCESS_GREEN } from '../../theme';
import { CatalogProductRow } from './CatalogProductRow';
import { ChoiceChip } from './ChoiceChip';
import { PRICE_LABELS, PriceDialog, type PriceFields } from './PriceDialog';
import {
  DEFAULT_CATEGORY_ID,
  decodeObject,
  describeFailure,
  importCatalogProducts,
  listOfMaps,
  nameKey,
  starterCatalogSource,
  textOr,
  valueText,
} from './starterCatalog';

/** The starter catalog page: pick a shop category, choose products, add them with their pictures. */
export function StarterCatalogScreen({ onClose }: { onClose: () => void }) {
  // The watched provider feeds the held marks during render; the read one serves the handlers and
  // the import, which run outside render.
  const inventory = useWatch(InventoryProvider);
  const reader = useRead(InventoryProvider);
  const pages = usePageStack();
  const snackbar = useSnackbar();
  const stillShown = useStillShown();
  // The initializer form keeps one client across renders, used for the index, the product files
  // and the pictures alike.
  const [client] = useState(() => starterCatalogSource.client());

  const [loading, setLoading] = useState(true);
  const [importing, setImporting] = useState(false);
  const [imported, setImported] = useState(0);
  const [toImport, setToImport] = useState(0);
  const [error, setError] = useState<string | null>(null);
  const [categories, setCategories] = useState<JsonMap[]>([]);
  const [selectedCategoryId, setSelectedCategoryId] = useState(DEFAULT_CATEGORY_ID);
  const [products, setProducts] = useState<JsonMap[]>([]);
  // Holds positions in products, not ids or names. A new product list needs a new set, or old
  // ticks would point at other products.
  const [selected, setSelected] = useState<ReadonlySet<number>>(new Set());
  // The import reads the values as they stand when it starts, and goes on after the page closes.
  const current = useRef({ products, selected, selectedCategoryId, importing });
  // Reassigned on each render, so _importSelected reads the latest values even when it is called
  // from an older render's closure.
  current.current = { products, selected, selectedCategoryId, importing };

  const _loadCategoryProducts = async (url: string) => {
    // Names are compared through nameKey, trimmed and in lower case, so " Sugar " in the catalog
    // matches a held "sugar".
    const held = new Set(reader.items.map((item) => nameKey(item.name)));
    setLoading(true);
    setError(null);
    try {
      const file = decodeObject(await client.text(url));
      const list = listOfMaps(file.products, 'products');
      // Replaces whatever stock the file states. Writing into the products is fine here because
      // listOfMaps has already copied each one.
      for (const product of list) product.stock = 0;
      const preselected = new Set<number>();
      list.forEach((product, position) => {
        // Products the shop already holds start unticked but can still be ticked by hand. With
        // three products of which the second is held, the set is {0, 2}.
        if (!held.has(nameKey(product.name))) preselected.add(position);
      });
      // The page may have closed during the download; the result is then dropped.
      if (!stillShown()) return;
      setProducts(list);
      setSelected(preselected);
      setLoading(false);
    } catch (failure) {
      if (!stillShown()) return;
      setError(`Products load nahi ho sake: ${describeFailure(failure)}`);
      setLoading(false);
    }
  };

  const _loadCategoriesAndCatalog = async () => {
    setLoading(true);
    setError(null);
    try {
      // Only the index address is built from the host; each product file's address comes from its
      // category's catalog_url.
      const index = decodeObject(await client.text(`${starterCatalogSource.host()}/catalog/index.json`));
      const list = listOfMaps(index.categories, 'categories');
      if (!stillShown()) return;
      // An empty index is not a failure: loading ends with no chips, no rows and no error text.
      if (list.length === 0) {
        setLoading(false);
        return;
      }
      const first = list[0]!;
      setCategories(list);
      setSelectedCategoryId(textOr(first.id, DEFAULT_CATEGORY_ID));
      // This call catches its own download and decoding failures, so a bad product file shows the
      // products message and the catch below is left with failures of the index.
      await _loadCategoryProducts(textOr(first.catalog_url, ''));
    } catch (failure) {
      if (!stillShown()) return;
      setError(`Catalog load nahi ho saka: ${describeFailure(failure)}`);
      setLoading(false);
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once, when the page opens
  useEffect(() => {
    void _loadCategoriesAndCatalog();
  }, []);

  const chooseCategory = (category: JsonMap) => {
    const id = textOr(category.id, '');
    // Tapping the chosen chip again does nothing, since a reload would throw away the ticks and
    // edited prices. During an import the category stays as it is.
    if (importing || id === selectedCategoryId) return;
    setSelectedCategoryId(id);
    void _loadCategoryProducts(textOr(category.catalog_url, ''));
  };

  const _editProductPrices = async (position: number) => {
    const product = products[position];
    if (!product) return;
    // Waits until the dialog closes. A close without fields counts as a cancel and leaves the
    // product untouched.
    const fields = await pages.push<PriceFields>(
      (close) => <PriceDialog product={product} onClose={close} />,
      {
        kind: 'dialog',
      },
    );
    if (!fields || !stillShown()) return;
    // The change is made on a copy, so the object held in the current state is not altered behind
    // React's back.
    const changed: JsonMap = { ...product };
    for (const [key] of PRICE_LABELS) {
      // A field that reads as null keeps the product's earlier value; the other fields are still
      // taken over.
      const number = readTypedNumber(fields[key]);
      // A value saved here is a real number, written with its decimal point (12 as 12.0).
      if (number !== null) changed[key] = real(number);
    }
    // Swaps only the edited position. The order and length stay the same, so the ticks in selected
    // still fit.
    setProducts((list) => list.map((p, i) => (i === position ? changed : p)));
  };

  const _importSelected = async () => {
    const {
      products: list,
      selected: chosen,
      selectedCategoryId: categoryId,
      importing: running,
    } = current.current;
    if (chosen.size === 0 || running) return;
    // A set keeps the order of ticking, so the positions are sorted back into catalog order. The
    // comparator matters: ticks {10, 9, 0} give 0, 9, 10, while a plain sort compares as text and
    // gives 0, 10, 9.
    const positions = [...chosen].sort((a, b) => a - b);
    setImporting(true);
    setImported(0);
    setToImport(positions.length);
    // Progress counts products tried, the answer counts those the inventory took. With five chosen
    // and one refused, the button reaches 5 / 5 and the message says 4.
    const added = await importCatalogProducts(list, positions, categoryId, {
      client,
      folder: starterCatalogSource.temporaryFolder,
      inventory: reader,
      onProgress: (done) => {
        if (stillShown()) setImported(done);
      },
    });
    // If the page was closed meanwhile, the products are still added but no message appears, and
    // onClose is not called a second time.
    if (!stillShown()) return;
    setImporting(false);
    snackbar.show({
      message: `${added} products tasveeron ke sath add ho gaye!`,
      color: SUCCESS_GREEN,
      duration: 4000,
    });
    onClose();
  };

  // Worked out afresh on each render from the watched items, unlike the snapshot taken when a
  // category loads, which only sets the first ticks.
  const held = new Set(inventory.items.map((item) => nameKey(item.name)));
  // The length check keeps an empty list from counting as fully selected, as 0 would equal 0.
  const allSelected = products.length > 0 && selected.size === products.length;
  const toggle = (position: number) =>
    setSelected((old) => {
      const next = new Set(old);
      // delete answers whether the position was in the set, so a ticked one is removed and an
      // unticked one added. The copy is needed because React skips an update that returns the same
      // set.
      if (!next.delete(position)) next.add(position);
      return next;
    });

  // The middle area shows the spinner first, then an error, and rows only when neither applies.
  // Retry goes back to the index, so it starts again at the first category.
  return (
    <PushedPage
      title="Starter Product Catalog"
      onBack={onClose}
      actions={
        !loading &&
        products.length > 0 &&
        !importing && (
          <Button
            color="inherit"
            onClick={() => setSelected(allSelected ? new Set() : new Set(products.map((_, i) => i)))}
          >
            {allSelected ? 'Clear All' : 'Select All'}
          </Button>
        )
      }
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', height: 'calc(100vh - 56px)', minHeight: 0 }}>
        {categories.length > 0 && (
          <Box sx={{ display: 'flex', gap: 1, px: 1.5, py: 1, overflowX: 'auto', flexShrink: 0 }}>
            {categories.map((category, i) => (
              <ChoiceChip
                // biome-ignore lint/suspicious/noArrayIndexKey: ids may repeat in a catalog
                key={i}
                label={`${valueText(category.title)} (${valueText(category.count)})`}
                chosen={textOr(category.id, '') === selectedCategoryId}
                filled
                onClick={() => chooseCategory(category)}
              />
            ))}
          </Box>
        )}
        <Box
          sx={{
            mx: 1.5,
            mb: 1,
            p: 1.25,
            borderRadius: 2,
            bgcolor: '#EFF6FF',
            fontSize: 12.5,
            color: '#1E3A8A',
          }}
        >
          Shop category chunein, items select karein, zarurat ho to pencil se rate/stock edit karein aur 1 tap
          mein add karein.
        </Box>
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 1.5 }}>
          {loading ? (
            <Box sx={{ display: 'flex', justifyContent: 'center', pt: 6 }}>
              <CircularProgress aria-label="Loading catalog" />
            </Box>
          ) : error !== null ? (
            <Box sx={{ textAlign: 'center', pt: 6 }}>
              <Typography sx={{ color: 'error.main', mb: 2 }}>{error}</Typography>
              <Button variant="contained" onClick={() => void _loadCategoriesAndCatalog()}>
                Retry
              </Button>
            </Box>
          ) : (
            products.map((product, position) => (
              <CatalogProductRow
                // biome-ignore lint/suspicious/noArrayIndexKey: a product is its position in the file
                key={position}
                product={product}
                isSelected={selected.has(position)}
                importing={importing}
                held={held.has(nameKey(product.name))}
                onToggle={() => toggle(position)}
                onEdit={() => void _editProductPrices(position)}
              />
            ))
          )}
        </Box>
        <Box sx={{ p: 1.5, bgcolor: '#FFFFFF', borderTop: `1px solid ${OUTLINE}` }}>
          <Button
            fullWidth
            size="large"
            variant="contained"
            disabled={selected.size === 0 || importing}
            startIcon={importing ? <CircularProgress size={18} color="inherit" /> : <DownloadIcon />}
            onClick={() => void _importSelected()}
          >
            {importing ? `Adding ${imported} / ${toImport}...` : `Add Selected Products (${selected.size})`}
          </Button>
        </Box>
      </Box>
    </PushedPage>
  );
}
