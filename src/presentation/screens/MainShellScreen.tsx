/*
 * Lays out the signed-in app: an app bar on every module but the dashboard, the current module's
 * screen, the bottom bar and the drawer. The module number and the low-stock flag are the state
 * that decides which screen is shown, and the callbacks given to the module screens change them.
 * Printer setup, the assistant and the open drawer go on the page stack instead, so they close
 * without changing the current module.
 */
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import { Box, Fab } from '@mui/material';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useRead, useWatch } from '../../core/state/hooks';
import { AuthProvider } from '../../providers/AuthProvider';
import { prefetchLazyViews } from '../navigation/lazyView';
import { usePageStack } from '../navigation/PageStack';
import { PushedPage } from '../navigation/PushedPage';
import { useSnackbar, useSnackbarClearance } from '../navigation/SnackbarHost';
import { BRAND_BLUE, BRAND_BLUE_DARK, SCREEN_BACKGROUND } from '../theme';
import { _buildBottomNavBar } from './shell/BottomNavBar';
import { CartBackGuard } from './shell/CartBackGuard';
import { PlaceholderView } from './shell/PlaceholderView';
import { _buildAppBar } from './shell/ShellAppBar';
import { _buildDrawer } from './shell/ShellDrawer';
import { MODULE, moduleTitles } from './shell/shellModules';
import { SyncRefusalNotice } from './shell/SyncRefusalNotice';
import type { ModuleViewProps } from './moduleViewProps';
import { moduleViews, shellPages } from './shell/moduleViews';

export function MainShellScreen() {
  const auth = useWatch(AuthProvider);
  const authForActions = useRead(AuthProvider);
  const pageStack = usePageStack();
  const [currentIndex, setCurrentIndex] = useState<number>(MODULE.dashboard);
  // Set by the low-stock shortcut and cleared by goTo. The other ways of changing module leave it
  // as it is.
  const [showLowStockOnly, setShowLowStockOnly] = useState(false);
  const [drawerOpen, setDrawerOpen] = useState(false);
  // The open drawer holds an entry on the page stack, so the back gesture closes it first.
  const drawerEntry = useRef<(() => void) | null>(null);

  const openDrawer = () => {
    // A held entry means the drawer is already open; a second push would leave an extra entry for
    // the back gesture to use up.
    if (drawerEntry.current) return;
    setDrawerOpen(true);
    void pageStack
      .push<void>(
        (close) => {
          // The entry draws nothing, since the drawer itself is rendered below from drawerOpen. It
          // is there to hand over the function that closes it.
          drawerEntry.current = () => close();
          return null;
        },
        { kind: 'sheet' },
      )
      .then(() => {
        // Runs however the entry was closed, by back gesture or by closeDrawer. Unless the ref is
        // emptied here, openDrawer would return early from then on.
        drawerEntry.current = null;
        setDrawerOpen(false);
      });
  };
  // With an entry held, closing goes through the stack, and the state follows when the push
  // settles. Setting the state directly would leave the entry behind.
  const closeDrawer = () => {
    if (drawerEntry.current) drawerEntry.current();
    else setDrawerOpen(false);
  };
  // Leaving the shell with the drawer open, as a logout can do, takes its entry off the stack too.
  // The ref is read at unmount, so it is the latest one.
  useEffect(() => () => drawerEntry.current?.(), []);
  // Signed in: the module screens arrive in idle time, so each opens at once (offline too).
  useEffect(() => prefetchLazyViews(), []);

  const user = auth.user;
  const isAdmin = user?.role === 'ADMIN';

  const snackbar = useSnackbar();
  const bottomBarClearance = useSnackbarClearance();
  // A screen change by the user: the last screen's bar is no longer about what is shown.
  const goTo = (module: number) => {
    snackbar.hideCurrent();
    setShowLowStockOnly(false);
    setCurrentIndex(module);
  };

  const moduleProps: ModuleViewProps = {
    onNavigate: goTo,
    // The one place that turns the flag on. Both updates are batched, so the stock screen is first
    // rendered with the flag already true.
    onLowStockTap: () => {
      setShowLowStockOnly(true);
      setCurrentIndex(MODULE.inventory);
    },
    onPurchaseStock: () => setCurrentIndex(MODULE.purchaseEntry),
    showLowStockOnly,
    openDrawer,
  };

  const _buildCurrentModuleView = (module: number): ReactNode => {
    // This module gets the placeholder even if the table has an entry for it.
    const View = module === MODULE.branchesAndUsers ? undefined : moduleViews[module];
    const title = moduleTitles[module] ?? '';
    if (!View) return <PlaceholderView key={`module_${module}`} title={title} />;
    // A change of the low-stock flag makes a fresh stock screen.
    const key = module === MODULE.inventory ? `inv_${showLowStockOnly ? 'low' : 'all'}` : `module_${module}`;
    // Going from the shortcut to the Stock tab changes the key from inv_low to inv_all, so React
    // discards the old screen with its state. Other modules keep one key whatever the flag is.
    return <View key={key} {...moduleProps} />;
  };

  const openPrinterSetup = () => {
    const View = moduleViews[MODULE.printer];
    // The pushed page keeps the props from the moment it was opened; later changes of the flag do
    // not reach it.
    const props = moduleProps;
    void pageStack.push((close) => (
      <PushedPage title={moduleTitles[MODULE.printer]} onBack={() => close()}>
        {View ? <View {...props} /> : <PlaceholderView title={moduleTitles[MODULE.printer] ?? ''} />}
      </PushedPage>
    ));
  };

  const openAssistant = () => {
    const Assistant = shellPages.assistant;
    // Unlike goTo, this leaves the snackbar and the low-stock flag untouched.
    const onNavigate = (module: number) => setCurrentIndex(module);
    void pageStack.push((close) =>
      Assistant ? (
        <Assistant onNavigate={onNavigate} close={() => close()} />
      ) : (
        <PushedPage title="AI Tolvar" onBack={() => close()}>
          <PlaceholderView title="AI Tolvar" />
        </PushedPage>
      ),
    );
  };

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: SCREEN_BACKGROUND }}>
      {currentIndex !== MODULE.dashboard &&
        _buildAppBar({
          currentIndex,
          activeBranch: auth.activeBranch,
          isAdmin,
          branches: auth.branches,
          openDrawer,
          openPrinterSetup,
        })}
      <Box
        component="main"
        data-testid="module-view"
        data-module={currentIndex}
        sx={{ flex: 1, minHeight: 0, overflow: 'auto', display: 'flex', flexDirection: 'column' }}
      >
        {_buildCurrentModuleView(currentIndex)}
      </Box>
      {currentIndex === MODULE.dashboard && (
        // A band of its own above the bottom bar: the button never stands over the dashboard's
        // figures, at any scroll position or screen height.
        <Box sx={{ flexShrink: 0, display: 'flex', justifyContent: 'flex-end', px: 2, py: 1 }}>
          <Fab
            variant="extended"
            size="medium"
            onClick={openAssistant}
            sx={{
              bgcolor: BRAND_BLUE,
              color: '#FFFFFF',
              fontWeight: 700,
              '&:hover': { bgcolor: BRAND_BLUE_DARK },
            }}
          >
            <AutoAwesome sx={{ mr: 1 }} />
            AI Tolvar
          </Fab>
        </Box>
      )}
      {_buildBottomNavBar({
        currentIndex,
        bottomBarClearance,
        goTo,
        // Hides the bar as goTo does but keeps the low-stock flag, so the sales screen can still
        // receive it as true.
        sell: () => {
          snackbar.hideCurrent();
          setCurrentIndex(MODULE.pos);
        },
      })}
      {_buildDrawer({
        drawerOpen,
        closeDrawer,
        goTo,
        logout: () => authForActions.logout(),
        user,
        isAdmin,
        currentIndex,
      })}
      <CartBackGuard />
      <SyncRefusalNotice />
    </Box>
  );
}
