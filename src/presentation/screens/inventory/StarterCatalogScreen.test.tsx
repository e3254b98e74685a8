/*
 * These tests run the starter catalog screen against a fake server that serves both the catalog
 * files and the add calls. Most of them seed the catalog or plant a fault, open the screen, work
 * its checkboxes and buttons, and then read the button's count, the snackbar or the stored rows.
 * Where the exact map or picture matters, the provider's add call is replaced by a recorder. Seeds
 * and faults must be in place before the screen opens, because it starts loading as soon as it is
 * mounted.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeServer } from '../../../../fake-server/server';
import type { JsonMap } from '../../../core/format/readers';
import { CatalogClient } from '../../../core/network/CatalogClient';
import type { PictureFile } from '../../../core/platform/ImagePicker';
import { Item } from '../../../core/records/Item';
import { starterCatalogSource } from './starterCatalog';
import { StarterCatalogScreen } from './StarterCatalogScreen';
import { givePhoneLayout, inventoryRig } from './testing/inventoryRig';
import { snackText } from '../../testing/snack';

let server: FakeServer;

beforeAll(async () => {
  server = new FakeServer();
  await server.listen();
  givePhoneLayout();
  starterCatalogSource.host = () => server.url;
  // The short timeout lets a stalled picture fail within the test instead of holding the import
  // up.
  starterCatalogSource.client = () => new CatalogClient({ timeoutMs: 300 });
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

/**
 * `prepare` runs before the mount, so held items and replaced provider calls are already there
 * when the screen first looks at them. The helper returns only once the loading sign has gone,
 * whether the load worked or failed.
 */
async function openCatalog(prepare?: (rig: ReturnType<typeof inventoryRig>) => void | Promise<void>) {
  const rig = inventoryRig(server);
  await prepare?.(rig);
  const onClose = vi.fn();
  rig.mount(<StarterCatalogScreen onClose={onClose} />);
  await waitFor(() => expect(screen.queryByLabelText('Loading catalog')).toBeNull());
  return { ...rig, onClose };
}

/** Records the provider's add calls and answers true. */
function recordAdds(rig: ReturnType<typeof inventoryRig>) {
  // The array is handed out at once and filled as adds happen, so a test can keep it and read it
  // after the import.
  const calls: [JsonMap, PictureFile | undefined][] = [];
  vi.spyOn(rig.inventory, 'addItem').mockImplementation(async (map, options) => {
    calls.push([map, options?.imageFile]);
    return true;
  });
  return calls;
}

/**
 * The label carries a changing count, so the button is found by its opening words.
 */
const importButton = () => screen.getByText(/^Add Selected Products/).closest('button')!;
const productCard = (name: string) =>
  screen.getByText(name).closest('[data-testid="catalog-product"]') as HTMLElement;
/**
 * The search is confined to the product's own card, since every card has a checkbox.
 */
const checkbox = (name: string) => within(productCard(name)).getByRole('checkbox') as HTMLInputElement;

describe('loading the catalog', () => {
  it('shows "HTTP 404" for a missing index, and Retry loads it again', async () => {
    server.catalog.faults.set('/catalog/index.json', { httpStatus: 404 });
    await openCatalog();
    expect(screen.getByText('Catalog load nahi ho saka: HTTP 404')).toBeTruthy();
    // The fault has to be lifted before Retry is tapped, or the second load would fail like the
    // first.
    server.catalog.faults.clear();
    fireEvent.click(screen.getByText('Retry'));
    expect(await screen.findByText('USB-C Charger 20W')).toBeTruthy();
    // The first category is chosen without a tap once the index has loaded.
    expect(screen.getByRole('button', { name: 'Mobile Accessories (4)' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
  });

  it('an index with no categories: no chips, no error, nothing to import', async () => {
    server.catalog.seed({ categories: [] });
    await openCatalog();
    // Category chips carry aria-pressed, so finding no such element means that none were drawn.
    expect(document.querySelector('[aria-pressed]')).toBeNull();
    expect(screen.queryByText(/load nahi/)).toBeNull();
    expect(importButton().textContent).toBe('Add Selected Products (0)');
    expect(importButton().hasAttribute('disabled')).toBe(true);
  });

  it('a first category without "catalog_url" fails its product load, worded without an address', async () => {
    // The index is given as raw text to leave the address out. The index itself loads, and the
    // failure comes one step later, when the products of the first category are fetched.
    server.catalog.seed({
      files: { '/catalog/index.json': '{"categories":[{"id":"a","title":"A","count":1}]}' },
    });
    await openCatalog();
    expect(
      screen.getByText('Products load nahi ho sake: Connection error: the server could not be reached'),
    ).toBeTruthy();
  });

  it('preselects what the stock lacks, tags what it holds, and Select All takes them all', async () => {
    await openCatalog((rig) => {
      // The held name differs from 'Sugar' in case and outer spaces, yet it must count as the same
      // product.
      rig.inventory.items = [Item.fromJson({ id: 1, name: '  SUGAR ' })];
    });
    fireEvent.click(screen.getByRole('button', { name: 'Grocery (3)' }));
    await screen.findByText('Sugar');
    expect(within(productCard('Sugar')).getByText('Added')).toBeTruthy();
    expect([checkbox('Sugar').checked, checkbox('Salt 800g').checked]).toEqual([false, true]);
    // Of the three grocery products one is held, which leaves two preselected. Select All takes
    // the held one too and brings the count to three.
    expect(importButton().textContent).toBe('Add Selected Products (2)');
    fireEvent.click(screen.getByText('Select All'));
    expect(importButton().textContent).toBe('Add Selected Products (3)');
    fireEvent.click(screen.getByText('Clear All'));
    expect(importButton().textContent).toBe('Add Selected Products (0)');
  });
  it('a product queued offline is held under its own name: tagged, not preselected, not queued again', async () => {
    const products = ['Gur', 'Misri', 'Chai Masala'].map((name) => ({
      name,
      sell_price: 10,
      image_url: null,
    }));
    server.catalog.seed({ categories: [{ id: 'grocery', title: 'Grocery', products }] });
    // Only the first add call is dropped. 'Gur' therefore goes to the offline queue, while the
    // import further down reaches the server.
    server.setFault('add_item', { drop: true, times: 1 });
    const rig = await openCatalog(async ({ inventory }) => {
      // An add that was only queued also answers true.
      expect(await inventory.addItem({ name: 'Gur', category: 'Grocery', stock: '3' })).toBe(true);
    });
    expect(await within(productCard('Gur')).findByText('Added')).toBeTruthy();
    expect(checkbox('Gur').checked).toBe(false);
    expect(importButton().textContent).toBe('Add Selected Products (2)');
    fireEvent.click(importButton());
    expect(await snackText()).toBe('2 products tasveeron ke sath add ho gaye!');
    // One pending row named 'Gur' shows that the import did not queue it again, and the check
    // after it shows that it was not sent to the server either.
    expect((await rig.db.getPendingItems()).map((row) => JSON.parse(row.item_data).name)).toEqual(['Gur']);
    expect(server.db.items.filter((item) => item.name === 'Gur')).toHaveLength(0);
  });
});

describe('importing', () => {
  it('adds positions 4, 0 and 2 in that order, each with its picture unless the picture fails or stalls', async () => {
    server.catalog.seed({ size: 5 });
    // Picture files count from 0 and product names from 1, so 2.png belongs to 'Bulk Product 3'
    // and 4.png to 'Bulk Product 5'.
    server.catalog.faults.set('/catalog/pictures/bulk/2.png', { httpStatus: 500 });
    server.catalog.faults.set('/catalog/pictures/bulk/4.png', { stall: true });
    let calls: [JsonMap, PictureFile | undefined][] = [];
    const { onClose } = await openCatalog((rig) => {
      calls = recordAdds(rig);
    });
    fireEvent.click(screen.getByText('Clear All'));
    // The boxes are ticked as 5, 1, 3, but the recorded calls come as 1, 3, 5: the import follows
    // the catalog's order, not the order of the taps.
    for (const name of ['Bulk Product 5', 'Bulk Product 1', 'Bulk Product 3'])
      fireEvent.click(checkbox(name));
    fireEvent.click(importButton());
    expect(await snackText()).toBe('3 products tasveeron ke sath add ho gaye!');
    expect(onClose).toHaveBeenCalled();
    // A picture that fails or stalls costs only the picture. Its product is still added, with
    // undefined in place of the file.
    expect(calls.map(([map, picture]) => [map.name, picture?.path])).toEqual([
      ['Bulk Product 1', 'starter_bulk_0.png'],
      ['Bulk Product 3', undefined],
      ['Bulk Product 5', undefined],
    ]);
    // Checks the content as well as the name, so an empty file with the right path would not pass.
    expect(calls[0]![1]!.bytes.slice(0, 4)).toEqual(new Uint8Array([137, 80, 78, 71]));
    // The order of the keys in the map is part of the check.
    expect(Object.keys(calls[0]![0])).toEqual([
      'name',
      'barcode',
      'category',
      'cost_price',
      'sell_price',
      'wholesale_price',
      'stock',
      'unit',
      'low_stock_qty',
    ]);
  });

  it('counts only the products the provider took', async () => {
    server.catalog.seed({
      categories: [
        {
          id: 'plain',
          title: 'Plain',
          products: Array.from({ length: 5 }, (_, i) => ({
            name: `Plain ${i}`,
            sell_price: 10,
            image_url: null,
          })),
        },
      ],
    });
    // The first two adds are refused and the other three go through, so the message must say 3
    // although 5 products were selected.
    server.setFault('add_item', { refuse: 'Duplicate', times: 2 });
    await openCatalog();
    fireEvent.click(importButton());
    expect(await snackText()).toBe('3 products tasveeron ke sath add ho gaye!');
    expect(server.db.items.filter((item) => String(item.name).startsWith('Plain'))).toHaveLength(3);
  });

  it('sends an unedited value as its file wrote it and an edited one as a real; bad input saves nothing', async () => {
    // The files are written as raw text because the test depends on 12 and 12.0 staying different.
    // Built from JavaScript numbers, both would be written as 12.
    server.catalog.seed({
      files: {
        '/catalog/index.json': `{"categories":[{"id":"../x","title":"X","count":1,"catalog_url":"${server.url}/catalog/x.json"}]}`,
        '/catalog/x.json': `{"products":[{"name":"Jar","category":"Water","sell_price":12,"cost_price":12.0,"wholesale_price":7.5,"low_stock_qty":3,"stock":99,"image_url":"${server.url}/catalog/pictures/x/0.png"},{"name":"Cup","sell_price":12,"cost_price":12.0}]}`,
      },
    });
    let calls: [JsonMap, PictureFile | undefined][] = [];
    await openCatalog((rig) => {
      calls = recordAdds(rig);
    });
    const line = () => within(productCard('Jar')).getByText(/^Water/).textContent;
    // The file gives a stock of 99, but the card opens with 0: the catalog's stock is not taken
    // over as the opening stock.
    expect(line()).toBe('Water • Sale: Rs.12 • Cost: Rs.12.0 • Qty: 0');

    const typeStock = async (text: string) => {
      // Opens the dialog from the card of 'Jar', replaces the stock text and taps Save. Whether
      // the dialog then closes depends on the text.
      fireEvent.click(within(productCard('Jar')).getByRole('button', { name: 'Edit Rate / Stock' }));
      fireEvent.change(await screen.findByLabelText('Opening Stock Qty'), { target: { value: text } });
      fireEvent.click(screen.getByText('Save'));
    };
    const closed = () => waitFor(() => expect(screen.queryByLabelText('Opening Stock Qty')).toBeNull());
    // Letters keep the dialog open under the red line; cancelled, nothing of it is written.
    await typeStock('abc');
    expect(screen.getByText('Sahi number likhein')).toBeTruthy();
    fireEvent.click(screen.getByText('Cancel'));
    await closed();
    expect(line()).toBe('Water • Sale: Rs.12 • Cost: Rs.12.0 • Qty: 0');
    // Saved from the dialog, every value that reads as a number is a real.
    await typeStock(' 12 ');
    await closed();
    // Only the stock was typed, yet the sale price also turns from 12 into 12.0, because Save
    // hands back all four fields.
    expect(line()).toBe('Water • Sale: Rs.12.0 • Cost: Rs.12.0 • Qty: 12.0');

    fireEvent.click(importButton());
    await snackText();
    // low_stock_qty is no field of the dialog, so it keeps the '3' of the file while its
    // neighbours become reals.
    expect(calls[0]![0]).toMatchObject({
      sell_price: '12.0',
      cost_price: '12.0',
      wholesale_price: '7.5',
      stock: '12.0',
      low_stock_qty: '3',
    });
    // 'Cup' was never edited, so 12 and 12.0 go out just as the file has them. It names no stock
    // and no low stock limit, and these fall back to '0' and '5'.
    expect(calls[1]![0]).toMatchObject({
      sell_price: '12',
      cost_price: '12.0',
      stock: '0',
      low_stock_qty: '5',
    });
    // The category id "../x" names no folder: its picture lands in the temporary folder itself.
    expect(calls[0]![1]!.path).toBe('starter____x_0.png');
  });
});
