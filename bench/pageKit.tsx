// The browser side of the screen benches: the app's frame around a screen, and frame timing.
import { CssBaseline, ThemeProvider } from '@mui/material';
import type { ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { RegistryProvider } from '../src/core/state/hooks';
import type { ProviderRegistry } from '../src/core/state/ProviderRegistry';
import { PageStackHost } from '../src/presentation/navigation/PageStack';
import { SnackbarHost } from '../src/presentation/navigation/SnackbarHost';
import { theme } from '../src/presentation/theme';

/** How long a bench page waits for one thing (a frame, a list shown) before it gives up. */
export const PAGE_WAIT_MS = 30_000;

const timedOut = (what: string, ms: number) =>
  new Error(`timed out after ${ms / 1000} s waiting for ${what}`);

/** The next frame; a page that draws none within the deadline fails, naming it. */
export const nextFrame = () =>
  new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(timedOut('the next frame', PAGE_WAIT_MS)), PAGE_WAIT_MS);
    requestAnimationFrame(() => {
      clearTimeout(timer);
      resolve();
    });
  });

/** Waits frame by frame until `test` holds; past `ms` it throws, naming what it waited for. */
export async function until(what: string, test: () => boolean, ms: number): Promise<void> {
  const end = performance.now() + ms;
  while (!test()) {
    if (performance.now() > end) throw timedOut(what, ms);
    await nextFrame();
  }
}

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
  await until(`the drop-down "${label}"`, () => !!document.querySelector(field), PAGE_WAIT_MS);
  await painted();
  const opens: number[] = [];
  for (let i = 0; i < 10; i++) {
    const t0 = performance.now();
    document.querySelector<HTMLElement>(field)!.click();
    await until("the drop-down's entries", () => !!document.querySelector('[role="option"]'), PAGE_WAIT_MS);
    await painted();
    opens.push(performance.now() - t0);
    document.querySelector<HTMLElement>('[role="option"]')!.click();
    await until('the drop-down to close', () => !document.querySelector('[role="listbox"]'), PAGE_WAIT_MS);
  }
  return opens;
}
