import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { RegistryProvider } from '../../core/state/hooks';
import type { ProviderRegistry } from '../../core/state/ProviderRegistry';
import { PageStackHost } from '../navigation/PageStack';
import { SnackbarHost } from '../navigation/SnackbarHost';

/** A screen inside the app's hosts: the providers, snack bars and the page stack. */
export function renderApp(registry: ProviderRegistry, node: ReactNode) {
  return render(
    <RegistryProvider registry={registry}>
      <SnackbarHost>
        <PageStackHost>{node}</PageStackHost>
      </SnackbarHost>
    </RegistryProvider>,
  );
}
