import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeServer } from '../../../fake-server/server';
import { clientOf, closedPortUrl, standInServer } from '../../../fake-server/testing';
import { real } from '../format/jsonWriter';
import { ApiClient, MultipartForm, NoBranchError } from './ApiClient';
import { ApiError } from './ApiError';
import { EnvelopeError, readEnvelope } from './replyEnvelope';

const standIn = standInServer();
let server: FakeServer;
let api: ApiClient;

beforeEach(() => {
  server = standIn();
  api = clientOf(server);
});

// What the HTTP stack adds by itself; everything else in a request is the client's doing.
const TRANSPORT = new Set([
  'host',
  'connection',
  'content-length',
  'user-agent',
  'accept-encoding',
  'accept-language',
  'sec-fetch-mode',
]);
/**
 * Whatever is left after the filter is compared in full, so a header the client starts to add
 * fails these tests until it is listed. Sorting makes the lists independent of arrival order.
 */
const ownHeaders = (headers: Record<string, string>) =>
  Object.keys(headers)
    .filter((h) => !TRANSPORT.has(h))
    .sort();
/**
 * Reads the latest request for the action and keeps the order of its keys, which the tests compare
 * too.
 */
const queryKeys = (action: string) =>
  server
    .requests(action)
    .at(-1)!
    .query.map(([key]) => key);

async function thrown(promise: Promise<unknown>): Promise<ApiError> {
  try {
    await promise;
  } catch (error) {
    // Checked before the cast: a raw fetch error that slipped through send would otherwise be read
    // as an ApiError with no kind.
    expect(error).toBeInstanceOf(ApiError);
    return error as ApiError;
  }
  // Stands outside the try, since thrown inside it this error would be caught above and reported
  // as one of the wrong class.
  throw new Error('the request did not fail');
}

describe('request shape', () => {
  it('before sign-in, login names only the action and the key', async () => {
    await api.post('login', { email: 'admin@demo.pk', password: 'admin123' });
    const entry = server.requests('login')[0]!;
    expect(entry.query).toEqual([
      ['action', 'login'],
      ['api_key', server.apiKey],
    ]);
    // Both ids are still null here, so neither id header is set. Content-Type is there because the
    // body is JSON; a GET goes without it.
    expect(ownHeaders(entry.headers)).toEqual(['accept', 'content-type', 'x-api-key']);
    expect(entry.headers.accept).toBe('application/json');
    expect(entry.headers['content-type']).toBe('application/json');
    expect(entry.headers['x-api-key']).toBe(server.apiKey);
  });

  it('an empty branch id is sent neither in the query nor as a header', async () => {
    // An empty text is falsy like null, and the client tests ids by truthiness. The request has to
    // be a GET: a post with a business and no branch is rejected before it is sent.
    api.branchId = '';
    api.businessId = '1';
    await api.get('get_branches');
    const entry = server.requests('get_branches')[0]!;
    expect(queryKeys('get_branches')).toEqual(['action', 'api_key', 'business_id']);
    expect(ownHeaders(entry.headers)).toEqual(['accept', 'x-api-key', 'x-business-id']);
  });

  it('GET extras sit between the key and the ids, in the caller order; POST carries none', async () => {
    api.branchId = '2';
    api.businessId = '1';
    await api.get('get_all_data', { filter: 'today', zeta: 1, alpha: 'a b&c' });
    // Compared as ordered pairs: zeta before alpha shows that extras are not sorted, the number 1
    // arrives as "1", and "a b&c" must survive the URL encoding as one value.
    expect(server.requests('get_all_data')[0]!.query).toEqual([
      ['action', 'get_all_data'],
      ['api_key', server.apiKey],
      ['filter', 'today'],
      ['zeta', '1'],
      ['alpha', 'a b&c'],
      ['branch_id', '2'],
      ['business_id', '1'],
    ]);
    const headers = server.requests('get_all_data')[0]!.headers;
    expect([headers['x-branch-id'], headers['x-business-id']]).toEqual(['2', '1']);

    await api.post('register_app_install', { device_id: 'd1' });
    expect(queryKeys('register_app_install')).toEqual(['action', 'api_key', 'branch_id', 'business_id']);

    // Ids given with a GET replace the client's, in the query and the headers alike.
    await api.get('get_branches', { x: 1 }, { ids: { businessId: '5', branchId: null } });
    const asked = server.requests('get_branches')[0]!;
    // The slice drops action and api_key. The given ids replace the client's as a pair, so the
    // null branch is not filled in with the client's "2".
    expect(asked.query.slice(2)).toEqual([
      ['x', '1'],
      ['business_id', '5'],
    ]);
    expect(ownHeaders(asked.headers)).toEqual(['accept', 'x-api-key', 'x-business-id']);
    expect(asked.headers['x-business-id']).toBe('5');
  });

  it('a business without a branch posts nothing, and still reads', async () => {
    api.businessId = '1';
    await expect(api.post('save_sale', { items: [] })).rejects.toThrow(NoBranchError);
    // The check looks at the ids the request would carry, so ids given with the call are held to
    // the same rule as the client's own.
    await expect(api.post('save_sale', {}, { ids: { businessId: '2', branchId: null } })).rejects.toThrow(
      NoBranchError,
    );
    // An empty log shows that the refusal comes before the send, not from the server's answer.
    expect(server.requests('save_sale')).toEqual([]);
    await api.get('get_branches');
    expect(server.requests('get_branches')).toHaveLength(1);
  });

  it('ids are read when the request is built', async () => {
    api.branchId = '1';
    // Not awaited on purpose: get builds the URL and headers before it returns its promise, so the
    // branch set on the next line must not reach this request.
    const first = api.get('get_saas_settings');
    api.branchId = '2';
    await Promise.all([first, api.get('get_saas_settings')]);
    expect(server.requests('get_saas_settings').map((e) => e.headers['x-branch-id'])).toEqual(['1', '2']);
  });

  it('writes reals with a fraction in a JSON body', async () => {
    await api.post('register_app_install', { device_id: 'd1', qty: real(1), price: real(120.5), n: 3 });
    // The raw text is compared because a parsed body could not tell 1.0 from 1. The wrapped 1
    // gains its ".0", 120.5 stays as it is, and the unwrapped 3 gets no decimal point.
    expect(server.requests('register_app_install')[0]!.rawBody).toBe(
      '{"device_id":"d1","qty":1.0,"price":120.5,"n":3}',
    );
  });

  it('a multipart post arrives with its fields and one file under its file name', async () => {
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    // What the server answers is of no interest here, so a failure is swallowed; the checks below
    // read the request it logged.
    await api
      .post(
        'add_item',
        new MultipartForm(
          { name: 'Tea', sell_price: '120.5' },
          {
            field: 'image',
            fileName: 'p1.jpg',
            bytes,
            type: 'image/jpeg',
          },
        ),
      )
      .catch(() => undefined);
    const entry = server.requests('add_item')[0]!;
    expect(entry.body).toEqual({ name: 'Tea', sell_price: '120.5' });
    expect(entry.files).toEqual([{ field: 'image', fileName: 'p1.jpg', type: 'image/jpeg', size: 7 }]);
    // The client sets no Content-Type for a form. Fetch adds it with the boundary that separates
    // the parts, which a header set by hand would lack.
    expect(entry.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(entry.query.map(([k]) => k)).toEqual(['action', 'api_key']);
  });
});

describe('replies', () => {
  it('a JSON body labelled text/plain reads like a JSON reply', async () => {
    server.setFault('get_saas_settings', { textPlain: true });
    const response = await api.get('get_saas_settings');
    expect(response.headers.get('content-type')).toMatch(/^text\/plain/);
    // The client parses a body only when its label says JSON, so this one comes through as text
    // and readEnvelope has to parse it.
    expect(typeof response.data).toBe('string');
    const plain = readEnvelope(response);
    server.reset();
    expect(plain).toEqual(readEnvelope(await api.get('get_saas_settings')));
    expect(plain.ok).toBe(true);
  });

  it('an HTTP 500 with a JSON body is thrown with its status and body, not read as a refusal', async () => {
    server.setFault('get_all_data', { httpStatus: 500 });
    const error = await thrown(api.get('get_all_data'));
    expect([error.kind, error.status]).toEqual(['badResponse', 500]);
    // The body is decoded before the status is judged, which is why the error carries an object
    // and not its text.
    expect(error.body).toEqual({ status: 'error', message: 'Fault 500' });
  });

  it('a refusal is a normal reply', async () => {
    server.setFault('login', { refuse: 'Invalid email or password' });
    const envelope = readEnvelope(await api.post('login', {}));
    // The request itself succeeds, so post resolves; the refusal shows up in the envelope's ok
    // flag alone.
    expect([envelope.ok, envelope.message]).toEqual([false, 'Invalid email or password']);
  });

  it('a PHP notice before the JSON is read from the object, and the write is not done again', async () => {
    server.setFault('save_purchase', { noticeBeforeReply: true, times: 1 });
    const before = server.db.purchases.length;
    const line = { id: 4, item_id: 4, name: 'Tapal Danedar 950g', qty: 1, price: 50 };
    const response = await api.post('save_purchase', { supplier_id: 1, total_amount: 50, items: [line] });
    // With the notice in front the body is not valid JSON, so the client hands over the whole
    // text, notice included.
    expect(response.data).toMatch(/^<br \/>\n<b>Notice<\/b>/);
    const reply = readEnvelope(response);
    expect([reply.ok, reply.body.purchase_id]).toEqual([true, server.db.purchases.at(-1)!.id]);
    // One more row, not two: an odd-looking reply to a write must not make the client send it
    // again.
    expect(server.db.purchases.length).toBe(before + 1);
  });

  // Bodies labelled JSON that a PHP server can send: the reply is the object they end with.
  // biome-ignore format: one case a line
  it.each([
    ['a byte-order mark', '\uFEFF{"status":"success","data":[1]}', { status: 'success', data: [1] }],
    ['blank lines', '\n\r\n  {"status":"error","message":"No"}', { status: 'error', message: 'No' }],
    ['a warning naming a closure', 'Warning: in {closure}() on line 3\n{"status":"success"}', { status: 'success' }],
    ['a notice holding an object', 'Deprecated: {"a": 1} is old<br />\n{ "status" : "success" }', { status: 'success' }],
    ['two notices, then a BOM', 'Notice: a\nNotice: b\n\uFEFF{"status":"success","data":{"x":{}}}', { status: 'success', data: { x: {} } }],
  ])('leading text (%s) is passed over', async (_, raw, body) => {
    server.setFault('get_saas_settings', { raw });
    // A byte-order mark at the very start is already dropped when fetch decodes the text; the one
    // after two notices is still there for readEnvelope to pass over.
    expect(readEnvelope(await api.get('get_saas_settings')).body).toEqual(body);
  });

  it.each([
    ['an HTML page', '<html><body>{ busy }</body></html>'],
    ['a notice and a list', 'Notice: x\n[{"status":"success"}]'],
    ['a cut reply', 'Notice: x\n{"status":"success","data":{"items":[{"id":1}'],
    ['text after the object', '{"status":"success"}\nNotice: late'],
  ])('%s is no reply', async (_, raw) => {
    server.setFault('get_saas_settings', { raw });
    // Awaited outside the expectation because the client accepts such a body as text; the error
    // must come from readEnvelope. The list and the cut reply both contain a complete inner
    // object, which must not be taken for the reply.
    const response = await api.get('get_saas_settings');
    expect(() => readEnvelope(response)).toThrow(EnvelopeError);
  });

  it('a long cut reply is read once from its start, not again from every object in it', () => {
    // Each of the 2000 items opens two objects, so trying every brace as a possible start would
    // mean thousands of parses of a long text.
    const cut = `{"status":"success","data":{"items":[${'{"id":1,"tag":{"a":2}},'.repeat(2000)}`;
    // The spy still calls the real JSON.parse and just counts, so the reader behaves as usual.
    const parse = vi.spyOn(JSON, 'parse');
    expect(() => readEnvelope({ data: `Notice: x {y}\n${cut}` })).toThrow(EnvelopeError);
    expect(parse).toHaveBeenCalledTimes(1);
    parse.mockRestore();
  });

  it('a message that is a list or an object is no text to show', () => {
    const message = (value: unknown) => readEnvelope({ data: { status: 'error', message: value } }).message;
    // A number is turned into text, 404 to "404", and an empty text stays empty instead of
    // becoming null.
    expect([{ a: 1 }, ['x'], null, 404, ''].map(message)).toEqual([null, null, null, '404', '']);
  });
});

describe('failure kinds', () => {
  it('a refused connection is a connectionError', async () => {
    const closed = new ApiClient({ baseUrl: await closedPortUrl(), apiKey: server.apiKey });
    expect((await thrown(closed.get('get_saas_settings'))).kind).toBe('connectionError');
  });

  it('a dropped connection is a connectionError', async () => {
    server.setFault('get_saas_settings', { drop: true });
    // The connection may break before the headers or while the body is read; send maps both to the
    // same kind as long as its own timer has not fired.
    expect((await thrown(api.get('get_saas_settings'))).kind).toBe('connectionError');
  });

  it('a stalled reply runs out the budget: receiveTimeout', async () => {
    const quick = new ApiClient({ baseUrl: server.url, apiKey: server.apiKey, timeoutMs: 150 });
    server.setFault('get_saas_settings', { stall: true });
    // The timer's abort is what tells this from a broken connection: an aborted signal gives
    // receiveTimeout, any other fetch failure connectionError.
    expect((await thrown(quick.get('get_saas_settings'))).kind).toBe('receiveTimeout');
  });

  it('receiveTimeout replaces the budget for that request alone', async () => {
    const quick = new ApiClient({ baseUrl: server.url, apiKey: server.apiKey, timeoutMs: 150 });
    // The delay lies between the two budgets: 400 ms is too long for the client's 150 but well
    // within the 3000 given to one request. The second post, without the option, must therefore
    // time out.
    server.setFault('register_app_install', { delayMs: 400 });
    const slow = await quick.post('register_app_install', { device_id: 'd1' }, { receiveTimeout: 3000 });
    expect(readEnvelope(slow).ok).toBe(true);
    expect((await thrown(quick.post('register_app_install', { device_id: 'd2' }))).kind).toBe(
      'receiveTimeout',
    );

    // And a shorter one than the client's budget.
    server.setFault('register_app_install', { stall: true });
    const started = Date.now();
    const error = await thrown(api.post('register_app_install', {}, { receiveTimeout: 150 }));
    // The kind alone proves little, as the client's own budget would end in the same one later.
    // The elapsed time shows that the 150 ms were used, with ample room for a slow machine.
    expect([error.kind, Date.now() - started < 5000]).toEqual(['receiveTimeout', true]);
  });

  it('no error text holds the address or the key', async () => {
    const quick = new ApiClient({ baseUrl: server.url, apiKey: server.apiKey, timeoutMs: 150 });
    const closed = new ApiClient({ baseUrl: await closedPortUrl(), apiKey: server.apiKey });
    server.setFault('get_all_data', { httpStatus: 500 });
    server.setFault('get_saas_settings', { stall: true });
    server.setFault('get_branches', { drop: true });
    // The awaits run one after another, so the errors stand in the order of the kinds expected
    // below.
    const errors = [
      await thrown(closed.get('login', { filter: 'x' })),
      await thrown(quick.get('get_saas_settings')),
      await thrown(api.get('get_all_data')),
      await thrown(api.get('get_branches')),
    ];
    expect(errors.map((e) => e.kind)).toEqual([
      'connectionError',
      'receiveTimeout',
      'badResponse',
      'connectionError',
    ]);
    const host = new URL(server.url).host;
    for (const error of errors) {
      // An error can reach a log in several forms, so the message, the string form, the stack and
      // the JSON are each searched.
      for (const text of [error.message, String(error), error.stack ?? '', JSON.stringify(error)]) {
        expect(text).not.toContain(server.apiKey);
        expect(text).not.toContain(host);
        expect(text).not.toContain('api.php');
      }
      // The underlying fetch error can name the host and port in its details, so send drops it
      // instead of attaching it as the cause.
      expect(error.cause).toBeUndefined();
    }
  });
});
