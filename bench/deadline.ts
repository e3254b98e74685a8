// Every wait of a bench ends: past its deadline, or on any error, the bench stops with one line
// naming what it waited for, and its process exits 1 (npm run bench then goes on to the next file).

/** The first line of an error's text: a browser's error carries its call log and stack below it. */
export function firstLine(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.split('\n', 1)[0]!.trim();
}

process.on('uncaughtException', (error) => {
  console.error(`bench stopped: ${firstLine(error)}`);
  process.exit(1);
});

/** Waits for `work`; past `ms`, or when it fails, throws one line naming `what`. */
export async function waitFor<T>(what: string, work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`timed out after ${ms / 1000} s waiting for ${what}`)), ms);
  });
  try {
    return await Promise.race([work, deadline]);
  } catch (error) {
    const line = firstLine(error);
    throw new Error(line.startsWith('timed out after') ? line : `failed waiting for ${what}: ${line}`);
  } finally {
    clearTimeout(timer);
  }
}
