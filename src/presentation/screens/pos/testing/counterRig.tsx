/*
 * Builds the providers and services a point-of-sale test needs, with scripted or in-memory parts
 * in place of devices and storage, and gives jsdom a fixed screen size. The API client talks to
 * the given fake server, and the sync service and counter provider are wired to that same client
 * and database. The returned mount function renders a node over the registry, so a test can drive
 * the returned objects and watch the rendered tree react.
 */
import type { ReactNode } from 'react';
import { DEMO_KEY } from '../../../../../fake-server/demoData';
import type { FakeServer } from '../../../../../fake-server/server';
import { ApiClient } from '../../../../core/network/ApiClient';
import { MemoryPreferenceStore } from '../../../../core/platform/MemoryPreferenceStore';
import { ScriptedBluetoothPrinterLink } from '../../../../core/platform/ScriptedBluetoothPrinterLink';
import { ScriptedConnectivityMonitor } from '../../../../core/platform/ScriptedConnectivityMonitor';
import { NodeSqlDriver } from '../../../../core/services/db/NodeSqlDriver';
import { LocalDatabase } from '../../../../core/services/LocalDatabase';
import { PrinterService } from '../../../../core/services/PrinterService';
import { SyncService } from '../../../../core/services/SyncService';
import { ProviderRegistry } from '../../../../core/state/ProviderRegistry';
import { AuthProvider } from '../../../../providers/AuthProvider';
import { PosProvider } from '../../../../providers/PosProvider';
import { renderApp } from '../../../testing/renderApp';

/** The counter's providers over the stand-in server and an in-memory database. */
export function counterRig(server: FakeServer, online = true) {
  const api = new ApiClient({ baseUrl: server.url, apiKey: DEMO_KEY, timeoutMs: 3000 });
  const db = new LocalDatabase(() => NodeSqlDriver.open(':memory:'));
  const connectivity = new ScriptedConnectivityMonitor(online);
  // Every picture read answers null, so sync runs here without picture data.
  const sync = new SyncService({ api, db, connectivity, pictures: { read: async () => null } });
  // Any socket connection rejects at once, so a test can print only through the scripted Bluetooth
  // link.
  const printer = new PrinterService({
    preferences: new MemoryPreferenceStore(),
    bluetooth: new ScriptedBluetoothPrinterLink(),
    sockets: { connect: () => Promise.reject(new Error('no sockets here')) },
  });
  // Takes the same sync and printer instances that are registered below; separate ones would split
  // their state.
  const pos = new PosProvider(api, db, sync, printer);
  const auth = new AuthProvider({ api, prefs: new MemoryPreferenceStore() });
  const registry = new ProviderRegistry();
  // Each factory hands back the instance already built, so the tree and the returned object share
  // it.
  registry.register(AuthProvider, () => auth);
  registry.register(PosProvider, () => pos);
  registry.register(PrinterService, () => printer);
  registry.register(SyncService, () => sync);
  const mount = (node: ReactNode) => renderApp(registry, node);
  return { api, db, sync, connectivity, printer, pos, auth, registry, mount };
}

/** jsdom has no layout: a phone-sized frame for every box, so virtualised lists show rows. */
export function givePhoneLayout(): void {
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 800 });
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 390 });
  // An existing ResizeObserver is kept; the substitute never calls back, so it reports no size
  // changes.
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  } as unknown as typeof ResizeObserver;
}
