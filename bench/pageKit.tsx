// The browser side of the screen benches: the app's frame around a screen, and frame timing.
import { CssBaseline, ThemeProvider } from '@mui/material';
import type { ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { RegistryProvider } from '../src/core/state/hooks';
import type { ProviderRegistry } from '../src/core/state/ProviderRegistry';
import { PageStackHost } from '../src/presentation/navigation/PageStack';
import { SnackbarHost } from '../src/presentation/navigation/SnackbarHost';
import { theme } from '../src/presentation/theme';

export const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** After the frame's callbacks the browser paints; a task queued then runs once the paint is done. */
export const painted = async () => {
  await nextFrame();
  await new Promise<void>((resolve) => setTimeout(resolve, 0));
};

/** Renders the screen in the page's root; the root is handed back for a bench that mounts another after it. */
export function mountScreen(registry: ProviderRegistry, screen: ReactNode): Root {
  const root = createRoot(document.getElementById('root')!);
  root.render(
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <RegistryProvider registry={registry}>
        <SnackbarHost>
          <PageStackHost>{screen}</PageStackHost>
        </SnackbarHost>
      </RegistryProvider>
    </ThemeProvider>,
  );
  return root;
}

const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;

/** Types `text` into a controlled input the way the browser does, and answers the ms until painted. */
export async function typeUntilPainted(input: HTMLInputElement, text: string): Promise<number> {
  const t0 = performance.now();
  setValue.call(input, text);
  input.dispatchEvent(new Event('input', { bubbles: true }));
  await painted();
  return performance.now() - t0;
}

/**
 * Opens the drop-down labelled `label` ten times: the ms from each tap until its entries are
 * painted. Each round picks the first entry, which closes the list.
 */
export async function timeDropdownOpens(label: string): Promise<number[]> {
  const field = `[aria-label="${label}"]`;
  while (!document.querySelector(field)) await nextFrame();
  await painted();
  const opens: number[] = [];
  for (let i = 0; i < 10; i++) {
    const t0 = performance.now();
    document.querySelector<HTMLElement>(field)!.click();
    while (!document.querySelector('[role="option"]')) await nextFrame();
    await painted();
    opens.push(performance.now() - t0);
    document.querySelector<HTMLElement>('[role="option"]')!.click();
    while (document.querySelector('[role="listbox"]')) await nextFrame();
  }
  return opens;
}
