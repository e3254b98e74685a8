import { BrowserTcpSocketFactory } from '../platform/BrowserTcpSocketFactory';
import type { BluetoothPrinterLink, PairedPrinter } from '../platform/BluetoothPrinterLink';
import { LocalStoragePreferenceStore } from '../platform/LocalStoragePreferenceStore';
import type { PreferenceStore } from '../platform/PreferenceStore';
import type { TcpSocket, TcpSocketFactory } from '../platform/TcpSocket';
import { WebBluetoothPrinterLink } from '../platform/WebBluetoothPrinterLink';
import { ChangeNotifier } from '../state/ChangeNotifier';
import { buildReceiptBytes, type ReceiptOptions } from './receiptBytes';

export type { ReceiptOptions } from './receiptBytes';
export type { PairedPrinter } from '../platform/BluetoothPrinterLink';

export interface PrinterServiceDeps {
  preferences: PreferenceStore;
  bluetooth: BluetoothPrinterLink;
  sockets: TcpSocketFactory;
}

const KEY_PAPER = 'printer_paper_size';
const KEY_MODE = 'printer_mode';
const KEY_IP = 'printer_wifi_ip';
const KEY_PORT = 'printer_wifi_port';

const TEST_CONNECT_MS = 3000;
const PRINT_CONNECT_MS = 4000;
// A printer that accepts the connection and then stops reading must not hold the sale's receipt
// for ever: writing and closing get this long after the connect.
const PRINT_SEND_MS = 10000;
// A Bluetooth printer that stops acknowledging is bounded the same way, as a whole.
export const BLUETOOTH_PRINT_MS = PRINT_CONNECT_MS + PRINT_SEND_MS;

let shared: PrinterService | null = null;

/** The receipt printer: settings, paired Bluetooth printers, connection state and printing. */
export class PrinterService extends ChangeNotifier {
  /** The app's single instance, made on first use. */
  static get instance(): PrinterService {
    shared ??= new PrinterService({
      preferences: new LocalStoragePreferenceStore(),
      bluetooth: new WebBluetoothPrinterLink(),
      sockets: new BrowserTcpSocketFactory(),
    });
    return shared;
  }

  pairedDevices: PairedPrinter[] = [];
  connectedDevice: PairedPrinter | null = null;
  isScanning = false;
  isConnected = false;
  paperSize = '58mm';
  mode = 'bluetooth';
  wifiIp = '';
  wifiPort = 9100;

  /** Settles when the saved settings have been read (or failed to be). */
  readonly settingsLoaded: Promise<void>;

  private readonly preferences: PreferenceStore;
  private readonly bluetooth: BluetoothPrinterLink;
  private readonly sockets: TcpSocketFactory;

  constructor(deps: PrinterServiceDeps) {
    super();
    this.preferences = deps.preferences;
    this.bluetooth = deps.bluetooth;
    this.sockets = deps.sockets;
    this.settingsLoaded = this.loadSavedSettings();
  }

  async loadSavedSettings(): Promise<void> {
    try {
      const paperSize = (await this.preferences.getString(KEY_PAPER)) ?? '58mm';
      const mode = (await this.preferences.getString(KEY_MODE)) ?? 'bluetooth';
      const wifiIp = (await this.preferences.getString(KEY_IP)) ?? '';
      const wifiPort = (await this.preferences.getInt(KEY_PORT)) ?? 9100;
      this.paperSize = paperSize;
      this.mode = mode;
      this.wifiIp = wifiIp;
      this.wifiPort = wifiPort;
      // A saved network printer counts as connected, untested: every print opens its own connection.
      if (mode === 'wifi' && wifiIp !== '') this.isConnected = true;
      this.notifyListeners();
    } catch {
      // the defaults stay
    }
  }

  async scanPrinters(): Promise<void> {
    this.isScanning = true;
    this.notifyListeners();
    try {
      if (await this.bluetooth.isOn()) this.pairedDevices = await this.bluetooth.pairedPrinters();
    } catch {
      // the list stays as it was
    }
    this.isScanning = false;
    this.notifyListeners();
  }

  async connect(printer: PairedPrinter): Promise<boolean> {
    let connected: boolean;
    try {
      connected = await this.bluetooth.connect(printer.address);
    } catch {
      return false;
    }
    this.isConnected = connected;
    if (connected) {
      this.mode = 'bluetooth';
      this.connectedDevice = printer;
      await this.save(() => this.preferences.setString(KEY_MODE, 'bluetooth'));
    }
    this.notifyListeners();
    return connected;
  }

  /** Tests the network printer with a short connection and, when it answers, switches to it. */
  async connectWifi(address: string, port: number): Promise<boolean> {
    const ip = address.trim();
    if (ip === '') return false;
    const socket = await this.openSocket(ip, port, TEST_CONNECT_MS);
    if (!socket) return false;
    socket.destroy();
    this.mode = 'wifi';
    this.wifiIp = ip;
    this.wifiPort = port;
    this.connectedDevice = null;
    this.isConnected = true;
    await this.save(() => this.preferences.setString(KEY_MODE, 'wifi'));
    await this.save(() => this.preferences.setString(KEY_IP, ip));
    await this.save(() => this.preferences.setInt(KEY_PORT, port));
    this.notifyListeners();
    return true;
  }

  async setPaperSize(size: string): Promise<void> {
    this.paperSize = size === '80mm' ? '80mm' : '58mm';
    this.notifyListeners();
    await this.save(() => this.preferences.setString(KEY_PAPER, this.paperSize));
  }

  async disconnect(): Promise<void> {
    if (this.mode === 'bluetooth') {
      try {
        await this.bluetooth.disconnect();
      } catch {
        // the link answers for itself; the state below is reset either way
      }
    } else {
      this.wifiIp = '';
      await this.save(() => this.preferences.remove(KEY_IP));
    }
    this.isConnected = false;
    this.connectedDevice = null;
    this.notifyListeners();
  }

  get activePrinterLabel(): string {
    if (this.mode === 'wifi' && this.wifiIp !== '') {
      return `Wi-Fi Thermal (${this.wifiIp}:${this.wifiPort} • ${this.paperSize})`;
    }
    if (!this.connectedDevice) return 'No Thermal Printer Connected';
    return `${this.connectedDevice.name} (${this.paperSize})`;
  }

  /** Whether network printers can be reached here at all (a web page cannot open TCP sockets). */
  get canReachNetworkPrinters(): boolean {
    return this.sockets.available !== false;
  }

  /** Whether the Bluetooth list holds only printers the user chose, a refresh asking for one more. */
  get asksForBluetoothPrinters(): boolean {
    return this.bluetooth.asksForPrinters === true;
  }

  /**
   * Prints the receipt on the chosen printer. Answers false when no printer is ready or the send
   * fails; never throws (the counter waits for this after every sale).
   */
  async printReceipt(options: ReceiptOptions): Promise<boolean> {
    try {
      const paper = this.paperSize === '80mm' ? '80mm' : '58mm';
      if (this.mode === 'wifi') {
        if (this.wifiIp === '') return false;
        return await this.sendToNetworkPrinter(this.wifiIp, this.wifiPort, buildReceiptBytes(options, paper));
      }
      const sent = (async () => {
        if (!(await this.bluetooth.isConnected())) return false;
        return this.bluetooth.write(buildReceiptBytes(options, paper));
      })();
      return await withinTime(sent, BLUETOOTH_PRINT_MS);
    } catch {
      return false;
    }
  }

  private async sendToNetworkPrinter(ip: string, port: number, bytes: Uint8Array): Promise<boolean> {
    const socket = await this.openSocket(ip, port, PRINT_CONNECT_MS);
    if (!socket) return false;
    const sent = (async () => {
      await socket.write(bytes);
      await socket.close();
      return true;
    })();
    const ok = await withinTime(sent, PRINT_SEND_MS);
    if (!ok) socket.destroy();
    return ok;
  }

  /** The connected socket, or null when the connect fails or runs past its time-out. */
  private async openSocket(ip: string, port: number, timeoutMs: number): Promise<TcpSocket | null> {
    let timedOut = false;
    const connecting = this.sockets.connect(ip, port, timeoutMs);
    // Guards against a factory that overruns its own time-out: a late socket is dropped.
    connecting.then(
      (socket) => timedOut && socket.destroy(),
      () => undefined,
    );
    try {
      return await new Promise<TcpSocket>((resolve, reject) => {
        const timer = setTimeout(() => {
          timedOut = true;
          reject(new Error('connect timed out'));
        }, timeoutMs + 250);
        connecting.then(
          (socket) => {
            clearTimeout(timer);
            resolve(socket);
          },
          (error: unknown) => {
            clearTimeout(timer);
            reject(error);
          },
        );
      });
    } catch {
      return null;
    }
  }

  private async save(write: () => Promise<void>): Promise<void> {
    try {
      await write();
    } catch {
      // the in-memory value stays in force
    }
  }
}

/** True when the work succeeds within the time; false when it fails or runs over. */
function withinTime(work: Promise<boolean>, ms: number): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      () => {
        clearTimeout(timer);
        resolve(false);
      },
    );
  });
}
