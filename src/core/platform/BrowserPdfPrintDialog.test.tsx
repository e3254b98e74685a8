/*
 * Exercises the fallback paths of the PDF dialog with the browser's own calls replaced: a desktop
 * frame that cannot print, then a window that opens or is blocked, and a phone whose share is
 * cancelled.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserPdfPrintDialog } from './BrowserPdfPrintDialog';

const PDF = new Uint8Array([0x25, 0x50, 0x44, 0x46]);

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  // The dialog removes its frame on a 60-second timer, so without this a later
  // querySelector('iframe') would find the frame of an earlier test.
  document.body.innerHTML = '';
});

/** Starts a desktop print; the frame "loads" with a viewer that cannot print, so the document opens in a window. */
function printWithoutViewer(opened: Window | null) {
  URL.createObjectURL = vi.fn(() => 'blob:pdf');
  URL.revokeObjectURL = vi.fn();
  const open = vi.spyOn(window, 'open').mockReturnValue(opened);
  const done = new BrowserPdfPrintDialog().print(PDF, 'Invoice_1.pdf');
  const frame = document.querySelector('iframe')!;
  // An own property hides the element's built-in contentWindow, so print() throws and the dialog
  // falls into its catch branch.
  Object.defineProperty(frame, 'contentWindow', {
    value: {
      focus() {},
      print() {
        throw new Error('no PDF viewer');
      },
    },
  });
  // Fired by hand; the handler is already set, because print() reaches printFromFrame without
  // awaiting anything.
  frame.onload?.(new Event('load'));
  return { done, open };
}

describe('the browser print dialog', () => {
  it('opens the document in a window when the frame cannot print it', async () => {
    const { done, open } = printWithoutViewer({} as Window);
    await expect(done).resolves.toBeUndefined();
    expect(open).toHaveBeenCalledWith('blob:pdf', '_blank');
  });

  it('rejects when that window is blocked too', async () => {
    await expect(printWithoutViewer(null).done).rejects.toThrow('The document could not be opened');
  });

  it('on a phone, a cancelled share is no failure and downloads nothing', async () => {
    vi.stubGlobal('navigator', {
      userAgent: 'Mozilla/5.0 (Linux; Android 14) Mobile',
      canShare: () => true,
      share: () => Promise.reject(new DOMException('cancelled', 'AbortError')),
    });
    URL.createObjectURL = vi.fn(() => 'blob:pdf');
    await expect(new BrowserPdfPrintDialog().print(PDF, 'Invoice_1.pdf')).resolves.toBeUndefined();
    // Both the download and the frame start by creating an object URL, so no call means neither
    // ran.
    expect(URL.createObjectURL).not.toHaveBeenCalled();
  });
});
