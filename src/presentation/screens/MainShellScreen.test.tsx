/*
 * Drives the app shell through clicks, browser history and provider notifications, and reads the
 * result from the screen. The module screens are swapped for small fakes that print the props they
 * received and a number for their mounting, which makes remounts visible. Authentication and cart
 * use the real provider classes, while sync is a scripted fake that the tests load with answers. A
 * test calls setup, which renders the shell inside its hosts, then changes the returned providers
 * and notifies the listeners to bring the change on screen. The module table is shared, so it is
 * swapped before each test and put back after it.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { type ReactNode, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../../core/network/ApiClient';
import { MemoryPreferenceStore } from '../../core/platform/MemoryPreferenceStore';
import type { Refusals, SyncResult } from '../../core/services/SyncService';
import { SyncService } from '../../core/services/SyncService';
import { ChangeNotifier } from '../../core/state/ChangeNotifier';
import { ProviderRegistry } from '../../core/state/ProviderRegistry';
import { RegistryProvider } from '../../core/state/hooks';
import { Branch } from '../../core/records/Branch';
import { User } from '../../core/records/User';
import { Item } from '../../core/records/Item';
import { AuthProvider } from '../../providers/AuthProvider';
import { PosProvider } from '../../providers/PosProvider';
import { LOAD_FAILED_TEXT, lazyView } from '../navigation/lazyView';
import { PageStackHost } from '../navigation/PageStack';
import { SnackbarHost } from '../navigation/SnackbarHost';
import { CART_BACK_HINT } from './shell/CartBackGuard';
import { MainShellScreen } from './MainShellScreen';
import type { ModuleViewProps } from './moduleViewProps';
import { moduleViews } from './shell/moduleViews';
import { snackText } from '../testing/snack';

/**
 * Holds just the part of the sync service that these tests need. Its fields are plain and
 * writable, so a test sets them first and then calls notifyListeners; without that call the shell
 * is not told of the change.
 */
class FakeSync extends ChangeNotifier {
  isOnline = true;
  isSyncing = false;
  pendingCount = 0;
  isPendingCountKnown = true;
  results: SyncResult[] = [];
  /** What the next runs refuse, told as the service tells it, before the run's answer. */
  refusals: (Refusals | null)[] = [];
  private readonly refusalListeners = new Set<(refusals: Refusals) => void>();
  /**
   * Each call takes one entry from both queues, so results and refusals must line up by position.
   * A run that refuses nothing needs a null in refusals to keep later entries in step.
   */
  async syncPendingSales(): Promise<SyncResult> {
    const refused = this.refusals.shift();
    if (refused) this.tellRefusals(refused);
    // With the script used up, a run answers busy with 0 synced, so an extra click needs no entry
    // of its own.
    return this.results.shift() ?? { status: 'busy', synced: 0 };
  }
  /**
   * Hands back the unsubscribe function. The set holds a listener once even if it is added twice.
   */
  onRefusals(listener: (refusals: Refusals) => void) {
    this.refusalListeners.add(listener);
    return () => this.refusalListeners.delete(listener);
  }
  tellRefusals(refusals: Refusals) {
    for (const listener of this.refusalListeners) listener(refusals);
  }
}

/**
 * Counts mountings over the whole test file and is not reset, so tests match any number with \d+
 * and compare two readings instead of expecting a fixed one.
 */
let made = 0;
/** A stand-in module screen that shows what the shell handed it and when it was made fresh. */
function FakeView({ module, ...props }: ModuleViewProps & { module: number }) {
  // The initializer runs once per mounting. A rerender with new props keeps the number, while a
  // changed key mounts a new screen and takes the next one, say #4 after #3.
  const [instance] = useState(() => ++made);
  return (
    <div>
      <p>{`view ${module} #${instance} low:${props.showLowStockOnly}`}</p>
      <button type="button" onClick={props.onLowStockTap}>
        low stock
      </button>
      <button type="button" onClick={props.onPurchaseStock}>
        purchase stock
      </button>
    </div>
  );
}

/**
 * Keyed by module number as the shell's table is: 0 is reached by Home, 1 by Sell, 2 by Sales, 3
 * by the purchase shortcut and 5 by Stock.
 */
const fakeViews: Record<number, (props: ModuleViewProps) => ReactNode> = {
  0: (props) => <FakeView module={0} {...props} />,
  1: (props) => <FakeView module={1} {...props} />,
  2: (props) => <FakeView module={2} {...props} />,
  3: (props) => <FakeView module={3} {...props} />,
  5: (props) => <FakeView module={5} {...props} />,
};

/**
 * The real screens, kept while the fakes stand in the shared table.
 */
const saved = new Map<number, (typeof moduleViews)[number]>();
beforeEach(() => {
  for (const module of [0, 1, 2, 3, 5]) {
    saved.set(module, moduleViews[module]);
    // The shell looks its screen up in this table while rendering, so the swap has to be done
    // before setup renders.
    moduleViews[module] = fakeViews[module];
  }
});
afterEach(() => {
  // Also undoes a test's own replacement, such as the failing module 2 below, because what was
  // saved is the entry from before the fakes.
  for (const [module, view] of saved) moduleViews[module] = view;
});

/**
 * Renders a signed-in shell and returns the very objects it runs on, so a test can change them
 * later. By default the user is an administrator and no branch is active.
 */
function setup(
  userFields: Partial<ConstructorParameters<typeof User>[0]> = {},
  branch: Branch | null = null,
) {
  const auth = new AuthProvider({
    api: new ApiClient({ baseUrl: 'http://127.0.0.1:9', apiKey: 'k' }),
    prefs: new MemoryPreferenceStore(),
  });
  // The caller's fields are spread last and win over the defaults: { name: '', role: 'CASHIER' }
  // changes those two and leaves the ids alone.
  auth.user = new User({
    id: 1,
    name: 'Ahmed Raza',
    email: 'a@demo.pk',
    role: 'ADMIN',
    branchId: 1,
    businessId: 1,
    permissions: [],
    ...userFields,
  });
  auth.activeBranch = branch;
  const sync = new FakeSync();
  // Stands for every network, storage and printer call the cart provider is given. Calling it
  // rejects, so no test can rest on an invented answer.
  const unused = () => Promise.reject(new Error('unused'));
  const pos = new PosProvider(
    { get: unused, post: unused, sessionIds: { businessId: '1', branchId: '1' } },
    {
      cacheItems: unused,
      cacheCustomers: unused,
      getCachedItems: unused,
      getCachedCustomers: unused,
      queueOfflineSale: unused,
      deductLocalStock: unused,
    },
    { refreshPendingCount: unused },
    { printReceipt: unused },
  );
  // Each factory returns the instance made above, which is what lets a test act on the same
  // provider the shell reads. The cast is needed because the fake has only some of the service's
  // members.
  const registry = new ProviderRegistry()
    .register(AuthProvider, () => auth)
    .register(PosProvider, () => pos)
    .register(SyncService, () => sync as unknown as SyncService);
  // The shell asks for both the snackbar and the page stack, so both hosts have to stand around
  // it.
  render(
    <RegistryProvider registry={registry}>
      <SnackbarHost>
        <PageStackHost>
          <MainShellScreen />
        </PageStackHost>
      </SnackbarHost>
    </RegistryProvider>,
  );
  return { auth, sync, pos, user: userEvent.setup() };
}

/**
 * Searches are limited to the bottom bar, since a name such as Stock may also stand elsewhere on
 * the screen.
 */
const bottom = () => within(screen.getByRole('navigation', { name: 'Main' }));
/**
 * The line a fake prints, for example "view 5 #2 low:true". It throws if no module screen, or more
 * than one, is shown.
 */
const shown = () => screen.getByText(/^view \d+ #\d+ low:/).textContent;

describe('MainShellScreen', () => {
  it('opens the stock screen fresh for each low-stock flag, and only the shortcut sets the flag', async () => {
    const { user } = setup();
    await user.click(screen.getByRole('button', { name: 'low stock' }));
    expect(shown()).toMatch(/^view 5 #\d+ low:true$/);
    const lowScreen = shown();
    await user.click(bottom().getByRole('button', { name: 'Stock' }));
    expect(shown()).toMatch(/^view 5 #\d+ low:false$/);
    // Rewrites the first line's flag so that only the mounting number can differ. Equal texts
    // would mean the same screen had merely been given a new prop.
    expect(shown()).not.toBe(lowScreen?.replace('true', 'false'));

    await user.click(bottom().getByRole('button', { name: 'Home' }));
    await user.click(screen.getByRole('button', { name: 'low stock' }));
    await user.click(screen.getByRole('button', { name: 'purchase stock' }));
    // The purchase shortcut changes the module alone, so the flag set a step earlier is still true
    // here and after Sell. The drawer's entry goes through the shell's common navigation, which
    // clears it.
    expect(shown()).toMatch(/^view 3 #\d+ low:true$/);
    await user.click(bottom().getByRole('button', { name: 'Sell' }));
    expect(shown()).toMatch(/^view 1 #\d+ low:true$/);
    await user.click(screen.getByRole('button', { name: 'Open menu' }));
    await user.click(screen.getByRole('button', { name: 'POS Terminal' }));
    expect(shown()).toMatch(/^view 1 #\d+ low:false$/);
  });

  it('shows the title line only without an active branch, and "U" for a user without a name', async () => {
    const { user } = setup({ name: '', role: 'CASHIER' });
    // The dashboard has no app bar, so the tests that look at the title, menu button or sync badge
    // move to Sales first.
    await user.click(bottom().getByRole('button', { name: 'Sales' }));
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Sales History');
    expect(screen.queryByTestId('active-branch')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Open menu' }));
    expect(screen.getByText('U')).toBeTruthy();
    expect(screen.getByTestId('drawer-user-name').textContent).toBe('');
    expect(screen.queryByRole('button', { name: 'Branches & Users' })).toBeNull();
  });

  it('opens the drawer again after it was closed with Escape', async () => {
    const { user } = setup();
    await user.click(bottom().getByRole('button', { name: 'Sales' }));
    await user.click(screen.getByRole('button', { name: 'Open menu' }));
    await user.keyboard('{Escape}');
    // The closing has to run its course before the menu is pressed again: the shell ignores an
    // open request while the previous drawer entry is still held.
    await waitFor(() => expect(screen.queryByRole('navigation', { name: 'Modules' })).toBeNull());
    await user.click(screen.getByRole('button', { name: 'Open menu' }));
    expect(await screen.findByRole('navigation', { name: 'Modules' })).toBeTruthy();
  });

  it('offers administrators the branch list only when there are branches', async () => {
    const main = new Branch({ id: 1, name: 'Main Branch', phone: null, address: null });
    const { auth, user } = setup({}, main);
    await user.click(bottom().getByRole('button', { name: 'Sales' }));
    expect(screen.getByTestId('active-branch').textContent).toBe('Main Branch');
    expect(screen.queryByRole('combobox', { name: 'Branch' })).toBeNull();
    // Being an administrator with an active branch was not enough above; the list appears once
    // branches is filled and the listeners are told.
    auth.branches = [main];
    auth.notifyListeners();
    expect(await screen.findByRole('combobox', { name: 'Branch' })).toBeTruthy();
  });

  it('uploads from the badge and reports a run that synced; a run that refused has the one refusal message', async () => {
    const { sync, user } = setup();
    await user.click(bottom().getByRole('button', { name: 'Sales' }));
    expect(screen.getByTestId('sync-dot').getAttribute('aria-label')).toBe('Online');
    sync.pendingCount = 3;
    sync.results = [
      { status: 'done', synced: 2, failed: 0, remaining: 1 },
      { status: 'done', synced: 0, failed: 0, remaining: 1 },
      { status: 'busy', synced: 0 },
      { status: 'done', synced: 1, failed: 3, remaining: 0 },
    ];
    // Lined up with the four results: three runs refuse nothing and the fourth refuses 2 sales and
    // 1 purchase, which makes its failed count of 3.
    sync.refusals = [null, null, null, { sales: 2, purchases: 1, items: 0 }];
    sync.notifyListeners();
    const badge = await screen.findByRole('button', { name: 'Sync Offline Sales' });
    expect(badge.textContent).toContain('3');
    await user.click(badge);
    expect(await screen.findByText('✅ 2 sales server par upload ho gayin!')).toBeTruthy();
    // The queue's length tells how many runs have started: three left of four means the first
    // click's run took its answer.
    await waitFor(() => expect(sync.results).toHaveLength(3));
    await user.click(badge);
    await user.click(badge);
    await waitFor(() => expect(sync.results).toHaveLength(1));
    // The run that synced 0 and the busy one add no message, so only the first run's text is
    // found.
    expect(screen.getAllByText(/sales server par upload/)).toHaveLength(1);
    await user.click(badge);
    const refused = await screen.findByText('2 sales, 1 purchase server ne qabool nahi kiye');
    await waitFor(() => expect(sync.results).toHaveLength(0));
    // The fourth run did sync 1 sale, but its refusal message is the one shown, without an upload
    // message beside it.
    expect(screen.queryByText(/1 sales server par upload/)).toBeNull();
    expect(refused.closest('[role="status"]')).toBeTruthy();

    sync.pendingCount = 1200;
    sync.notifyListeners();
    // The count is written out in full, not shortened to a capped form.
    await waitFor(() => expect(badge.textContent).toContain('1200'));
  });

  it('names what a run refused, whoever started it, on any module', async () => {
    // No click starts a run here; the listeners are called directly. The first refusal comes on
    // the dashboard, the second on Stock. Kinds with a count of 0 are left out, and a count of 1
    // takes the singular.
    const { sync, user } = setup();
    // The tick or a reconnect runs while the dashboard shows, with nothing on the badge.
    act(() => sync.tellRefusals({ sales: 0, purchases: 1, items: 0 }));
    expect(await screen.findByText('1 purchase server ne qabool nahi kiye')).toBeTruthy();
    await user.click(bottom().getByRole('button', { name: 'Stock' }));
    act(() => sync.tellRefusals({ sales: 1, purchases: 2, items: 3 }));
    expect(await screen.findByText('1 sale, 2 purchases, 3 items server ne qabool nahi kiye')).toBeTruthy();
  });

  it('holds the first back once while the cart has lines, arms again when the cart changes, not when empty', async () => {
    const { pos } = setup();
    // Armed means that the current history entry carries a zpPage number in its state. The state
    // can be null, hence the optional access.
    const guarded = () => (history.state as { zpPage?: number } | null)?.zpPage !== undefined;
    const item = new Item({
      id: 1,
      name: 'Coke',
      category: '',
      costPrice: 1,
      sellPrice: 2,
      wholesalePrice: 0,
      stock: 9,
      lowStockQty: 1,
      unit: 'Pcs',
      image: null,
      barcode: null,
    });
    expect(guarded()).toBe(false);
    // void drops the call's return value, so act gets a synchronous callback and needs no await.
    act(() => void pos.addToCart(item));
    await waitFor(() => expect(guarded()).toBe(true));
    // This back uses up the guard's entry: the hint appears and the shell stays, now unguarded.
    // Adding the same item again changes the cart and arms the guard once more, and emptying the
    // cart takes it away.
    act(() => history.back());
    expect(await snackText()).toBe(CART_BACK_HINT);
    expect(guarded()).toBe(false);
    act(() => void pos.addToCart(item));
    await waitFor(() => expect(guarded()).toBe(true));
    act(() => pos.clearCart());
    await waitFor(() => expect(guarded()).toBe(false));
  });

  it('shows no green dot while the pending count is unknown', async () => {
    const { sync, user } = setup();
    await user.click(bottom().getByRole('button', { name: 'Sales' }));
    // pendingCount is still 0 here, so this flag alone turns the dot into the badge with its
    // question mark.
    sync.isPendingCountKnown = false;
    sync.notifyListeners();
    const badge = await screen.findByRole('button', { name: 'Sync Offline Sales' });
    expect(badge.textContent).toContain('?');
    expect(screen.queryByTestId('sync-dot')).toBeNull();
  });

  it('a module whose code cannot be fetched says so in its place; the shell goes on and a later open loads it', async () => {
    let fail = true;
    let fetches = 0;
    // Replaces the fake for module 2 before the shell is rendered. The loader throws while fail is
    // true and otherwise resolves to a working screen.
    moduleViews[2] = lazyView(async () => {
      fetches++;
      if (fail) throw new Error('Failed to fetch dynamically imported module');
      return (props: ModuleViewProps) => <FakeView module={2} {...props} />;
    });
    const { user } = setup();
    await user.click(bottom().getByRole('button', { name: 'Sales' }));
    const view = screen.getByTestId('module-view');
    // The alert's text runs the message and its button's label together, with no space between
    // them.
    expect((await within(view).findByRole('alert')).textContent).toBe(`${LOAD_FAILED_TEXT}Retry`);
    expect(screen.getByRole('heading', { name: 'Sales History' })).toBeTruthy();

    await user.click(bottom().getByRole('button', { name: 'Stock' }));
    expect(shown()).toMatch(/^view 5 /);
    fail = false;
    await user.click(bottom().getByRole('button', { name: 'Sales' }));
    expect(await screen.findByText(/^view 2 /)).toBeTruthy();
    // One failed fetch and one good one: the failure was not kept as the module's final state, and
    // reopening the module was enough to try again.
    expect(fetches).toBe(2);
  });
});
