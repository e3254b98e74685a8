/*
 * Drives the printer screen through its visible controls, with a real PrinterService on top of
 * in-memory preferences, a scripted Bluetooth link and sockets that record each connect call.
 * Every test starts with open, which seeds the preferences, renders the screen and hands back the
 * fakes for steering and checking. The network tests can reach a listening fake printer on this
 * machine, which is closed after the test. The browser case uses the same set-up with sockets
 * refused and Bluetooth set to ask for printers.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, test } from 'vitest';
import { MemoryPreferenceStore } from '../../../core/platform/MemoryPreferenceStore';
import { NodeTcpSocketFactory } from '../../../core/platform/NodeTcpSocketFactory';
import { ScriptedBluetoothPrinterLink } from '../../../core/platform/ScriptedBluetoothPrinterLink';
import { FakeNetworkPrinter } from '../../../core/services/escpos/testing/FakeNetworkPrinter';
import { PrinterService } from '../../../core/services/PrinterService';
import { RegistryProvider } from '../../../core/state/hooks';
import { ProviderRegistry } from '../../../core/state/ProviderRegistry';
import { SnackbarHost } from '../../navigation/SnackbarHost';
import { BROWSER_TEXTS } from './browserPrinterTexts';
import { PrinterSetupScreen } from './PrinterSetupScreen';
import { snackText } from '../../testing/snack';

/**
 * Connects for real while available, so the fake printer can answer, and rejects otherwise, as in
 * a browser.
 */
class RecordingSockets extends NodeTcpSocketFactory {
  available = true;
  readonly asked: string[] = [];
  override connect(host: string, port: number, timeoutMs: number) {
    // Noted before the availability check, so refused attempts are listed too. An empty list
    // therefore proves that connect was not called.
    this.asked.push(`${host}:${port}`);
    if (!this.available) return Promise.reject(new Error('no sockets in a browser'));
    return super.connect(host, port, timeoutMs);
  }
}

const printers: FakeNetworkPrinter[] = [];
afterEach(async () => {
  // splice(0) empties the shared list while handing over its printers, so the next test does not
  // close them a second time.
  await Promise.all(printers.splice(0).map((p) => p.close()));
});

/**
 * The seed must be in the preferences before the service is built, because the service loads its
 * settings from there. With browser set, both fakes are switched before the service sees them.
 */
async function open(seed: Record<string, string | number> = {}, browser = false) {
  const preferences = new MemoryPreferenceStore();
  for (const [key, value] of Object.entries(seed)) {
    // Numbers and strings go through different setters, so a seeded port must be a number (9101,
    // not '9101') to be stored as an int.
    if (typeof value === 'number') await preferences.setInt(key, value);
    else await preferences.setString(key, value);
  }
  const bluetooth = new ScriptedBluetoothPrinterLink();
  const sockets = new RecordingSockets();
  bluetooth.asksForPrinters = browser;
  sockets.available = !browser;
  const service = new PrinterService({ preferences, bluetooth, sockets });
  const registry = new ProviderRegistry().register(PrinterService, () => service);
  const view = render(
    <RegistryProvider registry={registry}>
      <SnackbarHost>
        <PrinterSetupScreen />
      </SnackbarHost>
    </RegistryProvider>,
  );
  // Waits for the service only. The screen fills its form in its own follow-up to this promise, so
  // tests that read the fields still use waitFor.
  await service.settingsLoaded;
  return {
    service,
    bluetooth,
    sockets,
    preferences,
    view,
    // A function rather than an element, so each call finds the card as it is now.
    status: () => screen.getByTestId('printer-status'),
  };
}

/**
 * Both fields exist only while the Wi-Fi panel is open; before that these lookups throw, which
 * waitFor treats as a reason to try again.
 */
const addressField = () => screen.getByLabelText<HTMLInputElement>('Printer IP Address (e.g. 192.168.1.100)');
const portField = () => screen.getByLabelText<HTMLInputElement>('Port (Default: 9100)');

describe('network printer', () => {
  test('a saved network printer shows connected, untested, with the form filled', async () => {
    const { status, sockets } = await open({
      printer_mode: 'wifi',
      printer_wifi_ip: '192.168.1.50',
      printer_wifi_port: 9101,
    });
    await waitFor(() => expect(addressField().value).toBe('192.168.1.50'));
    expect(portField().value).toBe('9101');
    expect(within(status()).getByText('Connected')).toBeTruthy();
    expect(within(status()).getByText('Wi-Fi Thermal (192.168.1.50:9101 • 58mm)')).toBeTruthy();
    // Connected here means that an address is saved. Opening the screen does not contact the
    // printer.
    expect(sockets.asked).toEqual([]);
  });

  test('Disconnect forgets the saved address but the form keeps what was typed', async () => {
    const { status, service, preferences } = await open({
      printer_mode: 'wifi',
      printer_wifi_ip: '192.168.1.50',
    });
    // The form must be filled before Disconnect, or the later check on the kept address would
    // prove nothing.
    await waitFor(() => expect(addressField().value).toBe('192.168.1.50'));
    await userEvent.click(within(status()).getByRole('button', { name: 'Disconnect' }));
    expect(within(status()).getByText('Not Connected')).toBeTruthy();
    expect(within(status()).getByText('No Thermal Printer Connected')).toBeTruthy();
    expect(addressField().value).toBe('192.168.1.50');
    // Only the address is forgotten; the mode stays on wifi.
    expect(service.mode).toBe('wifi');
    expect(await preferences.getString('printer_wifi_ip')).toBeNull();
  });

  test('connecting: empty address, a port that is no number, and a printer that answers', async () => {
    const printer = new FakeNetworkPrinter();
    printers.push(printer);
    // The fake printer reports the port it listens on, so the test types that number instead of a
    // fixed one.
    const port = await printer.listen();
    const { sockets, status } = await open();
    await userEvent.click(screen.getByRole('button', { name: 'Wi-Fi / LAN IP' }));

    await userEvent.click(screen.getByRole('button', { name: 'Connect Wi-Fi Printer' }));
    expect(await screen.findByText('Connect nahi ho saka — IP aur Wi-Fi check karein')).toBeTruthy();
    // The empty address is turned down before a socket is asked for, yet the user still gets the
    // failure message.
    expect(sockets.asked).toEqual([]);

    // The spaces around the address are deliberate: the status text and the recorded host below
    // both show it trimmed.
    await userEvent.type(addressField(), ' 127.0.0.1 ');
    await userEvent.clear(portField());
    await userEvent.type(portField(), `${port}`);
    await userEvent.click(screen.getByRole('button', { name: 'Connect Wi-Fi Printer' }));
    expect(await screen.findByText('Wi-Fi Printer Connected!')).toBeTruthy();
    expect(within(status()).getByText(`Wi-Fi Thermal (127.0.0.1:${port} • 58mm)`)).toBeTruthy();

    await userEvent.clear(portField());
    await userEvent.type(portField(), '91x0');
    await userEvent.click(screen.getByRole('button', { name: 'Connect Wi-Fi Printer' }));
    // '91x0' is not a whole number, so the port falls back to 9100. Only the attempt is checked,
    // not its outcome, because nothing in this test listens on that port. The first entry is the
    // earlier successful connect.
    await waitFor(() => expect(sockets.asked).toEqual([`127.0.0.1:${port}`, '127.0.0.1:9100']));
  });
});

describe('Bluetooth printers and paper', () => {
  const printerA = { name: 'BlueTooth Printer', address: '66:22:B3:1C:00:01' };
  const printerB = { name: 'MPT-II', address: '66:22:B3:1C:00:02' };

  test('with none paired the list says so', async () => {
    await open();
    expect(await screen.findByText('Koi Bluetooth Printer paired nahi mila.')).toBeTruthy();
    expect(screen.getByText('Pehle Phone settings mein printer pair karein.')).toBeTruthy();
  });

  test('a refresh that finds none says so', async () => {
    await open();
    await userEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(await snackText()).toBe('Koi Bluetooth Printer paired nahi mila.');
  });

  test('in a browser the texts say what it can do: find a printer, no network printers', async () => {
    const { bluetooth } = await open({}, true);
    // Each line of the browser text is its own element, so they are looked up one by one.
    for (const line of BROWSER_TEXTS.emptyList) expect(await screen.findByText(line)).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: BROWSER_TEXTS.findButton }));
    expect(await snackText()).toBe(BROWSER_TEXTS.noneChosen);
    // The first search ran with no printer to choose and gave the message; now the link has one,
    // and the same button fills the list.
    bluetooth.printers = [printerA];
    await userEvent.click(screen.getByRole('button', { name: BROWSER_TEXTS.findButton }));
    expect(await screen.findByTestId('paired-printer')).toBeTruthy();

    await userEvent.click(screen.getByRole('button', { name: 'Wi-Fi / LAN IP' }));
    expect(screen.getByRole('note').textContent).toBe(BROWSER_TEXTS.wifiNote);
    // A valid address is typed so that the failure comes from the refused socket and not from an
    // empty field.
    await userEvent.type(addressField(), '192.168.1.50');
    await userEvent.click(screen.getByRole('button', { name: 'Connect Wi-Fi Printer' }));
    expect(await screen.findByText(BROWSER_TEXTS.wifiFailed)).toBeTruthy();
  });

  test('paired printers in link order; connecting one makes it the active one', async () => {
    const { bluetooth, view, status } = await open();
    bluetooth.printers = [printerA, printerB];
    // The screen already scanned once when it opened, before these printers were set, so a second
    // scan is needed to list them.
    await userEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    const cards = await screen.findAllByTestId('paired-printer');
    // textContent joins name, address and button label without spaces, so one string checks all
    // three along with the order of the cards.
    expect(cards.map((c) => c.textContent)).toEqual([
      'BlueTooth Printer66:22:B3:1C:00:01Connect',
      'MPT-II66:22:B3:1C:00:02Connect',
    ]);

    // The same card is tried twice, first with the link refusing and then accepting, which shows
    // that a failed try leaves its Connect button usable.
    bluetooth.connectAnswer = false;
    await userEvent.click(within(cards[1]!).getByRole('button', { name: 'Connect' }));
    expect(await screen.findByText('Connection failed')).toBeTruthy();

    bluetooth.connectAnswer = true;
    await userEvent.click(within(cards[1]!).getByRole('button', { name: 'Connect' }));
    expect(await screen.findByText('Printer Connected!')).toBeTruthy();
    // The cards are looked up again because the label has changed from Connect to Active.
    const active = within(screen.getAllByTestId('paired-printer')[1]!).getByRole('button', {
      name: 'Active',
    });
    expect((active as HTMLButtonElement).disabled).toBe(true);
    expect(within(status()).getByText('MPT-II (58mm)')).toBeTruthy();
    view.unmount();
  });

  test('paper size and panels: 80mm is saved, switching panels leaves the mode alone', async () => {
    const { service, preferences, status } = await open();
    await userEvent.click(screen.getByRole('button', { name: '80mm' }));
    expect(service.paperSize).toBe('80mm');
    expect(await preferences.getString('printer_paper_size')).toBe('80mm');
    await userEvent.click(screen.getByRole('button', { name: 'Wi-Fi / LAN IP' }));
    // Refresh belongs to the Bluetooth panel, so its absence shows that the panel really switched.
    expect(screen.queryByRole('button', { name: 'Refresh' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Bluetooth Thermal' }));
    // Looking at the Wi-Fi panel is only a change of view; the mode in the service is still
    // bluetooth.
    expect(service.mode).toBe('bluetooth');
    expect(within(status()).getByText('Not Connected')).toBeTruthy();
  });
});
