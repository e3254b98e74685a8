/** A receipt printer paired with the device. */
export interface PairedPrinter {
  name: string;
  /** Hardware address (or the browser's stable device id where the address is hidden). */
  address: string;
}

/**
 * Link to paired Bluetooth receipt printers. Every call answers instead of throwing: a platform
 * failure counts as false, or as no printers.
 */
export interface BluetoothPrinterLink {
  /**
   * True where the list holds only the printers the user has allowed, and listing while the user
   * taps asks for one more (a browser); false or absent where it lists the phone's paired printers.
   */
  readonly asksForPrinters?: boolean;
  isOn(): Promise<boolean>;
  pairedPrinters(): Promise<PairedPrinter[]>;
  connect(address: string): Promise<boolean>;
  isConnected(): Promise<boolean>;
  write(bytes: Uint8Array): Promise<boolean>;
  disconnect(): Promise<void>;
}
