import type { ReactNode } from 'react';
import { DEMO_KEY } from '../../../../../fake-server/demoData';
import type { FakeServer } from '../../../../../fake-server/server';
import { clientOf } from '../../../../../fake-server/testing';
import { ApiClient } from '../../../../core/network/ApiClient';
import { MemoryPreferenceStore } from '../../../../core/platform/MemoryPreferenceStore';
import { ScriptedConnectivityMonitor } from '../../../../core/platform/ScriptedConnectivityMonitor';
import { NodeSqlDriver } from '../../../../core/services/db/NodeSqlDriver';
import { LocalDatabase } from '../../../../core/services/LocalDatabase';
import { MemoryPictureStore } from '../../../../core/services/MemoryPictureStore';
import { SyncService } from '../../../../core/services/SyncService';
import { ProviderRegistry } from '../../../../core/state/ProviderRegistry';
import { AuthProvider } from '../../../../providers/AuthProvider';
import { HistoryProvider } from '../../../../providers/HistoryProvider';
import { InventoryProvider } from '../../../../providers/InventoryProvider';
import { KhataProvider } from '../../../../providers/KhataProvider';
import { ReportsProvider } from '../../../../providers/ReportsProvider';
import { renderApp } from '../../../testing/renderApp';

/** The dashboard's and reports' providers over the stand-in server and an in-memory database. */
export function dashboardRig(server: FakeServer, online = true) {
  const api = new ApiClient({ baseUrl: server.url, apiKey: DEMO_KEY, timeoutMs: 3000 });
  api.businessId = '1';
  api.branchId = '1';
  const db = new LocalDatabase(() => NodeSqlDriver.open(':memory:'));
  const connectivity = new ScriptedConnectivityMonitor(online);
  // Reading a picture answers null here, whatever is asked for; this reader is separate from the
  // picture store given to the inventory.
  const sync = new SyncService({ api, db, connectivity, pictures: { read: async () => null } });
  const auth = new AuthProvider({ api, prefs: new MemoryPreferenceStore() });
  const history = new HistoryProvider(api, db, sync);
  const inventory = new InventoryProvider({ api, db, sync, pictures: new MemoryPictureStore() });
  const khata = new KhataProvider(api, db);
  const reports = new ReportsProvider(api, db);
  // The factories return the instances built above instead of making new ones, so a test that
  // changes a returned provider changes the one the mounted screen uses.
  const registry = new ProviderRegistry()
    .register(AuthProvider, () => auth)
    .register(InventoryProvider, () => inventory)
    .register(HistoryProvider, () => history)
    .register(KhataProvider, () => khata)
    .register(ReportsProvider, () => reports)
    .register(SyncService, () => sync);
  const mount = (node: ReactNode) => renderApp(registry, node);
  return { api, db, sync, connectivity, auth, history, inventory, khata, reports, registry, mount };
}

/**
 * Empties the demo's ledger and expenses, then books today a Wasooli of 500 from customer 1 and a
 * salary of 25,000 paid to staff member 2, through the stand-in's own actions.
 */
export async function bookWasooliAndSalary(server: FakeServer): Promise<void> {
  // Both lists are emptied before the posts; done afterwards, this would wipe the new entries too.
  server.db.ledger = [];
  server.db.expenses = [];
  const api = clientOf(server, { businessId: '1', branchId: '1' });
  await api.post('customer_recovery', {
    customer_id: 1,
    amount: 500,
    description: 'Wasooli',
    note: 'Wasooli',
  });
  // Sent only after the recovery was answered, so the two entries are always booked in the same
  // order.
  await api.post('pay_salary', { staff_id: 2, amount: 25000, type: 'SALARY' });
}
