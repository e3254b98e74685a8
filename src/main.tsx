import { CssBaseline, ThemeProvider, Typography } from '@mui/material';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { askPersistentStorage, claimSingleTab } from './core/services/singleTab';
import { ProviderRegistry } from './core/state/ProviderRegistry';
import { RegistryProvider } from './core/state/hooks';
import { PageStackHost } from './presentation/navigation/PageStack';
import { SnackbarHost } from './presentation/navigation/SnackbarHost';
import { theme } from './presentation/theme';
import { registerProviders } from './providers/registerProviders';

const registry = new ProviderRegistry();

function ZorvandelPosApp() {
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <RegistryProvider registry={registry}>
        <SnackbarHost>
          <PageStackHost>
            <Typography variant="h5" sx={{ p: 3 }}>
              My Zemlo
            </Typography>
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
  if (!(await claimSingleTab())) {
    root.render(<AlreadyOpen />);
    return;
  }
  void askPersistentStorage();
  registerProviders(registry);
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
