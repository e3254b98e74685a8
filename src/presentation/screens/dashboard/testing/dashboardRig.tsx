import type { ReactNode } from 'react';
import { DEMO_KEY } from '../../../../../fake-server/demoData';
import type { FakeServer } from '../../../../../fake-server/server';
import { ApiClient } from '../../../../core/network/ApiClient';
import { MemoryPreferenceStore } from '../../../../core/platform/MemoryPreferenceStore';
import { ScriptedConnectivityMonitor } from '../../../../core/platform/ScriptedConnectivityMonitor';
import { NodeSqlDriver } from '../../../../core/services/db/NodeSqlDriver';
import { LocalDatabase } from '../../../../core/services/LocalDatabase';
import { SyncService } from '../../../../core/services/SyncService';
import { ProviderRegistry } from '../../../../core/state/ProviderRegistry';
import { AuthProvider } from '../../../../providers/AuthProvider';
import { ReportsProvider } from '../../../../providers/ReportsProvider';
import { renderApp } from '../../../testing/renderApp';

/** The dashboard's and reports' providers over the stand-in server and an in-memory database. */
export function dashboardRig(server: FakeServer, online = true) {
  const api = new ApiClient({ baseUrl: server.url, apiKey: DEMO_KEY, timeoutMs: 3000 });
  api.businessId = '1';
  api.branchId = '1';
  const db = new LocalDatabase(() => NodeSqlDriver.open(':memory:'));
  const connectivity = new ScriptedConnectivityMonitor(online);
  const sync = new SyncService({ api, db, connectivity, pictures: { read: async () => null } });
  const auth = new AuthProvider({ api, prefs: new MemoryPreferenceStore() });
  const reports = new ReportsProvider(api, db);
  const registry = new ProviderRegistry()
    .register(AuthProvider, () => auth)
    .register(ReportsProvider, () => reports)
    .register(SyncService, () => sync);
  const mount = (node: ReactNode) => renderApp(registry, node);
  return { api, db, sync, connectivity, auth, reports, registry, mount };
}
