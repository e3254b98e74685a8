import { DEMO_LOGINS } from './demoData';
import { FakeServer } from './server';

const port = Number(process.env.FAKE_PORT ?? 8787);
// The shops' clock: FAKE_TZ names another zone than Asia/Karachi.
const server = new FakeServer({ port, timeZone: process.env.FAKE_TZ || undefined });
const url = await server.listen();
console.log(`Stand-in API server: ${url}/api.php (shop clock ${server.timeZone})`);
if (process.env.FAKE_QUIET !== '1') {
  for (const login of DEMO_LOGINS)
    console.log(`  ${login.role.padEnd(8)} ${login.email} / ${login.password}`);
}
/**
 * The process exits once the server has closed, on either signal.
 */
const stop = () => void server.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
