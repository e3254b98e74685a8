import type { BluetoothPrinterLink, PairedPrinter } from './BluetoothPrinterLink';

/** Test double: the test sets what the link answers and reads back what was written. */
export class ScriptedBluetoothPrinterLink implements BluetoothPrinterLink {
  on = true;
  /** True plays a browser's link, which lists only the printers the user chose. */
  asksForPrinters = false;
  printers: PairedPrinter[] = [];
  /** Answer of connect; an Error makes the call fail. */
  connectAnswer: boolean | Error = true;
  /** 'never': the write never settles (a printer that stopped acknowledging). */
  writeAnswer: boolean | Error | 'never' = true;
  connectedAddress: string | null = null;
  readonly writes: Uint8Array[] = [];
  disconnects = 0;

  async isOn() {
    return this.on;
  }
  async pairedPrinters() {
    return [...this.printers];
  }
  async connect(address: string) {
    if (this.connectAnswer instanceof Error) throw this.connectAnswer;
    if (this.connectAnswer) this.connectedAddress = address;
    return this.connectAnswer;
  }
  async isConnected() {
    return this.connectedAddress !== null;
  }
  async write(bytes: Uint8Array): Promise<boolean> {
    if (this.writeAnswer === 'never') return new Promise(() => {});
    if (this.writeAnswer instanceof Error) throw this.writeAnswer;
    if (this.writeAnswer) this.writes.push(bytes);
    return this.writeAnswer;
  }
  async disconnect() {
    this.disconnects++;
    this.connectedAddress = null;
  }
}
