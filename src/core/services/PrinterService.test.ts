import { createServer } from 'node:net';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { MemoryPreferenceStore } from '../platform/MemoryPreferenceStore';
import { NodeTcpSocketFactory } from '../platform/NodeTcpSocketFactory';
import type { PreferenceStore } from '../platform/PreferenceStore';
import { ScriptedBluetoothPrinterLink } from '../platform/ScriptedBluetoothPrinterLink';
import type { TcpSocketFactory } from '../platform/TcpSocket';
import { FakeNetworkPrinter } from './escpos/testing/FakeNetworkPrinter';
import { sampleReceipt } from './testing/receiptFixtures';
import { BLUETOOTH_PRINT_MS, PrinterService } from './PrinterService';
import { buildReceiptBytes } from './receiptBytes';

/**
 * Passes each connect on to the real factory and counts it, so a test can prove that no socket was
 * opened.
 */
class CountingSockets implements TcpSocketFactory {
  connects = 0;
  private readonly real = new NodeTcpSocketFactory();
  connect(host: string, port: number, timeoutMs: number) {
    this.connects++;
    return this.real.connect(host, port, timeoutMs);
  }
}

/**
 * The fake printers started by the current test. The hook below empties the list as it closes
 * them, so none is closed twice and no listening port outlives its test.
 */
const printers: FakeNetworkPrinter[] = [];
afterEach(async () => {
  await Promise.all(printers.splice(0).map((p) => p.close()));
});

/**
 * The printer is registered before it listens, so it is closed even when the test fails later.
 */
async function startPrinter(behaviour: 'normal' | 'stall' = 'normal') {
  const printer = new FakeNetworkPrinter(behaviour);
  printers.push(printer);
  return { printer, port: await printer.listen() };
}

/**
 * Waits until the saved settings are loaded, since the service starts loading them by itself and a
 * test would otherwise race with it. Passing the same preferences to a second call imitates a
 * restart of the app.
 */
async function makeService(preferences: PreferenceStore = new MemoryPreferenceStore()) {
  const bluetooth = new ScriptedBluetoothPrinterLink();
  const sockets = new CountingSockets();
  const service = new PrinterService({ preferences, bluetooth, sockets });
  await service.settingsLoaded;
  return { service, bluetooth, sockets, preferences };
}

/**
 * Finds a port that refuses connections: binding to port 0 lets the system choose a free one, and
 * closing the server leaves nothing listening there.
 */
async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return typeof address === 'object' && address ? address.port : 0;
}

/**
 * Gives the result together with the elapsed milliseconds. The clock starts after the call that
 * made the promise, so work done synchronously in that call is not measured.
 */
async function timed<T>(work: Promise<T>): Promise<[T, number]> {
  const start = performance.now();
  const value = await work;
  return [value, performance.now() - start];
}

describe('network printer over a real socket', () => {
  test('a receipt arrives whole, on the chosen paper, as one job per print', async () => {
    const { printer, port } = await startPrinter();
    const { service } = await makeService();
    // The spaces around the address are deliberate; the next check expects them trimmed.
    expect(await service.connectWifi(' 127.0.0.1 ', port)).toBe(true);
    expect(service).toMatchObject({ mode: 'wifi', wifiIp: '127.0.0.1', wifiPort: port, isConnected: true });
    await service.setPaperSize('80mm');

    const receipt = sampleReceipt();
    expect(await service.printReceipt(receipt)).toBe(true);
    expect(await service.printReceipt(receipt)).toBe(true);
    // The service may answer before the printer has taken in the last job, so the test waits for
    // both jobs before comparing bytes.
    await printer.waitForJobs(2);
    expect(printer.jobs).toEqual([buildReceiptBytes(receipt, '80mm'), buildReceiptBytes(receipt, '80mm')]);
    expect(printer.decodedJobs[0]!.lines[0]).toMatchObject({ text: 'ALI STORE', bold: true, large: true });
    // the connection test carried no bytes
    expect(printer.connections).toBe(3);
  });

  // The mode is saved as wifi beforehand, so the print really takes the network path and fails for
  // want of an address.
  test('wifi mode with an empty address answers false without opening a socket', async () => {
    const preferences = new MemoryPreferenceStore();
    await preferences.setString('printer_mode', 'wifi');
    const { service, sockets } = await makeService(preferences);
    expect(await service.connectWifi('   ', 9100)).toBe(false);
    expect(await service.printReceipt(sampleReceipt())).toBe(false);
    expect(sockets.connects).toBe(0);
    expect(service.isConnected).toBe(false);
  });

  // The two cases fail differently: the closed port refuses at once, while the other host lies in
  // a range reserved for documentation, so an attempt normally ends by the time limit.
  test.each([
    ['a closed port', '127.0.0.1'],
    ['an address that never answers', '192.0.2.1'],
  ])('%s answers false within 4 s, for the test and for a print', async (_case, host) => {
    const port = host === '127.0.0.1' ? await closedPort() : 9100;
    const preferences = new MemoryPreferenceStore();
    await preferences.setString('printer_mode', 'wifi');
    await preferences.setString('printer_wifi_ip', host);
    await preferences.setInt('printer_wifi_port', port);
    const { service } = await makeService(preferences);
    const [printed, printMs] = await timed(service.printReceipt(sampleReceipt()));
    expect(printed).toBe(false);
    // The bounds leave 300 ms of slack above 4 s for a print and 3 s for the connection test.
    expect(printMs).toBeLessThan(4300);
    const [tested, testMs] = await timed(service.connectWifi(host, port));
    expect(tested).toBe(false);
    expect(testMs).toBeLessThan(3300);
    // A failed connection test must not wipe the address saved earlier.
    expect(await preferences.getString('printer_wifi_ip')).toBe(host);
  });

  // The printer accepts the connection, so the test passes and only the sending stalls. The limit
  // for this test is raised to 20 s because the wait of about 10 s is longer than Vitest's
  // default.
  test('a printer that accepts and never reads answers false once the send bound is up', async () => {
    const { printer, port } = await startPrinter('stall');
    const { service } = await makeService();
    expect(await service.connectWifi('127.0.0.1', port)).toBe(true);
    const [printed, ms] = await timed(service.printReceipt(sampleReceipt()));
    expect(printed).toBe(false);
    expect(ms).toBeGreaterThan(9500);
    expect(ms).toBeLessThan(10800);
    // One connection for the test and one for the print: a stalled print is not tried again.
    expect(printer.connections).toBe(2);
  }, 20000);
});

describe('saved settings', () => {
  test('survive a new service, with their labels', async () => {
    const preferences = new MemoryPreferenceStore();
    await preferences.setString('printer_mode', 'wifi');
    await preferences.setString('printer_wifi_ip', '192.168.1.50');
    const first = (await makeService(preferences)).service;
    expect(first.activePrinterLabel).toBe('Wi-Fi Thermal (192.168.1.50:9100 • 58mm)');
    // In wifi mode a saved address is enough to count as connected; no connect call was made and
    // no printer is listening.
    expect(first.isConnected).toBe(true);

    await first.setPaperSize('80mm');
    const second = (await makeService(preferences)).service;
    expect(second.activePrinterLabel).toBe('Wi-Fi Thermal (192.168.1.50:9100 • 80mm)');

    // After this size and a disconnect, a new service comes up with 58mm, no address and the
    // default port, while the mode stays wifi.
    await second.setPaperSize('A4');
    await second.disconnect();
    const third = (await makeService(preferences)).service;
    expect(third).toMatchObject({
      mode: 'wifi',
      wifiIp: '',
      wifiPort: 9100,
      paperSize: '58mm',
      isConnected: false,
    });
    expect(third.activePrinterLabel).toBe('No Thermal Printer Connected');
    expect(await third.printReceipt(sampleReceipt())).toBe(false);
  });

  // The port is chosen by the system, so finding it in the label of the second service proves it
  // was saved and not taken from the default.
  test('a network printer that answered is saved with its port', async () => {
    const { port } = await startPrinter();
    const { service, preferences } = await makeService();
    await service.connectWifi('127.0.0.1', port);
    const again = (await makeService(preferences)).service;
    expect(again.activePrinterLabel).toBe(`Wi-Fi Thermal (127.0.0.1:${port} • 58mm)`);
  });

  test('a store that fails leaves the defaults, silently, and saving failures keep the new values', async () => {
    // Every operation rejects, for reading as well as writing. makeService awaits the loading, so
    // the test would already fail there if a read error escaped.
    const broken: PreferenceStore = {
      getString: () => Promise.reject(new Error('no storage')),
      getInt: () => Promise.reject(new Error('no storage')),
      setString: () => Promise.reject(new Error('no storage')),
      setInt: () => Promise.reject(new Error('no storage')),
      remove: () => Promise.reject(new Error('no storage')),
    };
    const { service } = await makeService(broken);
    expect(service).toMatchObject({ mode: 'bluetooth', paperSize: '58mm', wifiIp: '', wifiPort: 9100 });
    // The save fails, yet the call resolves and the new size holds for as long as this service
    // lives.
    await service.setPaperSize('80mm');
    expect(service.paperSize).toBe('80mm');
  });
});

describe('Bluetooth printer', () => {
  const printerA = { name: 'BlueTooth Printer', address: '66:22:B3:1C:00:01' };

  test('scan lists the paired printers only while Bluetooth is on, and says when it runs', async () => {
    const { service, bluetooth } = await makeService();
    bluetooth.printers = [printerA];
    // Records the scanning flag at each notification. Every scan must report true and then false,
    // even the one with Bluetooth off that lists nothing, or a screen could keep showing a scan in
    // progress.
    const seen: boolean[] = [];
    service.addListener(() => seen.push(service.isScanning));
    bluetooth.on = false;
    await service.scanPrinters();
    expect(service.pairedDevices).toEqual([]);
    bluetooth.on = true;
    await service.scanPrinters();
    expect(service.pairedDevices).toEqual([printerA]);
    expect(seen).toEqual([true, false, true, false]);
  });

  test('connect, print through the link, disconnect', async () => {
    const { service, bluetooth, preferences } = await makeService();
    // Written after the settings were loaded, so the running service stays in Bluetooth mode. The
    // value is there to show that a successful connect overwrites it.
    await preferences.setString('printer_mode', 'wifi');
    expect(await service.printReceipt(sampleReceipt())).toBe(false);

    expect(await service.connect(printerA)).toBe(true);
    expect(service.activePrinterLabel).toBe('BlueTooth Printer (58mm)');
    expect(await preferences.getString('printer_mode')).toBe('bluetooth');
    expect(await service.printReceipt(sampleReceipt())).toBe(true);
    expect(bluetooth.writes).toEqual([buildReceiptBytes(sampleReceipt(), '58mm')]);

    // The link can fail in two ways, by answering false or by throwing; the caller sees false for
    // both.
    bluetooth.writeAnswer = false;
    expect(await service.printReceipt(sampleReceipt())).toBe(false);
    bluetooth.writeAnswer = new Error('GATT failure');
    expect(await service.printReceipt(sampleReceipt())).toBe(false);

    await service.disconnect();
    expect(bluetooth.disconnects).toBe(1);
    expect(service).toMatchObject({ isConnected: false, connectedDevice: null });
    expect(service.activePrinterLabel).toBe('No Thermal Printer Connected');
  });

  // A refusal notifies the listeners once. The thrown error adds no notification, so the count is
  // still 1 after the second attempt.
  test('a refused connect answers false; a failing one also leaves listeners unbothered', async () => {
    const { service, bluetooth } = await makeService();
    let notified = 0;
    service.addListener(() => notified++);
    bluetooth.connectAnswer = false;
    expect(await service.connect(printerA)).toBe(false);
    expect(notified).toBe(1);
    bluetooth.connectAnswer = new Error('platform');
    expect(await service.connect(printerA)).toBe(false);
    expect(notified).toBe(1);
    expect(service.connectedDevice).toBeNull();
  });

  test('a printer that stops acknowledging a write gives false once the bound has passed', async () => {
    const { service, bluetooth } = await makeService();
    // Set directly on the link, so the print gets as far as the write without a connect through
    // the service.
    bluetooth.connectedAddress = printerA.address;
    bluetooth.writeAnswer = 'never';
    // The fake clock starts only after the service is built, so the setup does not depend on it.
    vi.useFakeTimers();
    try {
      let answer: boolean | undefined;
      // Not awaited, because the promise settles only when the fake clock is moved below.
      void service.printReceipt(sampleReceipt()).then((value) => (answer = value));
      // One millisecond before the bound there must be no answer yet; the next millisecond brings
      // false. Together they pin the limit exactly.
      await vi.advanceTimersByTimeAsync(BLUETOOTH_PRINT_MS - 1);
      expect(answer).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(answer).toBe(false);
    } finally {
      // Restored even when a check fails, since later tests need real time.
      vi.useRealTimers();
    }
  });

  // The decision to print rests on the link's own connection, not on the isConnected flag of the
  // service. A printer left connected at the link therefore works without a new connect.
  test('a printer still connected at the link prints even while the service counts as not connected', async () => {
    const { service, bluetooth } = await makeService();
    bluetooth.connectedAddress = printerA.address;
    expect(service.isConnected).toBe(false);
    expect(await service.printReceipt(sampleReceipt())).toBe(true);
  });
});
