import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FakeServer } from '../../../../fake-server/server';
import { standInServer } from '../../../../fake-server/testing';
import { PosScreen } from './PosScreen';
import { counterRig } from './testing/counterRig';
import { scriptedCamera } from './testing/scriptedCamera';
import { givePhoneLayout } from '../../testing/phoneLayout';
import { snackText } from '../../testing/snack';

const standIn = standInServer();
const camera = scriptedCamera();
/**
 * Assigned anew before each test. openCounter reads it when called, so it has to be called from
 * inside a test, not while the tests are being collected.
 */
let server: FakeServer;

beforeAll(() => givePhoneLayout());
beforeEach(() => {
  server = standIn();
});

/**
 * Returns once a known product is on the page, which means that the first load has ended and the
 * grid is drawn. Tests can therefore tap cards right away; pass false to start without a
 * connection.
 */
async function openCounter(online = true) {
  const rig = counterRig(server, online);
  rig.mount(<PosScreen />);
  await screen.findByText('Coke 1.5L');
  return rig;
}

const card = (name: string) =>
  within(screen.getByTestId('product-grid'))
    .getByText(name)
    .closest('[data-testid="product-card"]') as HTMLElement;
const chip = (name: string) => within(screen.getByTestId('category-chips')).getByText(name);

describe('counter screen', () => {
  it('loads after the first frame, filters as the user types and shows the empty text', async () => {
    await openCounter();
    // Mounting must cause exactly one load, so a second fetch on the first render would fail here.
    expect(server.requests('get_all_data')).toHaveLength(1);
    const search = screen.getByLabelText('Search product');
    // The leading blank and the capitals are deliberate: the filter has to ignore both to find
    // "Pepsi 1.5L".
    fireEvent.change(search, { target: { value: ' PEPSI' } });
    await waitFor(() => expect(screen.queryByText('Coke 1.5L')).toBeNull());
    expect(screen.getByText('Pepsi 1.5L')).toBeTruthy();
    fireEvent.change(search, { target: { value: 'zzz' } });
    expect(await screen.findByText('Koi item nahi mila')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('Clear search'));
    expect(await screen.findByText('Coke 1.5L')).toBeTruthy();
    expect((search as HTMLInputElement).value).toBe('');
  });

  it('shows a progress circle while a load runs', async () => {
    await openCounter();
    // The delay holds the answer back long enough for the progress circle to be seen, and applies
    // to one request only.
    server.setFault('get_all_data', { delayMs: 300, times: 1 });
    fireEvent.click(screen.getByLabelText('Sync Fresh Products'));
    expect(await screen.findByLabelText('Loading items')).toBeTruthy();
    expect(await screen.findByText('Coke 1.5L')).toBeTruthy();
  });

  it('made again, it shows the search that still filters its grid', async () => {
    const rig = counterRig(server);
    const first = rig.mount(<PosScreen />);
    await screen.findByText('Coke 1.5L');
    fireEvent.change(screen.getByLabelText('Search product'), { target: { value: 'Lux' } });
    first.unmount();
    rig.mount(<PosScreen />);
    await waitFor(() => expect(screen.getAllByTestId('product-card')).toHaveLength(1));
    expect(screen.getByTestId('product-card').textContent).toContain('Lux Soap');
    expect((screen.getByLabelText('Search product') as HTMLInputElement).value).toBe('Lux');
  });

  it('while a sale waits for a slow server, and while the lists reload after it, the grid stays', async () => {
    const { pos } = await openCounter();
    fireEvent.click(card('Coke 1.5L'));
    fireEvent.click(screen.getByRole('button', { name: 'Checkout' }));
    server.setFault('save_sale', { delayMs: 400 });
    server.setFault('get_all_data', { delayMs: 400 });
    fireEvent.click(await screen.findByTestId('save-bill'));
    expect(await screen.findByLabelText('Saving')).toBeTruthy();
    const gridShown = () =>
      expect([screen.queryByLabelText('Loading items'), screen.queryByTestId('product-grid')]).toEqual([
        null,
        expect.anything(),
      ]);
    gridShown();
    expect(await screen.findByText('Sale Saved! Bill #3')).toBeTruthy();
    expect(pos.isLoading).toBe(true);
    gridShown();
    // The reload's stock replaces the old figure without blanking the grid.
    await waitFor(() => expect(pos.isLoading).toBe(false));
    gridShown();
    expect(pos.items.find((item) => item.name === 'Coke 1.5L')!.stock).toBe(47);
  });

  it('filters by category chip and re-prices cards in wholesale mode', async () => {
    await openCounter();
    fireEvent.click(chip('Snacks'));
    await waitFor(() => expect(screen.queryByText('Coke 1.5L')).toBeNull());
    expect(screen.getByText('Lays Masala')).toBeTruthy();
    // Coke was filtered out by the Snacks chip, so the category has to go back to "All" before its
    // wholesale price can be checked.
    fireEvent.click(chip('All'));
    fireEvent.click(screen.getByText('Wholesale Rate (Thok)'));
    const coke = await waitFor(() => card('Coke 1.5L'));
    expect(within(coke).getByText('Rs. 170')).toBeTruthy();
    expect(within(coke).getByText('Thok')).toBeTruthy();
    // no wholesale rate: the sale price, no tag
    const water = card('Nestle Water 1.5L');
    expect(within(water).getByText('Rs. 80')).toBeTruthy();
    expect(within(water).queryByText('Thok')).toBeNull();
  });

  it('a tap on stock 0 refuses in red but still chooses the product, its stepper at 0', async () => {
    await openCounter();
    expect(screen.queryByTestId('chosen-product')).toBeNull();
    fireEvent.click(chip('Snacks'));
    fireEvent.click(card('Lays Masala'));
    expect(await snackText()).toBe(
      'Lays Masala ka stock 0 hai! Pehle Purchase Entry ya Inventory se stock add karein.',
    );
    const panel = screen.getByTestId('chosen-product');
    expect(within(panel).getByText('Stock: 0 Pcs')).toBeTruthy();
    expect(screen.getByTestId('chosen-qty').textContent).toBe('0');
    expect((screen.getByLabelText('Less of chosen product') as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByText('Checkout').closest('button') as HTMLButtonElement).disabled).toBe(true);
  });

  it('a tap on a full line of 3 Pcs says only 3 Pcs are in stock', async () => {
    const { pos } = await openCounter();
    for (let i = 0; i < 3; i++) fireEvent.click(card('Colgate 100g'));
    expect(pos.cartCount).toBe(3);
    fireEvent.click(card('Colgate 100g'));
    expect(await snackText()).toBe('Colgate 100g ka sirf 3 Pcs stock maujood hai!');
    expect(screen.getByTestId('cart-total').textContent).toBe('Rs. 660');
    // the stepper takes the line down and out
    for (let i = 0; i < 3; i++) fireEvent.click(screen.getByLabelText('Less of chosen product'));
    expect(pos.cart).toHaveLength(0);
    expect(screen.getByTestId('chosen-qty').textContent).toBe('0');
  });

  it('the panel follows the list: after an offline sale of the whole stock it shows 0 and "+" refuses', async () => {
    const { pos } = await openCounter();
    for (let i = 0; i < 3; i++) fireEvent.click(card('Colgate 100g'));
    server.setFault('save_sale', { drop: true });
    expect((await act(() => pos.submitSale('Main Branch', null, 'Shop', null))).status).toBe('success');
    const panel = screen.getByTestId('chosen-product');
    expect(within(panel).getByText('Stock: 0 Pcs')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('More of chosen product'));
    expect(await snackText()).toBe(
      'Colgate 100g ka stock 0 hai! Pehle Purchase Entry ya Inventory se stock add karein.',
    );
    expect(pos.cart).toHaveLength(0);
  });

  it('a scanned known code clears the filter, shows the name in the field and adds one unit', async () => {
    const { pos } = await openCounter();
    fireEvent.click(chip('Drinks'));
    fireEvent.change(screen.getByLabelText('Search product'), { target: { value: 'pep' } });
    fireEvent.click(screen.getByLabelText('Scan Barcode'));
    await screen.findByText('Scan Product Barcode');
    act(() => camera().detect(' 8964000600027 '));
    expect(await snackText()).toBe('Colgate 100g cart mein add ho gaya!');
    expect(pos.selectedCategory).toBe('All');
    expect(pos.search).toBe('');
    expect((screen.getByLabelText('Search product') as HTMLInputElement).value).toBe('Colgate 100g');
    expect(pos.cart.map((l) => [l.item.name, l.quantity])).toEqual([['Colgate 100g', 1]]);
    expect(screen.queryByText('Scan Product Barcode')).toBeNull();
  });

  it('a scanned unknown code empties the search and says so in red', async () => {
    await openCounter();
    fireEvent.change(screen.getByLabelText('Search product'), { target: { value: 'coke' } });
    fireEvent.click(screen.getByLabelText('Scan Barcode'));
    await screen.findByText('Scan Product Barcode');
    act(() => camera().detect('999'));
    expect(await snackText()).toBe('Barcode (999): Product not found / Register nahi hai!');
    expect((screen.getByLabelText('Search product') as HTMLInputElement).value).toBe('');
    expect(screen.queryByTestId('chosen-product')).toBeNull();
  });

  it('the offline banner counts pending sales and goes when the app is online', async () => {
    const rig = await openCounter(false);
    await act(async () => rig.sync.initialize());
    const banner = await screen.findByRole('alert');
    expect(banner.textContent).toBe(
      'Offline Mode: Sales mobile mein save ho rahi hain aur internet aane par sync ho jayengi.',
    );
    server.setFault('save_sale', { drop: true });
    // One sale per product, so two sales are waiting and the banner has to end in "(2 Pending)".
    for (const name of ['Coke 1.5L', 'Pepsi 1.5L']) {
      fireEvent.click(card(name));
      await act(() => rig.pos.submitSale('Main Branch', null, 'Shop', null));
    }
    await waitFor(() => expect(screen.getByRole('alert').textContent).toMatch(/ \(2 Pending\)$/));
    server.setFault('save_sale', { delayMs: 0 });
    act(() => rig.connectivity.set(true));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    // The test started the sync service itself, so it also has to stop it.
    rig.sync.dispose();
  });
});
