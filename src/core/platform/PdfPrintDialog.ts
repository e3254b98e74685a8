/** Hands a finished PDF to the system's print (or share) dialog under a document name. */
export interface PdfPrintDialog {
  /** Resolves when the dialog is done with it; a cancelled dialog is no error. */
  print(pdf: Uint8Array, documentName: string): Promise<void>;
}
