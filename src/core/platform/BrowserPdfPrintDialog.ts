import type { PdfPrintDialog } from './PdfPrintDialog';

// Long enough for the print preview to have read the document before its frame goes.
const FRAME_LIFETIME_MS = 60_000;

/**
 * Desktop: prints the PDF from a hidden frame. Phone: offers the file to the share sheet (which
 * holds the system print service on Android); where files cannot be shared, downloads it under
 * the document name.
 */
export class BrowserPdfPrintDialog implements PdfPrintDialog {
  static readonly instance = new BrowserPdfPrintDialog();

  async print(pdf: Uint8Array, documentName: string): Promise<void> {
    const blob = new Blob([pdf as BlobPart], { type: 'application/pdf' });
    if (!isPhone()) return printFromFrame(blob);
    const file = new File([blob], documentName, { type: 'application/pdf' });
    if (navigator.canShare?.({ files: [file] })) {
      try {
        await navigator.share({ files: [file], title: documentName });
        return;
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return;
        // refused (no user gesture left, say): the download below still gives the user the file
      }
    }
    download(blob, documentName);
  }
}

function isPhone(): boolean {
  const agent = navigator as Navigator & { userAgentData?: { mobile: boolean } };
  return /Android|iPhone|iPad|iPod|Mobile/i.test(navigator.userAgent) || agent.userAgentData?.mobile === true;
}

function printFromFrame(blob: Blob): Promise<void> {
  const url = URL.createObjectURL(blob);
  const frame = document.createElement('iframe');
  frame.setAttribute('aria-hidden', 'true');
  frame.style.cssText = 'position:fixed;right:0;bottom:0;width:0;height:0;border:0;visibility:hidden';
  const cleanUp = () => {
    frame.remove();
    URL.revokeObjectURL(url);
  };
  return new Promise((resolve, reject) => {
    frame.onload = () => {
      setTimeout(cleanUp, FRAME_LIFETIME_MS);
      try {
        frame.contentWindow?.focus();
        frame.contentWindow?.print();
      } catch {
        // A browser without a PDF viewer cannot print the frame: open the document instead,
        // and say so when that window is blocked too, or the user is left with nothing.
        if (!window.open(url, '_blank')) {
          reject(new Error('The document could not be opened'));
          return;
        }
      }
      resolve();
    };
    frame.src = url;
    document.body.appendChild(frame);
  });
}

function download(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), FRAME_LIFETIME_MS);
}
