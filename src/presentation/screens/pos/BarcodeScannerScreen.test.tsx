/*
 * Drives the scanner page with a scripted camera and a clock set by hand, while its posts go
 * through a real ApiClient to a fake server that is started once and reset before each test. A
 * test opens the page in one mode, feeds it codes at chosen milliseconds, then checks the close
 * callback, the recorded feedback, the status text or the requests the server got. Posts finish in
 * their own time, so whatever depends on them is waited for.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_KEY } from '../../../../fake-server/demoData';
import { FakeServer } from '../../../../fake-server/server';
import { ApiClient } from '../../../core/network/ApiClient';
import { RecordingScanFeedback } from '../../../core/platform/RecordingScanFeedback';
import { ScriptedCameraScanner } from '../../../core/platform/ScriptedCameraScanner';
import { BarcodeScannerScreen } from './BarcodeScannerScreen';

let server: FakeServer;
let api: ApiClient;

beforeAll(async () => {
  server = new FakeServer();
  await server.listen();
  api = new ApiClient({ baseUrl: server.url, apiKey: DEMO_KEY });
});
afterAll(() => server.close());
beforeEach(() => server.reset());

function open(isPcMode: boolean, camera = new ScriptedCameraScanner()) {
  // Moves only through at(), so the scan gap is tested without real waiting.
  let clock = 0;
  const onClose = vi.fn();
  const feedback = new RecordingScanFeedback();
  const view = render(
    <BarcodeScannerScreen
      isPcMode={isPcMode}
      onClose={onClose}
      camera={camera}
      feedback={feedback}
      api={api}
      now={() => clock}
    />,
  );
  return {
    camera,
    onClose,
    feedback,
    view,
    at(ms: number, ...codes: (string | null)[]) {
      // Set before the detection, because the page reads now() while it handles the code.
      clock = ms;
      act(() => camera.detect(...codes));
    },
  };
}

describe('normal mode', () => {
  it('returns only the first code, trimmed, and ignores blanks and codes without text', () => {
    const s = open(false);
    expect(screen.getByText('Scan Product Barcode')).toBeTruthy();
    expect(screen.getByText('Camera ko barcode par focus karein')).toBeTruthy();
    s.at(0, '   ');
    s.at(1, null);
    expect(s.onClose).not.toHaveBeenCalled();
    // The null entry is passed over for the first one with text, which is then trimmed; the code
    // at 3 ms finds the page already answered.
    s.at(2, null, ' 5449000000996 ');
    s.at(3, '4060800001436');
    expect(s.onClose).toHaveBeenCalledTimes(1);
    expect(s.onClose).toHaveBeenCalledWith('5449000000996');
    expect(s.feedback.calls).toEqual([]);
    expect(server.requests('push_wireless_scan')).toHaveLength(0);
  });

  it('a page opened for the PC closes with the next code once switched to the cart chip', () => {
    const s = open(true);
    fireEvent.click(screen.getByText('🛒 Mobile Cart'));
    expect(screen.getByText('Scan Product Barcode')).toBeTruthy();
    s.at(0, '111');
    expect(s.onClose).toHaveBeenCalledWith('111');
  });

  it('releases the camera when the page goes', () => {
    const s = open(false);
    expect(s.camera.started).toBe(1);
    // Unmounting runs the cleanup of the camera effect, which is where the page calls stop.
    s.view.unmount();
    expect(s.camera.stopped).toBe(1);
  });
});

describe('wireless-scanner mode', () => {
  it('sends the codes read at 0 and 1400 ms but drops the one at 800 ms', async () => {
    const s = open(true);
    expect(screen.getByText('📱 Wireless PC Scanner')).toBeTruthy();
    s.at(0, 'A1');
    expect(screen.getByRole('status').textContent).toBe('⚡ Sending: A1 to PC...');
    // 800 and 1299 ms after A1 are both under the 1300 ms gap, so B2 and C3 are dropped. A dropped
    // code does not restart the gap: D4 is measured from A1 (1400 - 0), not from C3 (1400 - 1299 =
    // 101), and is sent.
    s.at(800, 'B2');
    s.at(1299, 'C3');
    s.at(1400, 'D4');
    await vi.waitFor(() => expect(server.requests('push_wireless_scan')).toHaveLength(2));
    expect(server.requests('push_wireless_scan').map((r) => r.rawBody)).toEqual([
      '{"barcode":"A1","device_name":"Mobile Scanner"}',
      '{"barcode":"D4","device_name":"Mobile Scanner"}',
    ]);
    expect(server.db.wirelessScans.map((r) => r.barcode)).toEqual(['A1', 'D4']);
    await vi.waitFor(() => expect(screen.getByRole('status').textContent).toMatch(/Total: 2\)$/));
    // One impact and one click for each of the two codes sent, none for the dropped ones.
    expect(s.feedback.calls).toEqual(['impact', 'click', 'impact', 'click']);
    // the sent-count badge on the PC chip
    expect(screen.getByText('2')).toBeTruthy();
    expect(s.onClose).not.toHaveBeenCalled();
  });

  it('a failed post shows the failure text and still counts the attempt', async () => {
    server.setFault('push_wireless_scan', { drop: true });
    const s = open(true);
    s.at(0, '8964000100015');
    await vi.waitFor(() =>
      expect(screen.getByRole('status').textContent).toBe('⚠️ Offline / Failed to send 8964000100015'),
    );
    server.setFault('push_wireless_scan', { httpStatus: 500 });
    // 2000 ms is past the gap that the failed first code started, so this one is posted too.
    s.at(2000, '777');
    await vi.waitFor(() =>
      expect(screen.getByRole('status').textContent).toBe('⚠️ Offline / Failed to send 777'),
    );
    // The count goes up before the post is made, so both failures are in it.
    expect(screen.getByText('2')).toBeTruthy();
  });

  it('an error envelope still counts as sent', async () => {
    // The page takes any post that resolves as sent and does not look at the answer; a rejected
    // one brings the failure text.
    server.setFault('push_wireless_scan', { refuse: 'nope' });
    const s = open(true);
    s.at(0, 'X9');
    await vi.waitFor(() =>
      expect(screen.getByRole('status').textContent).toBe('✓ Sent to PC: X9 (Total: 1)'),
    );
  });
});

describe('camera controls', () => {
  it('shows torch and camera switch only where the camera offers them', async () => {
    open(false, new ScriptedCameraScanner(false, false));
    // Lets the camera's start promise settle, so the buttons are looked for after the re-render it
    // triggers.
    await act(async () => {});
    expect(screen.queryByLabelText('Torch')).toBeNull();
    expect(screen.queryByLabelText('Switch camera')).toBeNull();
    screen.getByLabelText('Back');
  });

  it('toggles the torch and switches the camera where offered', async () => {
    const camera = new ScriptedCameraScanner(true, true);
    open(false, camera);
    await act(async () => {});
    // The async act also waits for the toggle's promise and the refresh that follows it.
    await act(async () => fireEvent.click(screen.getByLabelText('Torch')));
    expect(camera.torchOn).toBe(true);
    await act(async () => fireEvent.click(screen.getByLabelText('Switch camera')));
    expect(camera.switches).toBe(1);
  });
});
