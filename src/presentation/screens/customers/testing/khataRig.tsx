/*
 * Builds what the khata screen tests run on: real providers and API client, talking to a fake
 * server over HTTP and to a SQLite database in memory. khataServer is called once at the top of a
 * test file and registers the server's hooks; khataRig is then called within each test, since it
 * needs the listening server's address. openWithRows combines building, mounting and waiting.
 */
import { render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { DEMO_KEY } from '../../../../../fake-server/demoData';
import { FakeServer } from '../../../../../fake-server/server';
import { ApiClient } from '../../../../core/network/ApiClient';
import { ScriptedConnectivityMonitor } from '../../../../core/platform/ScriptedConnectivityMonitor';
import { NodeSqlDriver } from '../../../../core/services/db/NodeSqlDriver';
import { LocalDatabase } from '../../../../core/services/LocalDatabase';
import { SyncService } from '../../../../core/services/SyncService';
import { RegistryProvider } from '../../../../core/state/hooks';
import { ProviderRegistry } from '../../../../core/state/ProviderRegistry';
import { HistoryProvider } from '../../../../providers/HistoryProvider';
import { KhataProvider } from '../../../../providers/KhataProvider';
import { PageStackHost } from '../../../navigation/PageStack';
import { SnackbarHost } from '../../../navigation/SnackbarHost';
import { givePhoneLayout } from '../../../testing/phoneLayout';

/** The khata screens' providers over the stand-in server and an in-memory database. */
export function khataRig(server: FakeServer) {
  // The timeout is well above the delays of 200 and 300 ms that tests set, so a slow answer does
  // not turn into a failure.
  const api = new ApiClient({ baseUrl: server.url, apiKey: DEMO_KEY, timeoutMs: 3000 });
  const db = new LocalDatabase(() => NodeSqlDriver.open(':memory:'));
  const sync = new SyncService({
    api,
    db,
    connectivity: new ScriptedConnectivityMonitor(true),
    pictures: { read: async () => null },
  });
  const khata = new KhataProvider(api, db);
  const history = new HistoryProvider(api, db, sync);
  const registry = new ProviderRegistry();
  // The factories hand out the objects made above, so a test that reads or changes rig.khata works
  // on the very instance the screen uses.
  registry.register(KhataProvider, () => khata);
  registry.register(HistoryProvider, () => history);
  registry.register(SyncService, () => sync);
  // Mounting is a separate step so that a test can first fill the cache, set filters or register
  // more providers.
  const mount = (node: ReactNode) =>
    render(
      <RegistryProvider registry={registry}>
        <SnackbarHost>
          <PageStackHost>{node}</PageStackHost>
        </SnackbarHost>
      </RegistryProvider>,
    );
  return { api, db, khata, history, registry, mount };
}

/** The file's stand-in server: listening (with the phone layout) before its tests, reset before each. */
export function khataServer(): FakeServer {
  // Created at once so that the test file can hold it, but it has no usable address until
  // beforeAll has run.
  const server = new FakeServer();
  beforeAll(async () => {
    await server.listen();
    givePhoneLayout();
  });
  afterAll(() => server.close());
  beforeEach(() => server.reset());
  return server;
}

/** Mounts a list screen on a fresh rig and waits for its first rows. */
export async function openWithRows(server: FakeServer, node: ReactNode, rowTestId: string) {
  const rig = khataRig(server);
  rig.mount(node);
  // Rejects if no row turns up in time, so it does not suit a list expected to be empty.
  await screen.findAllByTestId(rowTestId);
  return rig;
}
