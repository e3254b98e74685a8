// Builds the app and serves it beside the stand-in API server with its demo data.
import { spawn, spawnSync } from 'node:child_process';

const build = spawnSync('npx', ['vite', 'build'], { stdio: 'inherit' });
// A build that was killed or could not start has a null status, which ends the script with 1.
if (build.status !== 0) process.exit(build.status ?? 1);

const children = [
  spawn('npx', ['tsx', 'fake-server/main.ts'], { stdio: 'inherit' }),
  spawn('npx', ['vite', 'preview', '--host', '127.0.0.1', '--port', '4173', '--strictPort'], {
    stdio: ['ignore', 'ignore', 'inherit'],
  }),
];
setTimeout(() => console.log('App: http://127.0.0.1:4173/  (open at a phone size, 390x844)'), 1500);

const stop = () => {
  for (const child of children) child.kill('SIGTERM');
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
// One server failing with a non-zero code stops the other too. An exit code of 0, or null after a
// signal, is ignored.
for (const child of children) child.on('exit', (code) => code && stop());
