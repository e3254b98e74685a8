/*
 * Renders the receipt dialog with fake printers and a PDF print dialog that records what it is
 * given, then checks the card's text and where each button leads. `show` is the common entry: it
 * mounts the dialog inside a snackbar host and returns the recorder, the close spy and queries
 * limited to the card. The first group reads the preview; the second follows a print through
 * success, the PDF fallback, failure and a dialog closed too early.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, test, vi } from 'vitest';
import { CapturingPdfPrintDialog } from '../../core/platform/CapturingPdfPrintDialog';
import { MemoryPreferenceStore } from '../../core/platform/MemoryPreferenceStore';
import { ScriptedBluetoothPrinterLink } from '../../core/platform/ScriptedBluetoothPrinterLink';
import { BrowserTcpSocketFactory } from '../../core/platform/BrowserTcpSocketFactory';
import { PrinterService, type ReceiptOptions } from '../../core/services/PrinterService';
import { SnackbarHost } from '../navigation/SnackbarHost';
import { offlineSale, onlineSale } from './receiptFixtures';
import { ThermalReceiptDialog, type ThermalReceiptDialogProps } from './ThermalReceiptDialog';

/**
 * `props` is spread after `pdfPrintDialog`, so a test can pass its own; the returned `pdfs` then
 * stays empty.
 */
function show(props: Omit<ThermalReceiptDialogProps, 'onClose'>, onClose = vi.fn()) {
  const pdfs = new CapturingPdfPrintDialog();
  const view = render(
    <SnackbarHost>
      <ThermalReceiptDialog pdfPrintDialog={pdfs} {...props} onClose={onClose} />
    </SnackbarHost>,
  );
  return { pdfs, onClose, view, card: within(screen.getByTestId('receipt-card')) };
}

/**
 * `textContent` joins a row's three cells without spaces: 'Sugar 1kg', '2x' and 'Rs.300' read as
 * 'Sugar 1kg2xRs.300'.
 */
const rowTexts = () => screen.getAllByTestId('receipt-line').map((row) => row.textContent);

describe('receipt preview', () => {
  test('an online sale with a discount shows every line', () => {
    const { card } = show({ ...onlineSale, printer: { printReceipt: vi.fn() } });
    for (const text of [
      'THERMAL RECEIPT PREVIEW',
      'ALI STORE',
      'Main Branch',
      'Shop 4, Main Bazar, Lahore',
      'Tel: 0300-1234567',
      '#1042',
      '05 Mar 2026, 02:30 PM',
      'احمد علی',
      'CASH',
      'Rs. 1,800',
      '-Rs. 50',
      'Rs. 1,750',
      'Exchange within 7 days',
      'شکریہ! دوبارہ تشریف لائیں۔',
      'Powered by My Zemlo',
    ]) {
      expect(card.getByText(text)).toBeTruthy();
    }
    // Computed colours come back in rgb form; this one is #EF4444.
    expect(getComputedStyle(card.getByText('-Rs. 50')).color).toBe('rgb(239, 68, 68)');
    // Quantities and amounts are rounded for display only: 1.5 of Tea at 100 shows as 2x but costs
    // Rs.150, and 2.5 at 39.8 is 99.5, shown as Rs.100.
    expect(rowTexts()).toEqual([
      'Sugar 1kg2xRs.300',
      'Tea2xRs.150',
      'چینی1xRs.1,250',
      'Basmati Rice Super Kernel Extra Long 5kg3xRs.100',
    ]);
    // 290 units of width: 36 dashes in each of the five rules
    const rules = screen.getAllByTestId('dotted-line');
    // One count per rule, so a missing or extra rule fails as well as a wrong number of dashes.
    expect(rules.map((rule) => rule.childElementCount)).toEqual([36, 36, 36, 36, 36]);
  });

  test('a queued sale: provisional number, no discount rows, the visit line for a blank footer', () => {
    const { card } = show({ ...offlineSale, printer: { printReceipt: vi.fn() } });
    expect(card.getByText('SADDAR BRANCH')).toBeTruthy();
    // Text matching is case-sensitive: with an empty shop name the branch moves up into the
    // capitalised heading and must not be repeated below it.
    expect(card.queryByText('Saddar Branch')).toBeNull();
    expect(card.getByText('#OFF-483920')).toBeTruthy();
    expect(card.getByText('KHATA')).toBeTruthy();
    expect(card.queryByText('Subtotal:')).toBeNull();
    expect(card.queryByText('Discount:')).toBeNull();
    expect(card.queryByText(/^Tel:/)).toBeNull();
    expect(card.getByText('Thank you for your visit!')).toBeTruthy();
    expect(rowTexts()).toEqual(['Milk Pack 1L3xRs.810']);
  });
});

describe('printing', () => {
  test('a printed receipt says so and opens no PDF; the printer gets the sale as handed over', async () => {
    const printReceipt = vi.fn(async (_options: ReceiptOptions) => true);
    const { pdfs } = show({ ...offlineSale, printer: { printReceipt } });
    // A string name has to match in full, so 'Print' does not also find the 'Print / PDF' button.
    await userEvent.click(screen.getByRole('button', { name: 'Print' }));
    expect(await screen.findByText('✅ Thermal receipt print ho gayi!')).toBeTruthy();
    expect(pdfs.printed).toEqual([]);
    // The blank address and empty shop name arrive as they are in the sale; the dialog trims only
    // the copies it draws.
    expect(printReceipt).toHaveBeenCalledWith({
      branchName: 'Saddar Branch',
      customerName: 'Walk-in Customer',
      dateText: '06 Mar 2026, 09:05 AM',
      billNumber: 'OFF-483920',
      lines: offlineSale.items,
      discount: 0,
      grandTotal: 810,
      subtotal: 810,
      paymentText: 'KHATA',
      shopAddress: '   ',
      shopName: '',
      shopPhone: null,
    });
    expect(screen.getByTestId('receipt-card')).toBeTruthy();
  });

  // A real service over an empty preference store, so its own answer for a missing printer leads
  // to the PDF, not a scripted false.
  test('with no printer configured, Print opens the PDF receipt under the bill number', async () => {
    const printer = new PrinterService({
      preferences: new MemoryPreferenceStore(),
      bluetooth: new ScriptedBluetoothPrinterLink(),
      sockets: new BrowserTcpSocketFactory(),
    });
    const { pdfs } = show({ ...offlineSale, printer });
    await userEvent.click(screen.getByRole('button', { name: 'Print' }));
    // The PDF builder is imported on demand and makes a real document, which can outlast the
    // default wait of one second.
    await waitFor(() => expect(pdfs.printed).toHaveLength(1), { timeout: 10000 });
    const [{ pdf, documentName }] = pdfs.printed as [{ pdf: Uint8Array; documentName: string }];
    expect(documentName).toBe('Invoice_OFF-483920.pdf');
    // A PDF file begins with these five bytes, so this shows that a real document was handed over.
    expect(new TextDecoder().decode(pdf.slice(0, 5))).toBe('%PDF-');
    expect(screen.queryByText('✅ Thermal receipt print ho gayi!')).toBeNull();
  });

  test('Print / PDF goes straight to the PDF; Done only closes', async () => {
    const printReceipt = vi.fn(async () => true);
    const { pdfs, onClose } = show({ ...onlineSale, printer: { printReceipt } });
    await userEvent.click(screen.getByRole('button', { name: 'Print / PDF' }));
    await waitFor(() => expect(pdfs.printed.map((p) => p.documentName)).toEqual(['Invoice_1042.pdf']), {
      timeout: 10000,
    });
    await userEvent.click(screen.getByRole('button', { name: 'Done / New Sale' }));
    // Once in all: making the PDF before did not close the dialog.
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(printReceipt).not.toHaveBeenCalled();
  });

  test('a PDF that cannot be handed over says so in red', async () => {
    // The document is still built for real; the failure comes at the last step, the hand-over.
    const pdfPrintDialog = { print: vi.fn(async () => Promise.reject(new Error('window blocked'))) };
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    show({ ...onlineSale, printer: { printReceipt: vi.fn() }, pdfPrintDialog });
    await userEvent.click(screen.getByRole('button', { name: 'Print / PDF' }));
    const bar = await screen.findByText('PDF nahi ban saki', undefined, { timeout: 10000 });
    expect(getComputedStyle(bar.closest('.MuiSnackbarContent-root')!).backgroundColor).toBe(
      'rgb(239, 68, 68)',
    );
  });

  test('a print that ends after the dialog closed shows neither the message nor the PDF', async () => {
    // Both answers matter because they take different branches: true would show the message, false
    // would open the PDF.
    for (const answer of [true, false]) {
      // The promise's executor puts the real resolver here as soon as Print is clicked, so the
      // test decides when the print ends.
      let finish: (printed: boolean) => void = () => undefined;
      const printReceipt = () => new Promise<boolean>((resolve) => (finish = resolve));
      const { pdfs, view } = show({ ...onlineSale, printer: { printReceipt } });
      await userEvent.click(screen.getByRole('button', { name: 'Print' }));
      // The order is the point of the test: the dialog goes first, and the printer answers
      // afterwards.
      view.unmount();
      finish(answer);
      // Nothing is expected to happen, so there is no event to await; the pause lets the handler
      // run on past its await.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(pdfs.printed).toEqual([]);
    }
  });
});
