import { ApiClient } from './core/network/ApiClient';
import { LocalDatabase } from './core/services/LocalDatabase';
import { PictureStore } from './core/services/PictureStore';
import { SyncService } from './core/services/SyncService';
import type { ProviderRegistry } from './core/state/ProviderRegistry';
import { InventoryProvider } from './providers/InventoryProvider';

/**
 * Test-only handles for the browser journeys, installed when the build sets VITE_E2E_HOOKS=1.
 * Each feature adds the instances its journeys need to inspect.
 */
export function installE2eHooks(registry: ProviderRegistry): void {
  (window as unknown as { __zp: Record<string, unknown> }).__zp = {
    registry,
    api: ApiClient.instance,
    db: LocalDatabase.instance,
    pictures: PictureStore.instance,
    sync: SyncService.instance,
    inventory: () => registry.read(InventoryProvider),
  };
}
