import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeServer } from '../../../fake-server/server';
import { AuthProvider } from '../../providers/AuthProvider';
import { real } from '../format/jsonWriter';
import { ApiClient } from '../network/ApiClient';
import { MemoryPreferenceStore } from '../platform/MemoryPreferenceStore';
import { ScriptedConnectivityMonitor } from '../platform/ScriptedConnectivityMonitor';
import { NodeSqlDriver } from './db/NodeSqlDriver';
import { LocalDatabase } from './LocalDatabase';
import { MemoryPictureStore } from './MemoryPictureStore';
import { SyncService } from './SyncService';

// The first run goes up when a session begins; the tick is never driven here.
const noTick = { every: () => () => {} };

let server: FakeServer;
let prefs: MemoryPreferenceStore;
let db: LocalDatabase;
let started: SyncService[];

beforeEach(async () => {
  server = new FakeServer();
  await server.listen();
  prefs = new MemoryPreferenceStore();
  db = new LocalDatabase(() => NodeSqlDriver.open());
  started = [];
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  await db.queueOfflineSale({ invoice_no: 'OFF-000001', total_amount: real(180), items: [] });
});
afterEach(async () => {
  for (const sync of started) sync.dispose();
  vi.restoreAllMocks();
  await server.close();
});

/** A started app: its client, sync service and session provider over one preference store. */
function startApp() {
  const api = new ApiClient({ baseUrl: server.url, apiKey: server.apiKey, timeoutMs: 1000 });
  const sync = new SyncService({
    api,
    db,
    connectivity: new ScriptedConnectivityMonitor(true),
    pictures: new MemoryPictureStore(),
    scheduler: noTick,
  });
  sync.initialize();
  started.push(sync);
  const auth = new AuthProvider({ api, prefs });
  return { api, sync, auth };
}

const posted = (action: string) => server.requests(action).length;

describe('the first run of a session', () => {
  it('posts nothing before the sign-in, then uploads and preloads at once after it', async () => {
    const { sync, auth } = startApp();
    await auth.sessionRestored;
    await vi.waitFor(() => expect(sync.pendingCount).toBe(1));
    expect(posted('save_sale')).toBe(0);
    expect(posted('get_all_data')).toBe(0);

    expect(await auth.login('admin@demo.pk', 'admin123')).toBe(true);
    await vi.waitFor(() => expect(sync.pendingCount).toBe(0));
    expect(posted('save_sale')).toBe(1);
    await vi.waitFor(() => expect(posted('get_all_data')).toBeGreaterThan(0));
    expect(server.requests('save_sale')[0]?.query).toContainEqual(['business_id', '1']);
    expect(sync.isOnline).toBe(true);
  });

  it('uploads at once after a restore of the saved session', async () => {
    const first = startApp();
    expect(await first.auth.login('admin@demo.pk', 'admin123')).toBe(true);
    await vi.waitFor(() => expect(first.sync.pendingCount).toBe(0));
    first.sync.dispose();
    await db.queueOfflineSale({ invoice_no: 'OFF-000002', total_amount: real(90), items: [] });

    const { sync, auth } = startApp();
    await auth.sessionRestored;
    expect(auth.user?.name).toBe('Ahmed Raza');
    await vi.waitFor(() => expect(posted('save_sale')).toBe(2));
    await vi.waitFor(() => expect(sync.pendingCount).toBe(0));
  });

  it('goes offline within that first run when the server drops every request', async () => {
    const first = startApp();
    expect(await first.auth.login('admin@demo.pk', 'admin123')).toBe(true);
    await vi.waitFor(() => expect(first.sync.pendingCount).toBe(0));
    first.sync.dispose();
    await db.queueOfflineSale({ invoice_no: 'OFF-000003', total_amount: real(90), items: [] });
    for (const action of ['get_branches', 'get_all_data', 'save_sale', 'get_saas_settings']) {
      server.setFault(action, { drop: true });
    }
    const before = posted('save_sale');

    const { sync, auth } = startApp();
    await auth.sessionRestored;
    await vi.waitFor(() => expect(sync.isOnline).toBe(false));
    expect(posted('save_sale')).toBe(before + 1);
    expect(sync.isSyncing).toBe(false);
    expect(sync.pendingCount).toBeGreaterThan(0);
  });
});
