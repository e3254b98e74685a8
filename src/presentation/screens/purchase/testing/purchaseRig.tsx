/*
 * Builds on `counterRig` by adding inventory, history and khata providers that share its api and
 * database, registering them, and returning them beside the rest of the rig.
 */
import type { FakeServer } from '../../../../../fake-server/server';
import { MemoryPictureStore } from '../../../../core/services/MemoryPictureStore';
import { HistoryProvider } from '../../../../providers/HistoryProvider';
import { InventoryProvider } from '../../../../providers/InventoryProvider';
import { KhataProvider } from '../../../../providers/KhataProvider';
import { counterRig } from '../../pos/testing/counterRig';

/** The purchase and supplier screens' providers over the stand-in server and an in-memory database. */
export function purchaseRig(server: FakeServer, online = true) {
  const rig = counterRig(server, online);
  const { api, db, sync, registry } = rig;
  const inventory = new InventoryProvider({ api, db, sync, pictures: new MemoryPictureStore() });
  const history = new HistoryProvider(api, db, sync);
  const khata = new KhataProvider(api, db);
  // Each factory returns the instance made above, so a test that uses the returned `inventory`
  // holds the same object the registry is given.
  registry.register(InventoryProvider, () => inventory);
  registry.register(HistoryProvider, () => history);
  registry.register(KhataProvider, () => khata);
  return { ...rig, inventory, history, khata };
}
