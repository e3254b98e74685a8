/*
 * Wires the providers to the shared services by pairing each class with a factory in the registry.
 * The factories pass the same ApiClient, LocalDatabase and SyncService instances around, so
 * providers work on common state. Those that hold a business's records are passed through the
 * caches' bind, and its result is what the registry receives; AuthProvider is given the caches
 * object itself.
 */
import { ApiClient } from '../core/network/ApiClient';
import { LocalStoragePreferenceStore } from '../core/platform/LocalStoragePreferenceStore';
import { BusinessCaches } from '../core/services/BusinessCaches';
import { LocalDatabase } from '../core/services/LocalDatabase';
import { PictureStore } from '../core/services/PictureStore';
import { PrinterService } from '../core/services/PrinterService';
import { SyncService } from '../core/services/SyncService';
import type { ProviderRegistry } from '../core/state/ProviderRegistry';
import { AuthProvider } from './AuthProvider';
import { HistoryProvider } from './HistoryProvider';
import { InventoryProvider } from './InventoryProvider';
import { KhataProvider } from './KhataProvider';
import { PosProvider } from './PosProvider';
import { ReportsProvider } from './ReportsProvider';

/**
 * The app-wide providers in their fixed order, each made on first read:
 * AuthProvider, PosProvider, PrinterService (its single instance), InventoryProvider,
 * HistoryProvider, KhataProvider, ReportsProvider, then the sync service's single instance.
 * Each provider that holds a business's records forgets them when another business's session begins.
 */
export function registerProviders(registry: ProviderRegistry): void {
  const caches = BusinessCaches.instance;
  registry.register(
    AuthProvider,
    () =>
      new AuthProvider({
        api: ApiClient.instance,
        prefs: new LocalStoragePreferenceStore(),
        reachability: SyncService.instance,
        caches,
      }),
  );
  // Binding happens inside the factory, so a provider joins the caches only once it is made;
  // before that it holds no records to forget.
  registry.register(PosProvider, () =>
    caches.bind(
      new PosProvider(
        ApiClient.instance,
        LocalDatabase.instance,
        SyncService.instance,
        PrinterService.instance,
      ),
    ),
  );
  // This is the same instance that PosProvider is given, not a second printer service.
  registry.register(PrinterService, () => PrinterService.instance);
  registry.register(InventoryProvider, () =>
    caches.bind(
      new InventoryProvider({
        api: ApiClient.instance,
        db: LocalDatabase.instance,
        sync: SyncService.instance,
        pictures: PictureStore.instance,
      }),
    ),
  );
  registry.register(HistoryProvider, () =>
    caches.bind(new HistoryProvider(ApiClient.instance, LocalDatabase.instance, SyncService.instance)),
  );
  registry.register(KhataProvider, () =>
    caches.bind(new KhataProvider(ApiClient.instance, LocalDatabase.instance)),
  );
  // No clock is passed, so ReportsProvider falls back to the device's current time when it fixes
  // the day of its figures.
  registry.register(ReportsProvider, () =>
    caches.bind(new ReportsProvider(ApiClient.instance, LocalDatabase.instance)),
  );
  registry.register(SyncService, () => SyncService.instance);
}
