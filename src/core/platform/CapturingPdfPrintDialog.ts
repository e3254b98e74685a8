import type { PdfPrintDialog } from './PdfPrintDialog';

/** Test double: keeps every document it is handed. */
export class CapturingPdfPrintDialog implements PdfPrintDialog {
  readonly printed: { pdf: Uint8Array; documentName: string }[] = [];

  async print(pdf: Uint8Array, documentName: string): Promise<void> {
    this.printed.push({ pdf, documentName });
  }
}
