// Runs every check and test, then prints one closing line "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';

const env = { ...process.env, TZ: 'Asia/Karachi' };
let passed = 0;
let failed = 0;
const notes = [];

/**
 * Values in extraEnv win over the shared ones, which pin the time zone. A command ended by a
 * signal has a null status and so counts as failed.
 */
function run(label, command, args, extraEnv = {}) {
  console.log(`\n=== ${label}: ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...env, ...extraEnv } });
  return result.status === 0;
}

/**
 * Counts the whole command as one pass or one failure, however many problems it prints.
 */
function step(label, command, args, extraEnv) {
  if (run(label, command, args, extraEnv)) passed++;
  else {
    failed++;
    notes.push(`${label} failed`);
  }
}

mkdirSync('e2e/.artifacts/shots', { recursive: true });

step('typecheck', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']);
step('lint', 'npx', ['biome', 'check', '.']);

const unitReport = 'e2e/.artifacts/unit-report.json';
const unitOk = run('unit tests', 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile=${unitReport}`,
]);
if (existsSync(unitReport)) {
  const report = JSON.parse(readFileSync(unitReport, 'utf8'));
  passed += report.numPassedTests ?? 0;
  failed += report.numFailedTests ?? 0;
  // A non-zero exit with no failed test, such as a test file that cannot load, still has to fail
  // the run: 40 passed and 0 failed becomes 40 passed, 1 failed.
  if (!unitOk && (report.numFailedTests ?? 0) === 0) {
    failed++;
    notes.push('unit test run failed outside a test');
  }
} else {
  failed++;
  notes.push('unit tests gave no report');
}

/**
 * The result is kept because the browser journeys need this build. When it fails they are skipped,
 * and only the build adds a failure.
 */
const built = run('build', 'npx', ['vite', 'build', '--outDir', 'dist-e2e', '--emptyOutDir'], {
  VITE_API_BASE_URL: '',
  VITE_CATALOG_HOST: '',
  VITE_E2E_HOOKS: '1',
});
if (built) passed++;
else {
  failed++;
  notes.push('build failed');
}

if (built) {
  const e2eReport = 'e2e/.artifacts/report.json';
  const e2eOk = run('browser journeys', 'npx', ['playwright', 'test']);
  if (existsSync(e2eReport)) {
    const stats = JSON.parse(readFileSync(e2eReport, 'utf8')).stats ?? {};
    // A flaky test failed first and passed on a retry, so it counts as passed. Skipped tests are
    // in neither total.
    passed += (stats.expected ?? 0) + (stats.flaky ?? 0);
    failed += stats.unexpected ?? 0;
    // Written as a negated comparison so that a report without stats, where unexpected is
    // undefined, also counts as a failure.
    if (!e2eOk && !(stats.unexpected > 0)) {
      failed++;
      notes.push('browser journeys failed outside a test');
    }
  } else {
    failed++;
    notes.push('browser journeys gave no report');
  }
}

for (const note of notes) console.log(`! ${note}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
