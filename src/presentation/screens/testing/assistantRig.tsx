/*
 * Extends the counter rig with four more providers that share its api and database. The same
 * instances go into the registry and into `deps`, so code using either one meets the same state.
 * It also sets the module-wide `assistantFacilities`, so the latest rig built replaces an earlier
 * one's.
 */
import type { FakeServer } from '../../../../fake-server/server';
import { RecordingClipboard } from '../../../core/platform/RecordingClipboard';
import { MemoryPictureStore } from '../../../core/services/MemoryPictureStore';
import { HistoryProvider } from '../../../providers/HistoryProvider';
import { InventoryProvider } from '../../../providers/InventoryProvider';
import { KhataProvider } from '../../../providers/KhataProvider';
import { ReportsProvider } from '../../../providers/ReportsProvider';
import { assistantFacilities } from '../assistant/AiAgentScreen';
import type { DraftRunnerDeps } from '../assistant/executeDraft';
import { counterRig } from '../pos/testing/counterRig';

/** Every provider the assistant reads, real, over the stand-in server and an in-memory database. */
export function assistantRig(server: FakeServer, online = true) {
  const rig = counterRig(server, online);
  const { api, db, sync, registry } = rig;
  const inventory = new InventoryProvider({ api, db, sync, pictures: new MemoryPictureStore() });
  const history = new HistoryProvider(api, db, sync);
  const khata = new KhataProvider(api, db);
  const reports = new ReportsProvider(api, db);
  // Each factory hands back the instance built above; a new one here would part from the one in
  // `deps`.
  registry.register(InventoryProvider, () => inventory);
  registry.register(HistoryProvider, () => history);
  registry.register(KhataProvider, () => khata);
  registry.register(ReportsProvider, () => reports);
  const clipboard = new RecordingClipboard();
  // Time stands still until `setClock` moves it. Both `now` functions read this variable when
  // called, so `setClock(1_760_000_060_000)` puts both a minute ahead.
  let clock = 1_760_000_000_000;
  assistantFacilities.api = () => api;
  assistantFacilities.clipboard = () => clipboard;
  assistantFacilities.now = () => clock;
  const deps: DraftRunnerDeps = { api, inventory, khata, history, reports, now: () => clock };
  return {
    ...rig,
    inventory,
    history,
    khata,
    reports,
    clipboard,
    deps,
    setClock: (ms: number) => {
      clock = ms;
    },
  };
}
