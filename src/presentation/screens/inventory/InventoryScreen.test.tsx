/*
 * Runs the real stock screen against a fake server and checks what the user sees. Each test puts
 * rows into `server.db.items` first and mounts afterwards, since the screen fetches on mount. The
 * helpers read the list and the figure cards back from the DOM, and the request log shows which
 * calls reached the server.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeServer } from '../../../../fake-server/server';
import type { Row } from '../../../../fake-server/types';
import { InventoryScreen } from './InventoryScreen';
import { givePhoneLayout, inventoryRig } from './testing/inventoryRig';

/**
 * One server serves all the tests; `beforeEach` resets it, so each test must set up its own items
 * and faults.
 */
let server: FakeServer;

beforeAll(async () => {
  server = new FakeServer();
  await server.listen();
  givePhoneLayout();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

/**
 * Builds a full server row from the few values a test cares about. The selling price follows the
 * cost, so the default cost of 10 gives 12.5.
 */
const stockItem = (
  id: number,
  name: string,
  category: string,
  stock: number,
  low: number,
  cost = 10,
): Row => ({
  id,
  business_id: 1,
  name,
  category,
  cost_price: cost,
  sell_price: cost * 1.25,
  wholesale_price: 0,
  stock,
  low_stock_qty: low,
  unit: 'Pcs',
  image: null,
  barcode: null,
});

/**
 * Mounts the screen and returns once loading has ended and exactly one `get_items` request was
 * made, so a second fetch on opening fails the test here.
 */
async function openStock(showLowStockOnly = false) {
  const rig = inventoryRig(server);
  const onPurchaseStock = vi.fn();
  rig.mount(
    <InventoryScreen
      onPurchaseStock={onPurchaseStock}
      showLowStockOnly={showLowStockOnly}
      onNavigate={() => {}}
      onLowStockTap={() => {}}
      openDrawer={() => {}}
    />,
  );
  await waitFor(() => expect(rig.inventory.isLoading).toBe(false));
  await waitFor(() => expect(server.requests('get_items')).toHaveLength(1));
  return { ...rig, onPurchaseStock };
}

/**
 * The names in displayed order; with no rows it gives an empty array instead of throwing.
 */
const rows = () =>
  screen.queryAllByTestId('stock-row').map((row) => row.querySelector('.zp-stock-name')!.textContent);
/**
 * Climbs from a card's title to its button, so a figure can be read within its own card and
 * tapped.
 */
const figure = (title: string) => screen.getByText(title).closest('button')!;

describe('stock screen', () => {
  it('shows the figures over all items while the list narrows, low stock at its level included', async () => {
    server.db.items = [
      stockItem(1, 'Sugar', 'Grocery', 5, 5, 100),
      stockItem(2, 'Tea', 'Grocery', 20, 5, 1000),
      stockItem(3, 'Soap', 'Cosmetics', 1, 2, 50),
    ];
    const { onPurchaseStock } = await openStock();
    expect(rows()).toEqual(['Sugar', 'Tea', 'Soap']);
    // Stock times cost, summed: 5 × 100 + 20 × 1000 + 1 × 50 = 20,550.
    expect(within(figure('Stock Value')).getByText('Rs. 20,550')).toBeTruthy();
    // Sugar holds 5 with a low level of 5, so being equal to the level already counts as low.
    const sugarBadge = screen.getByText('5 Pcs');
    expect(sugarBadge.className).toContain('low');

    fireEvent.change(screen.getByLabelText('Search product'), { target: { value: 'TE' } });
    await waitFor(() => expect(rows()).toEqual(['Tea']));
    // The search has left one row, yet the figure still counts all three items.
    expect(within(figure('Total Items')).getByText('3')).toBeTruthy();

    // Tea, the one match for "TE", holds 20 against a level of 5, so both filters together leave
    // nothing.
    fireEvent.click(figure('Low Stock'));
    expect(await screen.findByText('Koi low stock item nahi mila')).toBeTruthy();
    fireEvent.change(screen.getByLabelText('Search product'), { target: { value: '' } });
    await waitFor(() => expect(rows()).toEqual(['Sugar', 'Soap']));
    // Low-stock mode is still on: of Sugar and Soap only Sugar is Grocery.
    fireEvent.click(screen.getByRole('button', { name: 'Grocery' }));
    await waitFor(() => expect(rows()).toEqual(['Sugar']));
    // The second tap turns the mode off but leaves the category, so Tea returns and Soap stays
    // hidden.
    fireEvent.click(figure('Low Stock'));
    await waitFor(() => expect(rows()).toEqual(['Sugar', 'Tea']));

    fireEvent.click(screen.getByText('Purchase Stock'));
    expect(onPurchaseStock).toHaveBeenCalledTimes(1);
  });

  it('starts in low-stock mode from the shell, its field showing the shared search that filters', async () => {
    // Both items are low, so the missing Sugar row below can only come from the search.
    server.db.items = [stockItem(1, 'Sugar', 'Grocery', 1, 5), stockItem(2, 'Salt', 'Grocery', 1, 5)];
    const rig = inventoryRig(server);
    // Set before mounting, to show that the screen takes over a search already in the provider.
    rig.inventory.setSearch('sa');
    rig.mount(
      <InventoryScreen
        onPurchaseStock={() => {}}
        showLowStockOnly
        onNavigate={() => {}}
        onLowStockTap={() => {}}
        openDrawer={() => {}}
      />,
    );
    await waitFor(() => expect(rows()).toEqual(['Salt']));
    expect((screen.getByLabelText('Search product') as HTMLInputElement).value).toBe('sa');
    expect(figure('Low Stock').getAttribute('aria-pressed')).toBe('true');
  });

  it('deletes at once and says nothing; a refused delete keeps the row', async () => {
    server.db.items = [stockItem(1, 'Sugar', 'Grocery', 9, 5), stockItem(2, 'Tea', 'Grocery', 9, 5)];
    await openStock();
    const deleteOf = (name: string) =>
      within(screen.getByText(name).closest('[data-testid="stock-row"]') as HTMLElement).getByLabelText(
        'Delete Item',
      );
    fireEvent.click(deleteOf('Sugar'));
    await waitFor(() => expect(rows()).toEqual(['Tea']));
    // From here the server refuses deletes; the count of 2 below includes Sugar's accepted one.
    server.setFault('delete_item', { refuse: 'no' });
    fireEvent.click(deleteOf('Tea'));
    await waitFor(() => expect(server.requests('delete_item')).toHaveLength(2));
    expect(rows()).toEqual(['Tea']);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('reads "Koi item nahi mila" and a stock value of 0 with no items', async () => {
    server.db.items = [];
    await openStock();
    expect(screen.getByText('Koi item nahi mila')).toBeTruthy();
    expect(within(figure('Stock Value')).getByText('Rs. 0')).toBeTruthy();
  });
});
