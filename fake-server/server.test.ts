import { beforeEach, describe, expect, it } from 'vitest';
import { demoDb } from './demoData';
import { FakeServer } from './server';
import { standInServer } from './testing';

const standIn = standInServer();
let server: FakeServer;
let key: string;

beforeEach(() => {
  server = standIn();
  key = server.apiKey;
});

function call(
  action: string,
  init: { headerKey?: string | null; paramKey?: string | null; extra?: string } = {},
) {
  // Undefined stands for the current key and null for leaving it out, so `??` would not do here:
  // it would put the key back where a test wants none.
  const paramKey = init.paramKey === undefined ? key : init.paramKey;
  const headerKey = init.headerKey === undefined ? key : init.headerKey;
  // The text is joined by hand and not encoded, so `extra` has to bring its own leading "&" and
  // its parameters arrive in the order written.
  const query = `action=${action}${paramKey === null ? '' : `&api_key=${paramKey}`}${init.extra ?? ''}`;
  return fetch(`${server.url}/api.php?${query}`, {
    headers: headerKey === null ? {} : { 'X-API-KEY': headerKey },
  });
}
/** A sale of one Coke, which the stand-in stores. */
const sale = () =>
  fetch(`${server.url}/api.php?action=save_sale&api_key=${key}`, {
    method: 'POST',
    headers: { 'X-API-KEY': key, 'Content-Type': 'application/json' },
    body: JSON.stringify({ total_amount: 180, items: [{ id: 1, item_id: 1, qty: 1, price: 180 }] }),
  });
/**
 * The body goes out as JSON text without a JSON content type, so the control paths have to parse
 * it without relying on that header.
 */
const control = (method: string, path: string, body?: unknown) =>
  fetch(`${server.url}/__fake/${path}`, {
    method,
    body: body === undefined ? undefined : JSON.stringify(body),
  });

describe('API key', () => {
  // This table is built while the tests are being collected, before `beforeEach` has set `key`.
  // Each `key` in it is therefore undefined, which `call` replaces with the current server's key.
  it.each([
    ['both', 200, key, key],
    ['header missing', 401, null, key],
    ['parameter missing', 401, key, null],
    ['header wrong', 401, 'zp_wrong_key_0000000000', key],
    ['parameter wrong', 401, key, 'zp_wrong_key_0000000000'],
  ] as const)('%s → %s', async (_name, status, headerKey, paramKey) => {
    const response = await call('get_saas_settings', { headerKey, paramKey });
    expect(response.status).toBe(status);
    const body = (await response.json()) as { status: string };
    expect(body.status).toBe(status === 200 ? 'success' : 'error');
  });
});

describe('CORS', () => {
  // Sent without any key, as a browser's preflight would be, so it has to be answered before the
  // key check.
  const preflight = (origin: string) =>
    fetch(`${server.url}/api.php?action=login`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,x-api-key,x-branch-id,x-business-id',
      },
    });

  it.each(['http://127.0.0.1:4173', 'http://localhost:5173', 'http://[::1]:8080'])(
    'a preflight from %s allows the app headers',
    async (origin) => {
      const response = await preflight(origin);
      expect(response.status).toBe(204);
      expect(response.headers.get('access-control-allow-origin')).toBe(origin);
      // Header names are case-insensitive and the list may be spaced in different ways, so it is
      // lowered and split before comparing. Further allowed headers do no harm to the test.
      const allowed = (response.headers.get('access-control-allow-headers') ?? '')
        .toLowerCase()
        .split(/\s*,\s*/);
      expect(allowed).toEqual(
        expect.arrayContaining(['content-type', 'x-api-key', 'x-branch-id', 'x-business-id']),
      );
      expect(response.headers.get('access-control-allow-methods')).toMatch(/POST/);
    },
  );

  it('another origin is not allowed, on the preflight or the reply', async () => {
    expect((await preflight('https://shop.example')).headers.get('access-control-allow-origin')).toBeNull();
    // This origin begins with a loopback address but names a different host, so a check of the
    // beginning alone would let it through.
    const reply = await fetch(`${server.url}/api.php?action=get_saas_settings&api_key=${key}`, {
      headers: { 'X-API-KEY': key, Origin: 'http://127.0.0.1.example:80' },
    });
    expect(reply.headers.get('access-control-allow-origin')).toBeNull();
  });

  // A browser checks the header on the actual reply as well, so passing the preflight is not
  // enough for the app to read the answer.
  it('the reply itself carries the allowed origin', async () => {
    const reply = await fetch(`${server.url}/api.php?action=get_saas_settings&api_key=${key}`, {
      headers: { 'X-API-KEY': key, Origin: 'http://127.0.0.1:4173' },
    });
    expect(reply.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4173');
  });
});

describe('faults', () => {
  it('delay: a delayed request is answered after a later plain one', async () => {
    server.setFault('get_saas_settings', { delayMs: 300, times: 1 });
    const order: string[] = [];
    const slow = call('get_saas_settings').then(() => order.push('delayed'));
    // Gives the first request time to arrive and use up the single fault. Sent at once, the second
    // request might take the delay instead.
    await new Promise((resolve) => setTimeout(resolve, 20));
    const quick = call('get_saas_settings').then(() => order.push('plain'));
    await Promise.all([slow, quick]);
    expect(order).toEqual(['plain', 'delayed']);
  });

  it('httpStatus answers that status with an error envelope', async () => {
    server.setFault('get_all_data', { httpStatus: 503 });
    const response = await call('get_all_data');
    expect(response.status).toBe(503);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await response.json()).toMatchObject({ status: 'error' });
  });

  it('drop destroys the connection without an answer', async () => {
    server.setFault('get_all_data', { drop: true });
    await expect(call('get_all_data')).rejects.toThrow();
    // No status stands before "dropped", because the action never produced a reply.
    expect(server.requests('get_all_data')[0]!.outcome).toBe('dropped');
  });

  it('stall accepts the request and never answers', async () => {
    server.setFault('get_all_data', { stall: true });
    // Silence can only be shown by waiting for a while, here 300 ms. The race also handles a later
    // rejection of the open request, so closing the server does not raise an unhandled one.
    const answer = await Promise.race([
      call('get_all_data').then(() => 'answered'),
      new Promise((resolve) => setTimeout(() => resolve('waiting'), 300)),
    ]);
    expect(answer).toBe('waiting');
  });

  it('refuse answers 200 with status "error" and the message', async () => {
    server.setFault('login', { refuse: 'Branch closed' });
    const response = await call('login');
    // A refusal by the action is told by the envelope, not by the HTTP status, unlike the 503 of
    // `httpStatus`.
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ status: 'error', message: 'Branch closed' });
  });

  it('textPlain sends the normal reply labelled text/plain', async () => {
    server.setFault('get_saas_settings', { textPlain: true });
    const plain = await call('get_saas_settings');
    expect(plain.headers.get('content-type')).toMatch(/^text\/plain/);
    // Clears the fault so the second call gives the normal reply. The first response was already
    // received and its body can still be read.
    server.reset();
    expect(JSON.parse(await plain.text())).toEqual(await (await call('get_saas_settings')).json());
  });

  it('notJson answers 200 with a page that is no JSON and leaves the books alone', async () => {
    server.setFault('save_purchase', { notJson: true });
    const before = server.db.purchases.length;
    const response = await call('save_purchase');
    expect(response.status).toBe(200);
    const body = await response.text();
    expect(() => JSON.parse(body)).toThrow();
    expect(server.db.purchases.length).toBe(before);
  });

  it('dropReply, lateReplyMs, noticeBeforeReply and httpStatusAfterWrite lose the reply of a request that was handled', async () => {
    const before = server.db.sales.length;
    // Each fault here lasts for one request, so every sale below meets just the one set before it.
    server.setFault('save_sale', { dropReply: true, times: 1 });
    await expect(sale()).rejects.toThrow();
    server.setFault('save_sale', { lateReplyMs: 300, times: 1 });
    const started = Date.now();
    expect((await sale()).status).toBe(200);
    // The limit is 10 ms under the set delay, to allow for timers and clocks that do not agree to
    // the millisecond.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    server.setFault('save_sale', { noticeBeforeReply: true, times: 1 });
    // The `s` flag lets the dot cross line breaks, so the pattern finds the JSON that follows the
    // notice.
    expect(await (await sale()).text()).toMatch(/^<br \/>\n<b>Notice<\/b>.*\{"status":"success"/s);
    server.setFault('save_sale', { httpStatusAfterWrite: 500, times: 1 });
    const failed = await sale();
    expect([failed.status, await failed.json()]).toEqual([500, { status: 'error', message: 'Fault 500' }]);
    // All four sales are stored although each reply was lost, late or spoiled. A client that
    // simply sent them again would book them twice.
    expect(server.db.sales.length).toBe(before + 4);
    // The part before the plus is the status the action gave, the part after it what was done to
    // the reply.
    expect(server.requests('save_sale').map((e) => e.outcome)).toEqual([
      '200+dropped',
      '200+late',
      '200+notice',
      '200+http-500',
    ]);
  });

  it('chaos loses handled replies only of its actions, each in one of the ways it is given', async () => {
    const before = server.db.sales.length;
    // The outer rate of 0 turns off general chaos, while the inner rate of 1 hits every
    // `save_sale`. With one kind in the list, the outcome does not hang on chance.
    server.setChaos({
      rate: 0,
      seed: 7,
      handled: { rate: 1, lateMs: 0, actions: ['save_sale'], kinds: ['http-500'] },
    });
    expect((await sale()).status).toBe(500);
    server.setChaos({
      rate: 0,
      seed: 7,
      handled: { rate: 1, lateMs: 0, actions: ['save_sale'], kinds: ['notice'] },
    });
    expect(await (await sale()).text()).toMatch(/^<br \/>\n<b>Notice<\/b>/);
    // An action outside the list gets its plain reply, though the inner rate is still 1.
    expect((await call('get_saas_settings')).status).toBe(200);
    expect(server.db.sales.length).toBe(before + 2);
    expect(server.requests().map((e) => e.outcome)).toEqual(['200+http-500', '200+notice', '200']);
  });

  it('refuses every connection after refuseConnections, or after the reply of thenRefuseConnections', async () => {
    // Node's fetch rejects with a general error and keeps the system code in its `cause`.
    // Comparing the code separates a refused connection from one that was accepted and then cut.
    const refused = (request: Promise<Response>) =>
      request.then(
        () => 'answered',
        (error: Error & { cause?: { code?: string } }) => error.cause?.code,
      );
    try {
      await server.refuseConnections();
      expect(await refused(call('get_saas_settings'))).toBe('ECONNREFUSED');
      await server.acceptConnections();
      server.setFault('login', { thenRefuseConnections: true, times: 1 });
      // The call carries no login details, so the action itself answers with an error. What
      // matters is that this reply still arrives before the server stops accepting.
      expect((await (await call('login')).json()) as unknown).toMatchObject({ status: 'error' });
      expect(await refused(call('get_saas_settings'))).toBe('ECONNREFUSED');
    } finally {
      // Opens the server again even when an expectation above fails. A rejection here is swallowed
      // so that it cannot hide that first failure.
      await server.acceptConnections().catch(() => undefined);
    }
    expect((await call('get_saas_settings')).status).toBe(200);
    // The two refused calls are missing from the log, since they never reached the server.
    expect(server.requests().map((e) => [e.action, e.outcome])).toEqual([
      ['login', '200+then-refusing'],
      ['get_saas_settings', '200'],
    ]);
  });

  // With `times` 2 the third request is normal, with 0 the fault never applies, and without a
  // value it stays for all three requests.
  it.each([
    [2, [503, 503, 200]],
    [0, [200]],
    [undefined, [503, 503, 503]],
  ])('times %s limits the fault to that many requests', async (times, statuses) => {
    server.setFault('get_saas_settings', { httpStatus: 503, times });
    const seen: number[] = [];
    // Sent one after another, so the replies line up with the order in which the fault is used up.
    for (const _ of statuses) seen.push((await call('get_saas_settings')).status);
    expect(seen).toEqual(statuses);
  });

  it('a fault set through the HTTP controls works the same, and needs an action', async () => {
    expect((await control('POST', 'fault', { action: 'login', refuse: 'No' })).status).toBe(200);
    expect(await (await call('login')).json()).toEqual({ status: 'error', message: 'No' });
    expect((await control('POST', 'fault', { refuse: 'No' })).status).toBe(400);
    // Uses `fetch` directly because `control` would turn the broken text into a valid JSON string.
    expect((await fetch(`${server.url}/__fake/fault`, { method: 'POST', body: '{broken' })).status).toBe(400);
  });
});

describe('request log and reset', () => {
  it('keeps the query in order, duplicates included, with headers and body', async () => {
    // The repeated `z` is why the log keeps pairs: an object would hold one value per name and
    // lose the first.
    await call('get_all_data', { extra: '&z=1&a=2&z=3&filter=7days' });
    const entry = server.requests('get_all_data')[0]!;
    expect(entry.query).toEqual([
      ['action', 'get_all_data'],
      ['api_key', key],
      ['z', '1'],
      ['a', '2'],
      ['z', '3'],
      ['filter', '7days'],
    ]);
    expect(entry.headers['x-api-key']).toBe(key);
    expect(entry.method).toBe('GET');
    // The 1.0 shows why the raw text is kept, since parsing turns it into 1 and the original
    // spelling is gone.
    await fetch(`${server.url}/api.php?action=login&api_key=${key}`, {
      method: 'POST',
      headers: { 'X-API-KEY': key, 'Content-Type': 'application/json' },
      body: '{"email":"x","qty":1.0}',
    });
    expect(server.requests('login')[0]).toMatchObject({
      rawBody: '{"email":"x","qty":1.0}',
      body: { email: 'x' },
    });
    const viaHttp = (await (await control('GET', 'log?action=get_all_data')).json()) as unknown[];
    // The direct entries take the same trip through JSON as those sent over HTTP, which drops
    // undefined fields, so the two can be compared.
    expect(viaHttp).toEqual(JSON.parse(JSON.stringify(server.requests('get_all_data'))));
  });

  it('reset brings back the demo data and clears faults, chaos and the log', async () => {
    server.db.items = [];
    server.setFault('get_saas_settings', { httpStatus: 500 });
    server.setChaos({ rate: 1, seed: 1 });
    // Chaos at rate 1 may cut the connection, and what becomes of this request does not matter
    // here: it is sent to leave something to clear.
    await call('get_saas_settings').catch(() => undefined);
    server.reset();
    // The demo stamps carry whole minutes and not the current second, so two copies built moments
    // apart normally compare equal.
    expect(server.db).toEqual(demoDb());
    expect(server.requests()).toEqual([]);
    expect((await call('get_saas_settings')).status).toBe(200);

    server.setFault('get_saas_settings', { httpStatus: 500 });
    expect((await control('POST', 'reset')).status).toBe(200);
    expect((await call('get_saas_settings')).status).toBe(200);
    // The log starts over at the reset, so it lists the one call made since then.
    expect(server.requests().map((e) => e.action)).toEqual(['get_saas_settings']);
  });

  it('a second server on a busy port fails to start instead of hanging', async () => {
    // Taking the port from the running server makes sure it is busy.
    const port = Number(new URL(server.url).port);
    await expect(new FakeServer({ port }).listen()).rejects.toThrow(/EADDRINUSE/);
  });
});
