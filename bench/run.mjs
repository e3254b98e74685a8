// Runs every bench/*.bench.ts one after another (each is a standalone script printing its figures).
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Taken from the module's own address, so the files are found whatever directory the command is
 * started from.
 */
const here = dirname(fileURLToPath(import.meta.url));
const files = readdirSync(here)
  .filter((name) => name.endsWith('.bench.ts'))
  .sort()
  .map((name) => join(here, name));

if (files.length === 0) {
  console.error('no bench/*.bench.ts files');
  process.exit(1);
}

const failed = [];
const seconds = (since) => ((performance.now() - since) / 1000).toFixed(0);
const allStarted = performance.now();
for (const file of files) {
  const name = relative(process.cwd(), file);
  console.log(`\n=== ${name}`);
  const started = performance.now();
  // Blocks until the child ends, so benchmarks never compete with each other for the processor.
  // The fixed time zone gives date grouping the same days on any machine.
  const result = spawnSync('npx', ['tsx', file], {
    stdio: 'inherit',
    env: { ...process.env, TZ: 'Asia/Karachi' },
  });
  // The status is null when a child is killed by a signal, and that counts as failed too.
  if (result.status !== 0) failed.push(name);
  console.log(`(${name}: ${seconds(started)} s)`);
}

console.log(
  `\n${files.length - failed.length} benchmark file(s) ran, ${failed.length} failed, in ${seconds(allStarted)} s`,
);
// Checked after the loop, so one failure doesn't stop the later files.
if (failed.length > 0) {
  console.error(`failed: ${failed.join(', ')}`);
  process.exit(1);
}
