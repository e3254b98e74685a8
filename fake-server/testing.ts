import { createServer } from 'node:net';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { ApiClient } from '../src/core/network/ApiClient';
import { readEnvelope } from '../src/core/network/replyEnvelope';
import { FakeServer } from './server';
import type { Row } from './types';

/** An address where nothing listens: a port that was free a moment ago. */
export async function closedPortUrl(): Promise<string> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as { port: number };
  await new Promise((resolve) => probe.close(resolve));
  return `http://127.0.0.1:${port}`;
}

/** One stand-in server for the test file, reset before each test. */
export function standInServer(): () => FakeServer {
  let server: FakeServer | undefined;
  beforeAll(async () => {
    server = new FakeServer();
    await server.listen();
  });
  afterAll(() => server?.close());
  beforeEach(() => server?.reset());
  return () => {
    if (!server) throw new Error('the stand-in server is not listening yet');
    return server;
  };
}

/** A fresh client of the stand-in server; with `ids`, working in that business and branch. */
export function clientOf(server: FakeServer, ids?: { businessId: string; branchId: string }): ApiClient {
  const api = new ApiClient({ baseUrl: server.url, apiKey: server.apiKey });
  if (ids) {
    api.businessId = ids.businessId;
    api.branchId = ids.branchId;
  }
  return api;
}

/** The file's stand-in with a client working in business 1, branch 1; its replies read as envelopes. */
export function standInSession() {
  const server = standInServer();
  let api: ApiClient | undefined;
  beforeEach(() => {
    api = clientOf(server(), { businessId: '1', branchId: '1' });
  });
  const client = () => {
    if (!api) throw new Error('the stand-in session starts before each test');
    return api;
  };
  return {
    server,
    post: async (action: string, body: Record<string, unknown>) =>
      readEnvelope(await client().post(action, body)),
    get: async (action: string, query?: Record<string, string | number>) =>
      readEnvelope(await client().get(action, query)),
  };
}

/**
 * A second business, "Second Shop", with its owner Bilal (owner@two.pk / pw) in branch 3, "Saddar".
 * `branch: false` leaves the business without a branch; `owner` adds to the owner's row.
 */
export function addSecondBusiness(
  server: FakeServer,
  { branch = true, owner = {} }: { branch?: boolean; owner?: Row } = {},
): void {
  server.db.businesses.push({ id: 2, name: 'Second Shop' });
  if (branch) server.db.branches.push({ id: 3, business_id: 2, name: 'Saddar', phone: null, address: null });
  server.db.users.push({
    id: 60,
    email: 'owner@two.pk',
    password: 'pw',
    name: 'Bilal',
    role: 'ADMIN',
    business_id: 2,
    branch_id: 3,
    ...owner,
  });
}
