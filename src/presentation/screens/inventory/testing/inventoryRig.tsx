/*
 * Builds the setup for inventory tests by extending the counter's rig with an InventoryProvider
 * that shares the rig's api, db and sync, and by registering it in the rig's registry.
 */
import type { FakeServer } from '../../../../../fake-server/server';
import { MemoryPictureStore } from '../../../../core/services/MemoryPictureStore';
import { InventoryProvider } from '../../../../providers/InventoryProvider';
import { storedPictureSource } from '../../../widgets/storedPictures';
import { counterRig } from '../../pos/testing/counterRig';

export { givePhoneLayout } from '../../../testing/phoneLayout';

/** The counter's rig with the inventory provider beside it, pictures kept in memory. */
export function inventoryRig(server: FakeServer, online = true) {
  const rig = counterRig(server, online);
  rig.api.businessId = '1';
  rig.api.branchId = '1';
  const pictures = new MemoryPictureStore();
  // Module-level and not put back here, so it keeps pointing at this rig's pictures until
  // something sets it again.
  storedPictureSource.store = () => pictures;
  const inventory = new InventoryProvider({ api: rig.api, db: rig.db, sync: rig.sync, pictures });
  rig.registry.register(InventoryProvider, () => inventory);
  return { ...rig, inventory, pictures };
}
