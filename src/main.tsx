import { CssBaseline, ThemeProvider, Typography } from '@mui/material';
import { StrictMode, useEffect, useRef } from 'react';
import { createRoot } from 'react-dom/client';
import { AppUpdateService } from './core/services/AppUpdateService';
import { OpfsPictureStore } from './core/services/OpfsPictureStore';
import { PictureStore } from './core/services/PictureStore';
import { askPersistentStorage, claimSingleTab } from './core/services/singleTab';
import { SyncService } from './core/services/SyncService';
import { ProviderRegistry } from './core/state/ProviderRegistry';
import { RegistryProvider, useWatch } from './core/state/hooks';
import { PageStackHost, usePageStack } from './presentation/navigation/PageStack';
import { SnackbarHost } from './presentation/navigation/SnackbarHost';
import { LocalStoragePreferenceStore } from './core/platform/LocalStoragePreferenceStore';
import { lazyView } from './presentation/navigation/lazyView';
import { useStillShown } from './presentation/navigation/useStillShown';
import { LoginScreen } from './presentation/screens/auth/LoginScreen';
import { MainShellScreen } from './presentation/screens/MainShellScreen';
import { preloadFirstScreen } from './presentation/screens/shell/moduleViews';
import { theme } from './presentation/theme';
import { AuthProvider, SESSION_KEYS } from './providers/AuthProvider';
import { registerProviders } from './providers/registerProviders';

const registry = new ProviderRegistry();
const AppUpdateDialog = lazyView(
  () => import('./presentation/widgets/AppUpdateDialog').then((m) => m.AppUpdateDialog),
  { place: 'dialog' },
);

/** Shows the login screen or the shell in its own place, and offers an update once. */
function RootGate() {
  const auth = useWatch(AuthProvider);
  const pageStack = usePageStack();
  const stillShown = useStillShown();
  const _updateChecked = useRef(false);

  useEffect(() => {
    const _checkForAppUpdate = async () => {
      if (_updateChecked.current) return;
      _updateChecked.current = true;
      void new AppUpdateService().registerAppInstall();
      const info = await new AppUpdateService().checkForUpdate();
      if (!info || !stillShown()) return;
      await pageStack.push<void>((close) => <AppUpdateDialog info={info} onClose={() => close()} />, {
        kind: 'dialog',
        dismissible: !info.forceUpdate,
      });
    };
    // After the first frame has been drawn.
    requestAnimationFrame(() => setTimeout(() => void _checkForAppUpdate(), 0));
  }, [pageStack.push, stillShown]);

  // A sign-in under way: the dashboard's code comes during its request, not after it.
  const signingIn = auth.isLoading && !auth.user;
  useEffect(() => {
    if (signingIn) void preloadFirstScreen();
  }, [signingIn]);

  return auth.user ? <MainShellScreen /> : <LoginScreen />;
}

function ZorvandelPosApp() {
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <RegistryProvider registry={registry}>
        <SnackbarHost>
          <PageStackHost>
            <RootGate />
          </PageStackHost>
        </SnackbarHost>
      </RegistryProvider>
    </ThemeProvider>
  );
}

function AlreadyOpen() {
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <Typography sx={{ p: 3 }}>
        My Zemlo is already open in another tab. Close this tab and use that one.
      </Typography>
    </ThemeProvider>
  );
}

async function main(): Promise<void> {
  document.title = 'My Zemlo';
  const root = createRoot(document.getElementById('root')!);
  // The local database allows one connection, so a second tab must stop before the sync starts.
  if (!(await claimSingleTab())) {
    root.render(<AlreadyOpen />);
    return;
  }
  // Pictures taken on the device live in a folder of the origin-private file system.
  PictureStore.install(new OpfsPictureStore());
  SyncService.instance.initialize();
  void askPersistentStorage();
  registerProviders(registry);
  // A saved session: the dashboard's code comes while the session is restored, not after it.
  // A start on the sign-in screen leaves it out of the first load.
  void new LocalStoragePreferenceStore().getString(SESSION_KEYS.savedUser).then((saved) => {
    if (saved != null) void preloadFirstScreen();
  });
  if (import.meta.env.VITE_E2E_HOOKS === '1') {
    const { installE2eHooks } = await import('./e2eHooks');
    installE2eHooks(registry);
  }
  root.render(
    <StrictMode>
      <ZorvandelPosApp />
    </StrictMode>,
  );
}

void main();
