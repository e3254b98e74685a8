import type { BluetoothPrinterLink, PairedPrinter } from './BluetoothPrinterLink';

// The slice of Web Bluetooth used here (the DOM typings do not carry it).
interface GattCharacteristic {
  properties: { write: boolean; writeWithoutResponse: boolean };
  writeValueWithResponse(value: Uint8Array): Promise<void>;
  writeValueWithoutResponse(value: Uint8Array): Promise<void>;
}
interface GattService {
  getCharacteristics(): Promise<GattCharacteristic[]>;
}
interface GattServer {
  connected: boolean;
  connect(): Promise<GattServer>;
  disconnect(): void;
  getPrimaryServices(): Promise<GattService[]>;
}
interface BleDevice {
  id: string;
  name?: string;
  gatt?: GattServer;
}
interface WebBluetooth {
  getAvailability(): Promise<boolean>;
  getDevices?(): Promise<BleDevice[]>;
  requestDevice(options: { acceptAllDevices: boolean; optionalServices: string[] }): Promise<BleDevice>;
}

// Services through which common BLE receipt printers take their ESC/POS stream.
const PRINTER_SERVICES = [
  '000018f0-0000-1000-8000-00805f9b34fb',
  'e7810a71-73ae-499d-8c15-faa9aef0c3f2',
  '49535343-fe7d-4ae5-8fa9-9fafd205e455',
  '0000ff00-0000-1000-8000-00805f9b34fb',
];
// Small writes are what every BLE link accepts without a negotiated MTU.
const CHUNK = 20;

/**
 * BLE receipt printers through Web Bluetooth (Chrome on Android). A browser cannot list the
 * phone's paired devices: it lists the printers this site was allowed to use, and a refresh tapped
 * by the user opens the browser's chooser to allow one more. Without Web Bluetooth, Bluetooth
 * counts as off and there are no printers.
 */
export class WebBluetoothPrinterLink implements BluetoothPrinterLink {
  readonly asksForPrinters = true;
  private readonly known = new Map<string, BleDevice>();
  private device: BleDevice | null = null;
  private output: GattCharacteristic | null = null;

  constructor(private readonly bluetooth: WebBluetooth | undefined = webBluetooth()) {}

  async isOn(): Promise<boolean> {
    try {
      return this.bluetooth ? await this.bluetooth.getAvailability() : false;
    } catch {
      return false;
    }
  }

  async pairedPrinters(): Promise<PairedPrinter[]> {
    const bluetooth = this.bluetooth;
    if (!bluetooth) return [];
    try {
      for (const device of (await bluetooth.getDevices?.()) ?? []) this.known.set(device.id, device);
      if (this.known.size === 0 && userGestureActive()) {
        const device = await bluetooth.requestDevice({
          acceptAllDevices: true,
          optionalServices: PRINTER_SERVICES,
        });
        this.known.set(device.id, device);
      }
    } catch {
      // a dismissed chooser or a refused permission leaves the list as it is
    }
    return [...this.known.values()].map((device) => ({
      name: device.name ?? 'Bluetooth Printer',
      address: device.id,
    }));
  }

  async connect(address: string): Promise<boolean> {
    const device = this.known.get(address);
    if (!device?.gatt) return false;
    try {
      const server = await device.gatt.connect();
      const output = await findWritable(server);
      if (!output) {
        server.disconnect();
        return false;
      }
      if (this.device && this.device !== device) this.device.gatt?.disconnect();
      this.device = device;
      this.output = output;
      return true;
    } catch {
      return false;
    }
  }

  async isConnected(): Promise<boolean> {
    return !!(this.output && this.device?.gatt?.connected);
  }

  async write(bytes: Uint8Array): Promise<boolean> {
    const output = this.output;
    if (!output || !this.device?.gatt?.connected) return false;
    try {
      for (let at = 0; at < bytes.length; at += CHUNK) {
        const chunk = bytes.slice(at, at + CHUNK);
        if (output.properties.write) await output.writeValueWithResponse(chunk);
        else await output.writeValueWithoutResponse(chunk);
      }
      return true;
    } catch {
      return false;
    }
  }

  async disconnect(): Promise<void> {
    try {
      this.device?.gatt?.disconnect();
    } catch {
      // already gone
    }
    this.device = null;
    this.output = null;
  }
}

function webBluetooth(): WebBluetooth | undefined {
  return typeof navigator === 'undefined'
    ? undefined
    : (navigator as unknown as { bluetooth?: WebBluetooth }).bluetooth;
}

function userGestureActive(): boolean {
  if (typeof navigator === 'undefined') return false;
  return (
    (navigator as unknown as { userActivation?: { isActive: boolean } }).userActivation?.isActive ?? false
  );
}

async function findWritable(server: GattServer): Promise<GattCharacteristic | null> {
  for (const service of await server.getPrimaryServices()) {
    for (const characteristic of await service.getCharacteristics()) {
      const { write, writeWithoutResponse } = characteristic.properties;
      if (write || writeWithoutResponse) return characteristic;
    }
  }
  return null;
}
