// Waits of the dashboard benches: each has a deadline and, when it runs out, fails with one line
// that names what it waited for.
import type { Page } from 'playwright-core';

/** A wait that ran out; its message is the one line the bench prints. */
export class WaitExpired extends Error {}

/** Resolves with the promise, or fails after `ms` naming `what`. */
export async function within<T>(what: string, ms: number, promise: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new WaitExpired(`timed out after ${ms / 1000} s waiting for ${what}`)),
      ms,
    );
  });
  // A promise left behind by the deadline must not fail the process later.
  promise.catch(() => {});
  try {
    return await Promise.race([promise, expired]);
  } catch (error) {
    if (error instanceof WaitExpired) throw error;
    // Playwright's own failures run over many lines; the first one says what went wrong.
    const first = String(error instanceof Error ? error.message : error).split('\n')[0];
    throw new WaitExpired(`failed waiting for ${what}: ${first}`);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * performance.now() in the page (ms since its navigation began) at the first frame in which the
 * condition holds, polled every frame, once that frame has been painted.
 */
export async function paintedWhen(page: Page, what: string, condition: string, ms: number): Promise<number> {
  // A string, so the bundler's helpers stay out of the page. The page stops polling at the
  // deadline too, so no loop outlives the wait.
  const script = `new Promise((done) => {
    const until = performance.now() + ${ms};
    const check = () => {
      if (${condition}) setTimeout(() => done(performance.now()), 0);
      else if (performance.now() > until) done(null);
      else requestAnimationFrame(check);
    };
    check();
  })`;
  const at = await within(what, ms + 1000, page.evaluate(script));
  if (at === null) throw new WaitExpired(`timed out after ${ms / 1000} s waiting for ${what}`);
  return Number(at);
}

/** Like `paintedWhen`, but a condition that never holds answers null instead of failing. */
export async function paintedWhenOrNull(
  page: Page,
  what: string,
  condition: string,
  ms: number,
): Promise<number | null> {
  try {
    return await paintedWhen(page, what, condition, ms);
  } catch (error) {
    if (error instanceof WaitExpired) return null;
    throw error;
  }
}

/** Runs the bench; a failure prints its one line and ends the process with status 1. */
export async function runBench(body: () => Promise<void>): Promise<void> {
  try {
    await body();
  } catch (error) {
    const line = error instanceof WaitExpired ? error.message : String(error).split('\n')[0];
    console.error(`bench failed: ${line}`);
    process.exit(1);
  }
}
