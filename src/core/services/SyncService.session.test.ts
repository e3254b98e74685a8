/*
 * Runs the sync service, sign-in and counter-sale code together against a fake server and a local
 * SQL database, checking when queued sales are uploaded, where they are booked and how the online
 * flag follows the server. Apps built in one test share the server and the preference store, and
 * by default the database, so disposing of one sync service and building another app acts as a
 * restart. Tests set faults on the server, trigger a run by signing in, restoring a session,
 * changing the network or calling the sync, then read the outcome from the server's request log
 * and sales rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeServer } from '../../../fake-server/server';
import { addSecondBusiness } from '../../../fake-server/testing';
import type { Fault, Row } from '../../../fake-server/types';
import type { Branch } from '../records/Branch';
import { AuthProvider } from '../../providers/AuthProvider';
import { PosProvider } from '../../providers/PosProvider';
import { real } from '../format/jsonWriter';
import { ApiClient } from '../network/ApiClient';
import { MemoryPreferenceStore } from '../platform/MemoryPreferenceStore';
import { ScriptedConnectivityMonitor } from '../platform/ScriptedConnectivityMonitor';
import { NodeSqlDriver } from './db/NodeSqlDriver';
import { LocalDatabase } from './LocalDatabase';
import { MemoryPictureStore } from './MemoryPictureStore';
import { SYNC_TICK_MS, SyncService, type TickScheduler } from './SyncService';

/** The session most rows here are queued under. */
const BRANCH_1 = { businessId: '1', branchId: '1' };

// The first run goes up when a session begins; the tick is never driven here.
const noTick = { every: () => () => {} };

let server: FakeServer;
let prefs: MemoryPreferenceStore;
let db: LocalDatabase;
/**
 * Holds the sync services that startApp makes, so the teardown can dispose of them even when a
 * test fails halfway.
 */
let started: SyncService[];

beforeEach(async () => {
  server = new FakeServer();
  // startApp reads the server's url as soon as it is called, so the server has to be listening
  // before a test begins.
  await server.listen();
  prefs = new MemoryPreferenceStore();
  db = new LocalDatabase(() => NodeSqlDriver.open());
  started = [];
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(async () => {
  // Services are disposed of before the server closes. One that a test has disposed of itself is
  // still in the list, so dispose must bear a second call.
  for (const sync of started) sync.dispose();
  vi.restoreAllMocks();
  await server.close();
});

/** A started app over the shared database and preference store. */
function startApp(
  database: LocalDatabase = db,
  options: { timeoutMs?: number; scheduler?: TickScheduler } = {},
) {
  const api = new ApiClient({
    baseUrl: server.url,
    apiKey: server.apiKey,
    timeoutMs: options.timeoutMs ?? 1000,
  });
  // Starts out reporting a network. Tests flip it with net.set, apart from whether the server can
  // really be reached.
  const net = new ScriptedConnectivityMonitor(true);
  const sync = new SyncService({
    api,
    db: database,
    connectivity: net,
    pictures: new MemoryPictureStore(),
    scheduler: options.scheduler ?? noTick,
  });
  // The service is initialized before the auth provider receives it as its reachability, so it is
  // already listening when a session is restored or begun.
  sync.initialize();
  started.push(sync);
  const auth = new AuthProvider({ api, prefs, reachability: sync });
  const pos = new PosProvider(api, database, sync, { printReceipt: async () => false });
  return { api, net, sync, auth, pos };
}

/**
 * Counts requests that reached the server, whether or not they were answered: a dropped post is
 * counted too.
 */
const posted = (action: string) => server.requests(action).length;

describe('the first run of a session', () => {
  // Queued before an app exists, so the first app of each test here starts with one pending row.
  beforeEach(async () => {
    await db.queueOfflineSale({ invoice_no: 'OFF-000001', total_amount: real(180), items: [] }, BRANCH_1);
  });

  it('posts nothing before the sign-in, then uploads and preloads at once after it', async () => {
    const { sync, auth } = startApp();
    await auth.sessionRestored;
    // A count of 1 shows that the service has read the queue, so the zeros below do not merely
    // mean that it has not looked yet.
    await vi.waitFor(() => expect(sync.pendingCount).toBe(1));
    expect(posted('save_sale')).toBe(0);
    expect(posted('get_all_data')).toBe(0);

    expect(await auth.login('admin@demo.pk', 'admin123')).toBe(true);
    await vi.waitFor(() => expect(sync.pendingCount).toBe(0));
    expect(posted('save_sale')).toBe(1);
    await vi.waitFor(() => expect(posted('get_all_data')).toBeGreaterThan(0));
    expect(server.requests('save_sale')[0]?.query).toContainEqual(['business_id', '1']);
    expect(sync.isOnline).toBe(true);
  });

  it('uploads at once after a restore of the saved session', async () => {
    const first = startApp();
    expect(await first.auth.login('admin@demo.pk', 'admin123')).toBe(true);
    await vi.waitFor(() => expect(first.sync.pendingCount).toBe(0));
    // The first app must stop before the next sale is queued, or it could upload the sale that the
    // restored session is meant to send.
    first.sync.dispose();
    await db.queueOfflineSale({ invoice_no: 'OFF-000002', total_amount: real(90), items: [] }, BRANCH_1);

    const { sync, auth } = startApp();
    await auth.sessionRestored;
    expect(auth.user?.name).toBe('Ahmed Raza');
    // The server's log spans both apps: one post from the first and one from the restored session
    // make 2.
    await vi.waitFor(() => expect(posted('save_sale')).toBe(2));
    await vi.waitFor(() => expect(sync.pendingCount).toBe(0));
  });

  it('goes offline within that first run when the server drops every request', async () => {
    const first = startApp();
    expect(await first.auth.login('admin@demo.pk', 'admin123')).toBe(true);
    await vi.waitFor(() => expect(first.sync.pendingCount).toBe(0));
    first.sync.dispose();
    await db.queueOfflineSale({ invoice_no: 'OFF-000003', total_amount: real(90), items: [] }, BRANCH_1);
    // login is left out because the second app restores its saved session and does not sign in
    // again.
    for (const action of ['get_branches', 'get_all_data', 'save_sale', 'get_saas_settings']) {
      server.setFault(action, { drop: true });
    }
    const before = posted('save_sale');

    const { sync, auth } = startApp();
    await auth.sessionRestored;
    await vi.waitFor(() => expect(sync.isOnline).toBe(false));
    // The first app's upload makes before 1, so this expects 2: a single attempt at the queued
    // sale, which then stays pending.
    expect(posted('save_sale')).toBe(before + 1);
    expect(sync.isSyncing).toBe(false);
    expect(sync.pendingCount).toBeGreaterThan(0);
  });
});

/** A queued sale's bill number; the sale must have been saved. */
function billOf(result: Awaited<ReturnType<PosProvider['submitSale']>>): string {
  // A queued sale also reports success, with its provisional number as sale_id. The throw narrows
  // the type so that sale_id can be read below.
  if (result.status !== 'success') throw new Error(`sale not saved: ${result.message}`);
  return result.sale_id;
}

type App = ReturnType<typeof startApp>;

async function idle(app: App): Promise<void> {
  // This passes at once when no run has begun, so it shows that a run is over only if one was
  // already under way.
  await vi.waitFor(() => expect(app.sync.isSyncing).toBe(false));
}

/** A counter sale whose post fails, so it is queued; answers its provisional bill number. */
async function queueAtCounter(app: App): Promise<string> {
  // A run still going could post a queued sale and use up the one-time fault set below, and the
  // counter sale would then be booked directly.
  await idle(app);
  if (app.pos.items.length === 0) await app.pos.fetchPosData();
  expect(app.pos.addToCart(app.pos.items[0]!)).toBe(true);
  // Only the next post is dropped. The sale falls back to the queue, and later uploads get
  // through.
  server.setFault('save_sale', { drop: true, times: 1 });
  const bill = billOf(await app.pos.submitSale('B', null, 'S', null));
  expect(bill).toMatch(/^OFF-/);
  return bill;
}

/**
 * Gives one business and branch pair for each server row with this bill number. Expecting [[1, 1]]
 * therefore also rules out a double booking, and an empty list means the sale has not arrived.
 */
const bookedAt = (invoiceNo: string) =>
  server.db.sales
    .filter((sale: Row) => sale.invoice_no === invoiceNo)
    .map((sale) => [sale.business_id, sale.branch_id]);

describe('a queued sale is booked where it was made', () => {
  beforeEach(() => addSecondBusiness(server));

  it('after a sign-out and a sign-in to another business', async () => {
    const app = startApp();
    expect(await app.auth.login('admin@demo.pk', 'admin123')).toBe(true);
    const bill = await queueAtCounter(app);
    await app.auth.logout();
    expect(await app.auth.login('owner@two.pk', 'pw')).toBe(true);

    // The session now belongs to business 2, yet the sale must land in business 1, branch 1: the
    // ids come from the queued row, not from whoever is signed in.
    await vi.waitFor(() => expect(bookedAt(bill)).toEqual([[1, 1]]));
    await idle(app);
    expect(app.sync.pendingCount).toBe(0);
  });

  it('after a branch switch, also one that comes while the run is posting', async () => {
    const app = startApp();
    expect(await app.auth.login('admin@demo.pk', 'admin123')).toBe(true);
    const [main, modelTown] = app.auth.branches as [Branch, Branch];
    const first = await queueAtCounter(app);
    const second = await queueAtCounter(app);
    await app.auth.switchBranch(modelTown);
    const third = await queueAtCounter(app);
    await app.auth.switchBranch(main);

    // Holding each post for 60 ms leaves time for the branch switches below to fall in the middle
    // of the run.
    server.setFault('save_sale', { delayMs: 60 });
    const run = app.sync.syncPendingSales();
    // The three counter posts were dropped but still logged, so a fourth request means that the
    // run has started uploading.
    await vi.waitFor(() => expect(server.requests('save_sale').length).toBeGreaterThan(3));
    await app.auth.switchBranch(modelTown);
    await app.auth.switchBranch(main);
    await app.auth.switchBranch(modelTown);
    expect(await run).toMatchObject({ synced: 3, failed: 0 });

    expect([bookedAt(first), bookedAt(second), bookedAt(third)]).toEqual([[[1, 1]], [[1, 1]], [[1, 2]]]);
  });

  it('from a version-8 file: its pending rows upgrade and go up with the session’s ids', async () => {
    // A version-8 file: today's tables less the two columns of each queue.
    const file = `/booking-${process.pid}-v8.db`;
    // Opening through LocalDatabase creates today's tables in the file. It is closed again before
    // the raw connection alters them.
    await new LocalDatabase(() => NodeSqlDriver.open(file)).database.then((d) => d.close());
    const raw = await NodeSqlDriver.open(file);
    for (const queue of ['offline_sales', 'offline_purchases', 'offline_items']) {
      await raw.exec(`ALTER TABLE ${queue} DROP COLUMN business_id`);
      await raw.exec(`ALTER TABLE ${queue} DROP COLUMN branch_id`);
    }
    for (const tag of ['OFF-800001', 'OFF-800002']) {
      await raw.exec("INSERT INTO offline_sales (sale_data, created_at, status) VALUES (?, ?, 'PENDING')", [
        `{"invoice_no":"${tag}","total_amount":180.0,"payment_type":"CASH","items":[{"name":"Coke 1.5L","id":1,"item_id":1,"qty":1.0,"price":180.0,"cost_price":150.0}]}`,
        '2026-12-20T09:00:00.000',
      ]);
    }
    // SQLite keeps this number in the file. Setting it back to 8 makes the next open treat the
    // file as old and upgrade it.
    await raw.exec('PRAGMA user_version = 8');
    await raw.close();

    const app = startApp(new LocalDatabase(() => NodeSqlDriver.open(file)));
    expect(await app.auth.login('owner@two.pk', 'pw')).toBe(true);
    // The upgraded rows have no ids of their own, so they take those of the session, business 2
    // and branch 3. Waiting for the second row and then checking the first relies on the queue
    // going up in insertion order.
    await vi.waitFor(() => expect(bookedAt('OFF-800002')).toEqual([[2, 3]]));
    expect(bookedAt('OFF-800001')).toEqual([[2, 3]]);
  });
});

describe('an administrator whose branch list cannot be loaded', () => {
  it('restored offline: the sales carry the saved branch, and the list is asked again once online', async () => {
    const first = startApp();
    // The sign-in keeps its branch as a switch would (no switch here).
    expect(await first.auth.login('admin@demo.pk', 'admin123')).toBe(true);
    // The session's first preload filled the item cache the next start reads.
    await vi.waitFor(async () => expect((await db.getCachedItems()).length).toBeGreaterThan(0));
    await idle(first);
    first.sync.dispose();

    // The next start finds the server out of reach.
    for (const action of ['get_branches', 'get_all_data', 'save_sale', 'get_saas_settings']) {
      server.setFault(action, { drop: true });
    }
    const app = startApp();
    await app.auth.sessionRestored;
    expect([app.auth.activeBranch?.id, app.auth.branches]).toEqual([1, []]);
    // get_all_data is dropped, so the items come from the cache that the first app filled. Without
    // the wait for that cache above, the cart would have nothing to take.
    await app.pos.fetchPosData();
    await idle(app);
    expect(app.pos.addToCart(app.pos.items[0]!)).toBe(true);
    const bill = billOf(await app.pos.submitSale('B', null, 'S', null));
    expect(bill).toMatch(/^OFF-/);
    expect((await db.getPendingSales()).at(-1)).toMatchObject({ business_id: '1', branch_id: '1' });

    // The server returns; the network comes back.
    server.faults.clear();
    // The monitor already reports a network, so it goes off first to make the return a real
    // change.
    app.net.set(false);
    app.net.set(true);
    await vi.waitFor(() => expect(bookedAt(bill)).toEqual([[1, 1]]));
    await vi.waitFor(() => expect(app.auth.branches.map((b) => b.name)).toContain('Model Town Branch'));
    // toBe compares identity: the active branch must now be the object from the loaded list, not
    // the copy restored from the preferences.
    expect(app.auth.activeBranch).toBe(app.auth.branches[0]);
  });

  it('with no branch at all: nothing is posted, and the sale goes up once the list gives one', async () => {
    server.db.users.push({
      id: 61,
      email: 'nb@demo.pk',
      password: 'pw',
      name: 'No Branch',
      role: 'ADMIN',
      business_id: 1,
      login_reply: 'no_branches',
    });
    const app = startApp();
    // Items are loaded while the server still answers, so the sale below does not depend on a
    // preload in a session without a branch.
    await app.pos.fetchPosData();
    server.setFault('get_branches', { drop: true });
    expect(await app.auth.login('nb@demo.pk', 'pw')).toBe(true);
    expect(app.auth.activeBranch).toBeNull();
    await idle(app);

    server.faults.clear();
    const before = server.requests('save_sale').length;
    expect(app.pos.addToCart(app.pos.items[0]!)).toBe(true);
    const bill = billOf(await app.pos.submitSale('B', null, 'S', null));
    expect(bill).toMatch(/^OFF-/);
    // An unchanged count shows that the sale went straight to the queue, without even an attempt
    // to post it.
    expect(server.requests('save_sale').length).toBe(before);
    expect(await db.getPendingSales()).toMatchObject([{ business_id: '1', branch_id: null }]);

    // The count refresh of the queueing tells the session the server is there: the list comes.
    await vi.waitFor(() => expect(app.auth.activeBranch?.id).toBe(1));
    // The booking is read without a wait, so the sale must be on the server once this resolves.
    // Its null branch is filled from the branch the session has gained.
    await app.sync.syncPendingSales();
    expect(bookedAt(bill)).toEqual([[1, 1]]);
  });
});

describe('a server out of reach while the device reports a network', () => {
  type Trigger = 'a start with a saved session' | 'a sign-in' | 'the network coming back';
  const triggers: Trigger[] = ['a start with a saved session', 'a sign-in', 'the network coming back'];

  /** Brings the app to the moment before the trigger; `fire` then runs it. */
  async function prepare(trigger: Trigger, options: Parameters<typeof startApp>[1] = {}) {
    if (trigger === 'a start with a saved session') {
      const first = startApp();
      expect(await first.auth.login('admin@demo.pk', 'admin123')).toBe(true);
      await idle(first);
      first.sync.dispose();
      // Clears the first app's requests, so that later checks on the log see only what follows the
      // trigger.
      server.log = [];
      return { fire: async () => startApp(db, options) };
    }
    const app = startApp(db, options);
    await app.auth.sessionRestored;
    if (trigger === 'a sign-in') {
      const fire = async () => {
        expect(await app.auth.login('admin@demo.pk', 'admin123')).toBe(true);
        return app;
      };
      return { fire };
    }
    expect(await app.auth.login('admin@demo.pk', 'admin123')).toBe(true);
    await idle(app);
    app.net.set(false);
    expect(app.sync.isOnline).toBe(false);
    const fire = async () => {
      app.net.set(true);
      return app;
    };
    return { fire };
  }

  /** What the listeners were told about the online flag, from the trigger on. */
  function heard(app: App): boolean[] {
    const seen: boolean[] = [];
    app.sync.addListener(() => {
      // Listeners are told of other changes too, so only a flag that differs from the last one is
      // kept: true, true, false is recorded as true, false.
      if (seen.at(-1) !== app.sync.isOnline) seen.push(app.sync.isOnline);
    });
    return seen;
  }

  const cuts = {
    // Nothing listens on the port; a sign-in is answered first, then the port closes.
    'refusing connections': async (trigger: Trigger) => {
      if (trigger === 'a sign-in') server.setFault('login', { thenRefuseConnections: true });
      else await server.refuseConnections();
    },
    'not answering': async (trigger: Trigger) => {
      server.setFault('*', { stall: true });
      // The fault named for login takes precedence over the wildcard, and being empty it lets the
      // sign-in through while other actions stall.
      if (trigger === 'a sign-in') server.setFault('login', {});
    },
  };

  describe.each(Object.keys(cuts) as (keyof typeof cuts)[])('the server %s', (how) => {
    it.each(triggers)('%s: offline within that first run, and told', async (trigger) => {
      const { fire } = await prepare(trigger, { timeoutMs: 300 });
      // The cut falls between prepare, whose own sign-ins need a working server, and the trigger.
      // The 300 ms request time-out lets stalled calls fail well within the 3000 ms wait.
      await cuts[how](trigger);
      const app = await fire();
      const seen = heard(app);
      await app.auth.sessionRestored;
      await vi.waitFor(() => expect(app.sync.isOnline).toBe(false), { timeout: 3000 });
      await idle(app);
      expect(seen.at(-1)).toBe(false);
      // No tick ran here: the first run found it out.
      expect(server.requests('get_saas_settings')).toEqual([]);
      expect(app.auth.user?.name).toBe('Ahmed Raza');
    });
  });

  // Three triggers with two faults each give six cases. A refusal or an HTTP 500 is still an
  // answer, so the server counts as reachable.
  it.each(
    triggers.flatMap((trigger) => [
      [trigger, 'a refusal', { refuse: 'Not today' }, 'refused'],
      [trigger, 'HTTP 500', { httpStatus: 500 }, 'http-500'],
    ]) as [Trigger, string, Fault, string][],
  )('%s, the preload answered with %s: still online', async (trigger, _, fault, outcome) => {
    const { fire } = await prepare(trigger);
    server.setFault('get_all_data', fault);
    const app = await fire();
    const seen = heard(app);
    await app.auth.sessionRestored;
    await vi.waitFor(() => expect(server.requests('get_all_data').map((r) => r.outcome)).toContain(outcome));
    await idle(app);
    expect(app.sync.isOnline).toBe(true);
    expect(seen).not.toContain(false);
  });

  // A 503 does not bring an offline app back, while an ordinary answer to the post does.
  it.each([
    ['answered', true, {}],
    ['answered 503', false, { httpStatus: 503 }],
  ] as [string, boolean, Fault][])(
    'offline, a run from the badge whose post is %s: back online at once: %s',
    async (_, online, fault) => {
      const { fire } = await prepare('a start with a saved session');
      await server.refuseConnections();
      const app = await fire();
      await vi.waitFor(() => expect(app.sync.isOnline).toBe(false));
      await idle(app);
      await db.queueOfflineSale({ invoice_no: 'OFF-000004', total_amount: real(90), items: [] }, BRANCH_1);

      await server.acceptConnections();
      server.setFault('save_sale', fault);
      await app.sync.syncPendingSales();
      expect(app.sync.isOnline).toBe(online);
      // No probe was sent, so the flag turned on the result of the post alone.
      expect(server.requests('get_saas_settings')).toEqual([]);
    },
  );

  it('offline, the tick probes every 12 s and goes online with a preload once the server answers', async () => {
    let tick: (() => void) | null = null;
    let period = 0;
    const scheduler: TickScheduler = {
      every(periodMs, run) {
        period = periodMs;
        tick = run;
        return () => {};
      },
    };
    const { fire } = await prepare('a start with a saved session', { scheduler });
    await server.refuseConnections();
    const app = await fire();
    await vi.waitFor(() => expect(app.sync.isOnline).toBe(false));
    expect(period).toBe(SYNC_TICK_MS);

    // Called directly because it can be awaited, whereas the tick's callback returns nothing. The
    // check below thus follows a finished probe.
    await app.sync._probeAndAutoSync();
    expect(app.sync.isOnline).toBe(false);

    await server.acceptConnections();
    tick!();
    await vi.waitFor(() => expect(app.sync.isOnline).toBe(true));
    // Exactly one entry is expected: the log was cleared in prepare, and attempts made while
    // connections were refused never reached it.
    await vi.waitFor(() => expect(server.requests('get_all_data').map((r) => r.outcome)).toEqual(['200']));
    expect(server.requests('get_saas_settings').map((r) => r.outcome)).toEqual(['200']);
  });
});
