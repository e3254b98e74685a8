import { CssBaseline, ThemeProvider, Typography } from '@mui/material';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { ProviderRegistry } from './core/state/ProviderRegistry';
import { RegistryProvider } from './core/state/hooks';
import { PageStackHost } from './presentation/navigation/PageStack';
import { SnackbarHost } from './presentation/navigation/SnackbarHost';
import { theme } from './presentation/theme';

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

document.title = 'My Zemlo';
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ZorvandelPosApp />
  </StrictMode>,
);
