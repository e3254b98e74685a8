/*
 * Exercises AuthProvider through a real ApiClient against a fake server that listens for HTTP
 * requests, with preferences held in memory. Each test starts from a reset server, a new client
 * and empty preferences; a restart of the app is played by building a new client and provider over
 * the same preferences. Checks look at three sides of a session: what the provider exposes, what
 * the preferences keep, and which branch and business ids the next request carries. Replies are
 * delayed, dropped or spoiled where the order of steps or the handling of failures matters.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeServer } from '../../fake-server/server';
import type { Row } from '../../fake-server/types';
import { ApiClient } from '../core/network/ApiClient';
import { MemoryPreferenceStore } from '../core/platform/MemoryPreferenceStore';
import { Branch } from '../core/records/Branch';
import { AuthProvider, type Reachability, SESSION_KEYS } from './AuthProvider';

/**
 * One server for the whole file. Its state is shared by the tests, so they rely on the reset in
 * beforeEach and must not depend on each other.
 */
const server = new FakeServer();
let api: ApiClient;
let prefs: MemoryPreferenceStore;

beforeAll(async () => {
  await server.listen();
});
afterAll(() => server.close());
// Runs before every test, after the server has begun to listen, so its url can be read here. Tests
// may replace api and prefs to play a restart; the next test gets new ones again.
beforeEach(() => {
  server.reset();
  api = new ApiClient({ baseUrl: server.url, apiKey: server.apiKey, timeoutMs: 2000 });
  prefs = new MemoryPreferenceStore();
});

/**
 * Waits until the start-up restore is over, so a test begins from a settled state. Tests that look
 * at the time during the restore build AuthProvider themselves.
 */
async function provider(): Promise<AuthProvider> {
  const auth = new AuthProvider({ api, prefs });
  await auth.sessionRestored;
  return auth;
}

function addUser(fields: Row): void {
  // The id grows with the length of the list, so users added one after another get different ids.
  // The given fields come last and override the defaults; without a role the user is a cashier.
  server.db.users.push({ id: 50 + server.db.users.length, password: 'pw', role: 'CASHIER', ...fields });
}

/** The ids the last request of an action carried, from its query. */
function idsOf(action: string) {
  // The query is a list of name and value pairs, which a Map reads directly. With no such request
  // the Map is empty, so null stands both for an id that was not sent and for an action that was
  // not called.
  const query = new Map(server.requests(action).at(-1)?.query);
  return { branch: query.get('branch_id') ?? null, business: query.get('business_id') ?? null };
}

/** The ids the last request of an action carried as headers, and the order of its own headers. */
function headersOf(action: string) {
  // Header names are compared in lower case. Keeping the order of the x- names lets a test check
  // the sequence as well as the presence.
  const headers = server.requests(action).at(-1)?.headers ?? {};
  return {
    names: Object.keys(headers).filter((name) => name.startsWith('x-')),
    branch: headers['x-branch-id'] ?? null,
    business: headers['x-business-id'] ?? null,
  };
}

/**
 * Sends a harmless request through the shared client and reads back the ids it carried. This shows
 * what the client really attaches, not merely what the provider believes is active.
 */
async function nextRequestIds() {
  await api.get('get_saas_settings');
  return idsOf('get_saas_settings');
}

describe('sign-in', () => {
  it('keeps the user, the business profile and the branches, and names them on every later request', async () => {
    const auth = await provider();
    // Records isLoading at each notification. The expected pair means exactly two calls: one when
    // the sign-in starts and one when it has ended with its result in place.
    const seen: boolean[] = [];
    auth.addListener(() => seen.push(auth.isLoading));
    expect(await auth.login('  admin@demo.pk ', 'admin123')).toBe(true);
    expect(seen).toEqual([true, false]);
    // The raw body is compared, so the field order counts too. The e-mail was typed with spaces
    // around it and must arrive trimmed.
    expect(server.requests('login')[0]?.rawBody).toBe('{"email":"admin@demo.pk","password":"admin123"}');
    expect(auth.user?.name).toBe('Ahmed Raza');
    expect(auth.branches.map((b) => b.name)).toEqual(['Main Branch', 'Model Town Branch']);
    expect(auth.activeBranch?.id).toBe(1);
    expect(auth.receiptFooter).toBe('Shukriya! Dobara tashreef layein.');
    expect(await nextRequestIds()).toEqual({ branch: '1', business: '1' });
    // The saved user has to be enough to restore the session later, so the whole record is
    // compared; an extra or missing field fails the test.
    expect(JSON.parse((await prefs.getString(SESSION_KEYS.savedUser)) ?? '')).toEqual({
      id: 1,
      business_id: 1,
      branch_id: 1,
      name: 'Ahmed Raza',
      email: 'admin@demo.pk',
      role: 'ADMIN',
      permissions: 'pos, inventory, khata, reports',
    });
    expect(await prefs.getString(SESSION_KEYS.activeBusinessId)).toBe('1');
    expect(await prefs.getString(SESSION_KEYS.activeBranchId)).toBe('1');
    expect(await prefs.getString(SESSION_KEYS.businessName)).toBe('Al-Madina General Store');
    // The sign-in reply already held the branches, so a second request for them would be wasted.
    expect(server.requests('get_branches')).toHaveLength(0);
  });

  it('sends the password as typed and reports the server message, else the fallback text', async () => {
    const auth = await provider();
    // The leading space makes this a different password. Trimming it would let the sign-in succeed
    // and fail this check.
    expect(await auth.login('admin@demo.pk', ' admin123')).toBe(false);
    expect(auth.errorMessage).toBe('Invalid email or password');
    expect(auth.isLoading).toBe(false);
    // None of these replies opens a session: an error without a text, a success without a user,
    // and a status other than success. None carries a message either, so the caller's fallback
    // text must appear.
    for (const reply of [
      { status: 'error' },
      { status: 'success', data: { user: null } },
      { status: 'ok', user: {} },
    ]) {
      expect(await auth._completeAuthSession(reply, 'Registration failed. Please try again.')).toBe(false);
      expect(auth.errorMessage).toBe('Registration failed. Please try again.');
    }
    expect(auth.user).toBeNull();
  });

  // The third column is the expected error text; null marks the one case that must succeed in
  // spite of its unusual content type.
  it.each([
    ['a dropped connection', { drop: true }, 'Connection error: the server could not be reached'],
    ['an HTTP error status', { httpStatus: 500 }, 'Connection error: the server answered with status 500'],
    ['a reply that is not JSON', { textPlain: true }, null],
  ])('reports %s as a connection error', async (_name, fault, pattern) => {
    const auth = await provider();
    server.setFault('login', fault);
    if (pattern) {
      expect(await auth.login('admin@demo.pk', 'admin123')).toBe(false);
      expect(auth.errorMessage).toBe(pattern);
    } else {
      // text/plain holding a JSON object is read like JSON
      expect(await auth.login('admin@demo.pk', 'admin123')).toBe(true);
    }
  });

  it('signs in a user sent at the top level and asks the branches of that user’s business', async () => {
    // A second business with its own branch is needed, because with one business a request for the
    // wrong one would return the same list and prove nothing.
    server.db.businesses.push({ id: 2, name: 'Second Shop' });
    server.db.branches.push({ id: 7, business_id: 2, name: 'Saddar', phone: null, address: null });
    addUser({ email: 'top@two.pk', business_id: 2, branch_id: 7, role: 'ADMIN', login_reply: 'top_level' });
    const auth = await provider();
    // ids left over from an earlier session must not reach the branch list request
    api.businessId = '1';
    api.branchId = '2';
    // The delay keeps the branch list open long enough to look at the client in the middle of the
    // sign-in.
    server.setFault('get_branches', { delayMs: 60 });
    // Not awaited yet: the test first waits for the branch request to reach the server, checks the
    // ids, and then waits for the result.
    const signingIn = auth.login('top@two.pk', 'pw');
    await vi.waitFor(() => expect(server.requests('get_branches')).toHaveLength(1));
    // no half-set ids while the list is asked: a sync upload now would carry no branch
    expect([api.businessId, api.branchId]).toEqual([null, null]);
    expect(await signingIn).toBe(true);
    // The business id travels with this one request although the client's own ids are still null,
    // so it must come from the user just received and not from the leftover '1'.
    expect(idsOf('get_branches')).toEqual({ branch: null, business: '2' });
    expect(headersOf('get_branches')).toEqual({
      names: ['x-api-key', 'x-business-id'],
      branch: null,
      business: '2',
    });
    expect(auth.branches.map((b) => b.id)).toEqual([7]);
    expect(auth.activeBranch?.name).toBe('Saddar');
    expect(await nextRequestIds()).toEqual({ branch: '7', business: '2' });
  });

  it('chooses the active branch from the fresh list only: a failed list keeps the earlier branch out', async () => {
    // This user has no branch_id, and its sign-in reply brings no branches, so the separate list
    // request is the one source of a branch.
    addUser({ email: 'nb@demo.pk', business_id: 1, role: 'ADMIN', login_reply: 'no_branches' });
    const auth = await provider();
    await auth.login('admin@demo.pk', 'admin123');
    // Signing out keeps the branch list in memory. The first sign-in thus leaves two branches
    // behind, which the second one must not pick from when its own list fails.
    await auth.logout();
    server.setFault('get_branches', { httpStatus: 500 });
    expect(await auth.login('nb@demo.pk', 'pw')).toBe(true);
    expect(auth.activeBranch).toBeNull();
    expect(await nextRequestIds()).toEqual({ branch: null, business: '1' });
    expect(await prefs.getString(SESSION_KEYS.activeBranchId)).toBeNull();
  });

  it('works in the administrator’s own branch when the sign-in gets no branch list, and keeps it', async () => {
    // Differs from the test before in having a branch_id. With the list request dropped, that id
    // alone decides the branch, and it must be saved for the next start.
    addUser({ email: 'ob@demo.pk', business_id: 1, branch_id: 2, role: 'ADMIN', login_reply: 'no_branches' });
    server.setFault('get_branches', { drop: true });
    const auth = await provider();
    expect(await auth.login('ob@demo.pk', 'pw')).toBe(true);
    expect(auth.activeBranch?.id).toBe(2);
    expect(await nextRequestIds()).toEqual({ branch: '2', business: '1' });
    expect(await prefs.getString(SESSION_KEYS.activeBranchId)).toBe('2');
  });

  it('gives a cashier whose branch is missing an "Assigned Branch" of that id', async () => {
    // Branch 9 is not among the server's branches. The cashier is not moved to another branch: the
    // id stays, with a made-up name and no phone or address.
    addUser({ email: 'c9@demo.pk', business_id: 1, branch_id: 9 });
    const auth = await provider();
    expect(await auth.login('c9@demo.pk', 'pw')).toBe(true);
    expect(auth.activeBranch).toEqual(
      new Branch({ id: 9, name: 'Assigned Branch', phone: null, address: null }),
    );
    expect(await nextRequestIds()).toEqual({ branch: '9', business: '1' });
  });

  it('sends business_id "1" for a user without a business id, and saves no business id', async () => {
    // The fallback '1' exists for requests only. The user keeps a null business id and nothing is
    // saved, so a made-up id is not mistaken for a real one on a later start.
    addUser({ email: 'nobiz@demo.pk', business_id: 'none', branch_id: 1 });
    const auth = await provider();
    expect(await auth.login('nobiz@demo.pk', 'pw')).toBe(true);
    expect(auth.user?.businessId).toBeNull();
    expect((await nextRequestIds()).business).toBe('1');
    expect(await prefs.getString(SESSION_KEYS.activeBusinessId)).toBeNull();
  });

  // Each function damages the server's data before the sign-in. The fault shows while the reply is
  // being read, at different points, and none may leave a user, a branch, a saved key or a request
  // id behind.
  it.each([
    ['an unreadable branch', () => server.db.branches.push({ id: 3, business_id: 1, name: 42 })],
    ['an unreadable user', () => (server.db.users[0]!.name = 7)],
    ['a user record that is not an object', () => (server.db.users[0]!.login_reply = 'user_as_text')],
  ])('leaves no half session after %s', async (_name, spoil) => {
    spoil();
    const auth = await provider();
    expect(await auth.login('admin@demo.pk', 'admin123')).toBe(false);
    expect(auth.errorMessage).toBe("Connection error: the server's reply could not be read");
    expect(auth.user).toBeNull();
    expect(auth.activeBranch).toBeNull();
    // Checks the whole store, not single keys, so a key written before the reply proved unreadable
    // would also be found.
    expect(prefs.values.size).toBe(0);
    expect(await nextRequestIds()).toEqual({ branch: null, business: null });
  });

  it('registers a business with trimmed fields (the password as typed) and signs its owner in', async () => {
    const auth = await provider();
    const ok = await auth.registerBusiness({
      address: ' Shop 9, Anarkali ',
      businessName: ' Noor Store ',
      email: ' noor@shop.pk ',
      ownerName: ' Noor Din ',
      password: ' pw12',
      phone: ' 0300-1112223 ',
    });
    expect(ok).toBe(true);
    // The text fields lose their outer spaces, while the password keeps its leading one, as in the
    // sign-in.
    expect(server.requests('register_business')[0]?.rawBody).toBe(
      '{"business_name":"Noor Store","owner_name":"Noor Din","phone":"0300-1112223","email":"noor@shop.pk","password":" pw12","address":"Shop 9, Anarkali"}',
    );
    expect(auth.businessName).toBe('Noor Store');
    expect(auth.user?.isAdmin).toBe(true);
    // The new ids follow the server's first business and its two branches, which shows that the
    // session belongs to the new shop.
    expect(await nextRequestIds()).toEqual({ branch: '3', business: '2' });
    // The address is sent without the spaces typed the first time and is still refused, so the
    // trimmed form is what the server holds.
    expect(await auth.registerBusiness({ ...registration(), email: 'noor@shop.pk' })).toBe(false);
    expect(auth.errorMessage).toBe('This email is already registered');
  });
});

/**
 * The least a registration needs for a test that changes one field of it.
 */
function registration() {
  return { address: '', businessName: 'X', email: 'x@x.pk', ownerName: '', password: 'pppp', phone: '' };
}

describe('restoring the saved session', () => {
  // Signs in, runs an optional step, and starts again over the same preferences. The new client
  // has no ids of its own, so what it sends later comes from the restore, and the emptied log
  // makes the first logged request one of the restart.
  async function signedInThenRestarted(
    email: string,
    password: string,
    after?: (a: AuthProvider) => Promise<void>,
  ) {
    const first = await provider();
    await first.login(email, password);
    await after?.(first);
    api = new ApiClient({ baseUrl: server.url, apiKey: server.apiKey, timeoutMs: 2000 });
    server.log = [];
    return provider();
  }

  it('restores an administrator in the branch switched to, sending the saved business id', async () => {
    const auth = await signedInThenRestarted('admin@demo.pk', 'admin123', async (a) => {
      await a.switchBranch(a.branches[1] as Branch);
    });
    expect(auth.user?.email).toBe('admin@demo.pk');
    expect(auth.activeBranch?.name).toBe('Model Town Branch');
    expect(auth.businessName).toBe('Al-Madina General Store');
    // The business twice, query and header, in the protocol's order; no branch before it is known.
    expect(server.requests('get_branches')[0]?.query).toEqual([
      ['action', 'get_branches'],
      ['api_key', server.apiKey],
      ['business_id', '1'],
    ]);
    expect(headersOf('get_branches')).toEqual({
      names: ['x-api-key', 'x-business-id'],
      branch: null,
      business: '1',
    });
    expect(await nextRequestIds()).toEqual({ branch: '2', business: '1' });
  });

  it('notifies, and sets the ids, only once the branch list has answered', async () => {
    // Leaves a client that already carries the ids of a restored session. The nulls expected below
    // therefore show that a new restore clears them while it waits.
    await signedInThenRestarted('admin@demo.pk', 'admin123');
    server.setFault('get_branches', { delayMs: 150 });
    // Built directly, since provider() would wait for the restore and miss the time in between.
    const auth = new AuthProvider({ api, prefs });
    let notified = 0;
    auth.addListener(() => notified++);
    // Looks in at 60 ms while the list answers after 150 ms, so the restore has begun but cannot
    // have finished.
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect(auth.user).toBeNull();
    // the start-up sync must not upload with a business id and no branch meanwhile
    expect([api.businessId, api.branchId]).toEqual([null, null]);
    await auth.sessionRestored;
    // One notification for the whole restore: listeners do not see a user without a branch first.
    expect([notified, auth.user?.name]).toEqual([1, 'Ahmed Raza']);
  });

  // The columns are the saved branch id, whether the list request is answered, and the expected
  // name and id. With a list, an unknown id such as '99' gives way to its first branch; without
  // one, the saved id is trusted and gets a made-up name, and 'x' falls back to 1.
  it.each([
    ['a saved branch that no longer exists: the first branch', '99', true, 'Main Branch', 1],
    ['no saved branch: the first branch', null, true, 'Main Branch', 1],
    ['a saved branch and no list: "Main Branch" of the saved id', '2', false, 'Main Branch', 2],
    ['an unreadable saved branch and no list: "Main Branch" 1', 'x', false, 'Main Branch', 1],
    ['no saved branch and an empty list: none', null, false, null, null],
  ])('administrator with %s', async (_name, savedBranch, listAnswers, name, id) => {
    // The role is written in lower case on purpose: it must still count as an administrator.
    await prefs.setString(SESSION_KEYS.savedUser, '{"id":1,"name":"A","role":"admin","business_id":1}');
    if (savedBranch) await prefs.setString(SESSION_KEYS.activeBranchId, savedBranch);
    if (!listAnswers) server.setFault('get_branches', { drop: true });
    const auth = await provider();
    expect(auth.user?.isAdmin).toBe(true);
    expect(auth.activeBranch?.name ?? null).toBe(name);
    expect(auth.activeBranch?.id ?? null).toBe(id);
    expect((await nextRequestIds()).branch).toBe(id == null ? null : String(id));
  });

  // Unlike an administrator, a cashier is not given the first branch of the list: id 8 stays 8.
  // Without any id the result is 1 under the made-up name, even though the list has a branch 1
  // with a real name.
  it.each([
    ['in the list', 2, 'Model Town Branch', 2],
    ['missing from the list', 8, 'Assigned Branch', 8],
    ['without a branch id', null, 'Assigned Branch', 1],
  ])('cashier with a branch %s', async (_name, branchId, name, id) => {
    await prefs.setString(SESSION_KEYS.savedUser, JSON.stringify({ id: 2, name: 'C', branch_id: branchId }));
    const auth = await provider();
    expect([auth.activeBranch?.name, auth.activeBranch?.id]).toEqual([name, id]);
  });

  it('starts signed out when the saved user cannot be read, keeping the preferences', async () => {
    // Three ways to be unreadable: broken JSON, JSON that is not an object, and an object whose
    // name is not a string.
    for (const saved of ['{not json', '[1]', '{"name":5}']) {
      await prefs.setString(SESSION_KEYS.savedUser, saved);
      const auth = new AuthProvider({ api, prefs });
      let notified = false;
      auth.addListener(() => (notified = true));
      await auth.sessionRestored;
      // No notification is expected, since nothing changed from the signed-out start. The saved
      // text is left as it was and not deleted.
      expect([auth.user, notified]).toEqual([null, false]);
      expect(await prefs.getString(SESSION_KEYS.savedUser)).toBe(saved);
    }
    expect(server.requests('get_branches')).toHaveLength(0);
  });

  it('never overwrites a sign-in made while it was still waiting', async () => {
    await prefs.setString(SESSION_KEYS.savedUser, '{"id":2,"name":"Old","branch_id":1}');
    // The fault applies once, so it holds up the restore's own list request. The sign-in gets its
    // branches in its reply and can finish first.
    server.setFault('get_branches', { delayMs: 200, times: 1 });
    const auth = new AuthProvider({ api, prefs });
    expect(await auth.login('admin@demo.pk', 'admin123')).toBe(true);
    // Waits for the slow restore to end before looking; checking earlier would pass even if the
    // old user were put back afterwards.
    await auth.sessionRestored;
    expect(auth.user?.name).toBe('Ahmed Raza');
  });
});

describe('the active branch record, for a start without a branch list', () => {
  // These two match the server's records field by field. Phone and address matter here: a made-up
  // branch has null in both, so they tell a kept record from an invented one.
  const MAIN = new Branch({
    id: 1,
    name: 'Main Branch',
    phone: '0300-1234567',
    address: 'Main Bazaar, Lahore',
  });
  const MODEL_TOWN = new Branch({
    id: 2,
    name: 'Model Town Branch',
    phone: '0301-7654321',
    address: 'Model Town, Lahore',
  });

  /** A start whose branch list cannot be loaded; `reachability` stands in for the sync service. */
  async function restartedOffline(reachability?: Reachability) {
    api = new ApiClient({ baseUrl: server.url, apiKey: server.apiKey, timeoutMs: 2000 });
    // Drops the list request during the restore. The faults are cleared afterwards, so later
    // requests of the same test, including a second try for the list, get an answer.
    server.setFault('get_branches', { drop: true });
    const auth = new AuthProvider({ api, prefs, reachability });
    await auth.sessionRestored;
    server.faults.clear();
    return auth;
  }

  // The fourth column is a step to run before the restart, or null for none; the last is the
  // branch expected afterwards.
  it.each<[string, string, string, ((auth: AuthProvider) => Promise<void>) | null, Branch]>([
    [
      'an administrator who switched branch',
      'admin@demo.pk',
      'admin123',
      (a) => a.switchBranch(a.branches[1]!),
      MODEL_TOWN,
    ],
    ['an administrator in the first branch', 'admin@demo.pk', 'admin123', null, MAIN],
    ['a cashier in its own branch', 'c2@demo.pk', 'pw', null, MODEL_TOWN],
  ])('%s works in it, as the server named it', async (_name, email, password, after, branch) => {
    addUser({ email: 'c2@demo.pk', business_id: 1, branch_id: 2 });
    const first = await provider();
    expect(await first.login(email, password)).toBe(true);
    await after?.(first);

    const auth = await restartedOffline();
    // An empty list proves that the branch below comes from the preferences and not from the
    // server.
    expect(auth.branches).toEqual([]);
    expect(auth.activeBranch).toEqual(branch);
    expect(await nextRequestIds()).toEqual({ branch: String(branch.id), business: '1' });
  });

  it('without a record kept, the made-up name; the list, once it comes, keeps the record', async () => {
    await prefs.setString(SESSION_KEYS.savedUser, '{"id":1,"name":"A","role":"ADMIN","business_id":1}');
    await prefs.setString(SESSION_KEYS.activeBranchId, '2');
    // A record of another branch than the saved one names nothing.
    await prefs.setString(SESSION_KEYS.activeBranch, JSON.stringify({ ...MAIN }));
    // Holds the listener that the provider registers, so the test can decide when the connection
    // returns.
    let online: (() => void) | null = null;
    const auth = await restartedOffline({ isOnline: true, addListener: (listener) => (online = listener) });
    // The saved id is 2 but the kept record describes branch 1. The id wins, and the name, phone
    // and address of the other branch must not be borrowed.
    expect(auth.activeBranch).toEqual(new Branch({ id: 2, name: 'Main Branch', phone: null, address: null }));

    // Plays the return of the connection. The list is then fetched in the background, hence the
    // waitFor; once it is there, the made-up branch is replaced by the real one.
    online!();
    await vi.waitFor(() => expect(auth.activeBranch).toEqual(MODEL_TOWN));
    expect(JSON.parse((await prefs.getString(SESSION_KEYS.activeBranch)) ?? '')).toEqual({ ...MODEL_TOWN });
    // A further start without a list finds the record just saved, so the improvement lasts beyond
    // this session.
    expect((await restartedOffline()).activeBranch).toEqual(MODEL_TOWN);
  });

  it('a cashier whose record was never kept works in an "Assigned Branch"; an unreadable record is none', async () => {
    for (const record of [null, '{"id":2,"name":7}', 'not json']) {
      // New preferences for each round, so that a record from one round cannot answer for the
      // next. The first round has none, the other two have one that cannot be read.
      prefs = new MemoryPreferenceStore();
      await prefs.setString(SESSION_KEYS.savedUser, '{"id":9,"name":"C","branch_id":2}');
      if (record) await prefs.setString(SESSION_KEYS.activeBranch, record);
      expect((await restartedOffline()).activeBranch).toEqual(
        new Branch({ id: 2, name: 'Assigned Branch', phone: null, address: null }),
      );
    }
  });
});

describe('branch switch and sign-out', () => {
  it('lets an administrator switch branch: the next request carries the new branch only', async () => {
    const auth = await provider();
    await auth.login('admin@demo.pk', 'admin123');
    // The second branch in the list, because a sign-in already starts in the first and switching
    // to that would change nothing.
    await auth.switchBranch(auth.branches[1] as Branch);
    expect(await nextRequestIds()).toEqual({ branch: '2', business: '1' });
    expect(await prefs.getString(SESSION_KEYS.activeBranchId)).toBe('2');
  });

  it('ignores a cashier’s switch', async () => {
    const auth = await provider();
    await auth.login('cashier@demo.pk', 'cashier123');
    // The version is kept along with the branch, so a refused switch must also leave the
    // provider's change count as it was.
    const before = [auth.activeBranch, auth.version];
    await auth.switchBranch(new Branch({ id: 2, name: 'Model Town Branch', phone: null, address: null }));
    expect([auth.activeBranch, auth.version]).toEqual(before);
    // the branch of the sign-in, not the one asked for
    expect(await prefs.getString(SESSION_KEYS.activeBranchId)).toBe('1');
    expect((await nextRequestIds()).branch).toBe('1');
  });

  it('signs out: no ids on the next request, the session keys gone, the branch list and other keys kept', async () => {
    const auth = await provider();
    await auth.login('admin@demo.pk', 'admin123');
    // The switch comes first so that sign-out has a chosen branch to forget as well as the one
    // from the sign-in.
    await auth.switchBranch(auth.branches[1] as Branch);
    await prefs.setString('app_install_device_id', 'dev_1_2');
    await auth.logout();
    expect(await nextRequestIds()).toEqual({ branch: null, business: null });
    // The full list of keys is compared: every session key must go, and a key that belongs to the
    // installation must stay.
    expect([...prefs.values.keys()]).toEqual(['app_install_device_id']);
    expect([auth.user, auth.activeBranch, auth.businessName, auth.receiptFooter]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    expect(auth.branches).toHaveLength(2);
  });
});

describe('shop identity', () => {
  // The spaces around the phone and the blank address are deliberate: the first must be trimmed,
  // the second must count as missing.
  const branch = new Branch({ id: 4, name: 'Gulberg', phone: ' 042-111 ', address: '  ' });
  // The name comes from the business, trimmed; a blank or null one gives way to the branch, and
  // without a branch a fixed title is used. An empty branch name is shown as it is and does not
  // reach that title. A blank branch address gives way to the business address, or to null if
  // there is none.
  it.each([
    [{ businessName: '  Noor Store ', activeBranch: branch }, 'Noor Store', null, '042-111'],
    [{ businessName: '   ', activeBranch: branch }, 'Gulberg', null, '042-111'],
    [{ businessName: null, businessPhone: ' 0300 ', activeBranch: null }, 'My Zemlo', null, '0300'],
    [
      {
        businessName: null,
        businessAddress: ' Anarkali ',
        activeBranch: new Branch({ ...branch, name: '' }),
      },
      '',
      'Anarkali',
      '042-111',
    ],
  ])('%o', async (fields, name, address, phone) => {
    // Sets the fields straight on a signed-out provider, so the display values are tested without
    // a sign-in for each combination.
    const auth = Object.assign(await provider(), fields);
    expect([auth.displayShopName, auth.displayShopAddress, auth.displayShopPhone]).toEqual([
      name,
      address,
      phone,
    ]);
  });
});
