/*
 * Runs the printer link against a fake Bluetooth API whose devices record each chunk written,
 * covering a missing API, the path from listing to connecting to writing, and a lost connection.
 */
import { describe, expect, test } from 'vitest';
import { WebBluetoothPrinterLink } from './WebBluetoothPrinterLink';

/**
 * The caller picks the write modes the characteristic offers; both write methods record into the
 * same list.
 */
function fakeDevice(id: string, props: { write: boolean; writeWithoutResponse: boolean }) {
  const written: number[][] = [];
  const characteristic = {
    properties: props,
    async writeValueWithResponse(value: Uint8Array) {
      written.push([...value]);
    },
    async writeValueWithoutResponse(value: Uint8Array) {
      written.push([...value]);
    },
  };
  // Listed first by the service below, so connecting succeeds only if the link skips a
  // characteristic that offers no write mode.
  const readOnly = { ...characteristic, properties: { write: false, writeWithoutResponse: false } };
  const server = {
    connected: false,
    async connect() {
      server.connected = true;
      return server;
    },
    disconnect() {
      server.connected = false;
    },
    async getPrimaryServices() {
      return [{ getCharacteristics: async () => [readOnly, characteristic] }];
    },
  };
  return { device: { id, name: `Printer ${id}`, gatt: server }, written, server };
}

describe('Web Bluetooth printer link', () => {
  test('without Web Bluetooth: off, no printers, nothing connects', async () => {
    // Passing undefined still applies the constructor's default, which looks up
    // navigator.bluetooth, so this relies on the test environment having none.
    const link = new WebBluetoothPrinterLink(undefined);
    expect(await link.isOn()).toBe(false);
    expect(await link.pairedPrinters()).toEqual([]);
    expect(await link.connect('x')).toBe(false);
    expect(await link.write(new Uint8Array([1]))).toBe(false);
  });

  test('the allowed printers, a connect to the writable characteristic, writes in small chunks', async () => {
    const a = fakeDevice('A', { write: false, writeWithoutResponse: true });
    const link = new WebBluetoothPrinterLink({
      getAvailability: async () => true,
      getDevices: async () => [a.device],
      requestDevice: () => Promise.reject(new Error('no gesture')),
    });
    // This listing must come before connect: it fills the map of known devices in which connect
    // looks up the address.
    expect(await link.pairedPrinters()).toEqual([{ name: 'Printer A', address: 'A' }]);
    expect(await link.isConnected()).toBe(false);
    expect(await link.connect('A')).toBe(true);
    const bytes = Uint8Array.from({ length: 45 }, (_, i) => i);
    expect(await link.write(bytes)).toBe(true);
    // 45 bytes go out in steps of 20, from offsets 0, 20 and 40, which leaves 5 for the last
    // chunk.
    expect(a.written.map((chunk) => chunk.length)).toEqual([20, 20, 5]);
    expect(a.written.flat()).toEqual([...bytes]);

    a.server.connected = false; // the printer went out of range
    // The link still holds its characteristic here; the answer changes because it reads the
    // server's connected flag on each call.
    expect(await link.isConnected()).toBe(false);
    expect(await link.write(bytes)).toBe(false);
    await link.disconnect();
    // An address that was never listed fails at the lookup, before any device is contacted.
    expect(await link.connect('unknown')).toBe(false);
  });
});
