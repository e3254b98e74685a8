import { ApiClient } from '../core/network/ApiClient';
import { LocalStoragePreferenceStore } from '../core/platform/LocalStoragePreferenceStore';
import { PrinterService } from '../core/services/PrinterService';
import type { ProviderRegistry } from '../core/state/ProviderRegistry';
import { AuthProvider } from './AuthProvider';

/**
 * The app-wide providers in their fixed order, each made on first read:
 * AuthProvider, PosProvider, PrinterService (its single instance), InventoryProvider,
 * HistoryProvider, KhataProvider, ReportsProvider, then the sync service's single instance.
 */
export function registerProviders(registry: ProviderRegistry): void {
  registry.register(
    AuthProvider,
    () => new AuthProvider({ api: ApiClient.instance, prefs: new LocalStoragePreferenceStore() }),
  );
  registry.register(PrinterService, () => PrinterService.instance);
}
