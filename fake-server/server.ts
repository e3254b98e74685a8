/*
 * Runs an in-memory HTTP backend whose replies can be made to fail on purpose. Each request enters
 * `handle`, which routes by path to the control routes, pictures, the catalog, `/api.php` or
 * static files. An API call is decoded and logged, passes the faults and chaos that act before
 * handling, then the key check, and only then reaches its handler in `actions`; its reply may
 * still be lost afterwards. Database, log, faults, uploads and chaos are fields shared by the
 * request path, the `/__fake/` routes and code that holds the server object. `listen` must finish
 * before `url` can be read.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { actions } from './actions';
import { CatalogHost } from './catalog';
import { DEFAULT_TIME_ZONE, isTimeZone, wallClock } from './clock';
import { DEMO_KEY, demoDb } from './demoData';
import { itemPicture } from './pictures';
import { serveStatic } from './staticFiles';
import type {
  FakeContext,
  FakeDb,
  FakeReply,
  FakeRequest,
  Fault,
  LogEntry,
  Row,
  StoredUpload,
  UploadedFile,
} from './types';

export interface FakeServerOptions {
  /**
   * Left out or 0, the system picks a free port, and `url` tells which one after `listen`.
   */
  port?: number;
  host?: string;
  apiKey?: string;
  /** Origins allowed by CORS; by default any loopback origin. */
  allowOrigin?: (origin: string) => boolean;
  /** Serve this built app folder at "/" too (the browser journeys use one origin for both). */
  staticDir?: string;
  /** The shops' clock where a business names no "time_zone" of its own; Asia/Karachi by default. */
  timeZone?: string;
}

/** How a handled request's reply goes astray. */
export type LostReply = 'drop' | 'late' | 'http-500' | 'notice';

/**
 * The two shares multiply: with `rate` 0.2 and `handled.rate` 0.5 on the same actions, about 0.8 ×
 * 0.5 = 0.4 of the requests are handled and then lose their reply.
 */
export interface Chaos {
  /** Share of requests failed before they are handled (half dropped, half answered 500). */
  rate: number;
  /**
   * The same seed gives the same failures only when the requests also arrive in the same order,
   * since they all draw from one sequence.
   */
  seed: number;
  /**
   * Absent means any action; an empty list matches none.
   */
  actions?: string[];
  /**
   * Share of the requests that got through which are handled and then lose their reply, each
   * way of `kinds` (by default dropped or answered after `lateMs`) as likely as the others.
   */
  handled?: { rate: number; lateMs: number; actions?: string[]; kinds?: LostReply[] };
}

/**
 * A page's preflight fails when it wants to send a custom header that is not named here, so a new
 * client header must be added.
 */
const ALLOWED_HEADERS = 'Content-Type, Accept, X-API-KEY, X-BRANCH-ID, X-BUSINESS-ID';
/**
 * Anchored at both ends, so a longer host name that merely begins with "localhost" does not match;
 * any port does.
 */
const loopback = /^https?:\/\/(127\.\d+\.\d+\.\d+|localhost|\[::1\])(:\d+)?$/;

/**
 * A small seeded generator: each call advances the state held in the closure and scrambles it into
 * a number from 0 up to but not including 1.
 */
function mulberry32(seed: number): () => number {
  // `>>> 0` keeps the state an unsigned 32-bit number; a seed of -1 becomes 4294967295, and a
  // missing one becomes 0.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // `Math.imul` keeps the low 32 bits of the product exactly, where plain `*` would round large
    // products and change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The largest possible value is 4294967295 / 4294967296, so a rate of 1 catches every draw and
    // a rate of 0 none.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Accepts digits only: "12" gives 12 and "0" gives 0, while "", "-1" and "1.5" give null.
 */
function wholeOrNull(value: string | undefined): number | null {
  return value && /^\d+$/.test(value) ? Number(value) : null;
}

export class FakeServer {
  /** The shops' clock where a business names no zone of its own. */
  readonly timeZone: string;
  /**
   * `reset` and the seed route put a new object here, so read it through the server each time
   * instead of keeping a reference.
   */
  db: FakeDb;
  log: LogEntry[] = [];
  /**
   * Keyed by action name; "*" serves the actions that have no entry of their own.
   */
  faults = new Map<string, Fault>();
  /**
   * Keyed by path without the leading slash, as `picture` looks them up.
   */
  uploads = new Map<string, StoredUpload>();
  readonly catalog = new CatalogHost();
  chaos: (Chaos & { next: () => number }) | null = null;
  /**
   * Not set back by `reset` or by clearing the log, so numbers keep rising for the life of the
   * server.
   */
  private seq = 0;
  private readonly server = createServer((req, res) => void this.handle(req, res));
  /**
   * Kept after closing, which lets a later `listen` take the same port again.
   */
  private address: AddressInfo | null = null;
  /**
   * `close` needs the open sockets, because a stalled request would otherwise keep the server from
   * ever finishing its close.
   */
  private readonly sockets = new Set<import('node:net').Socket>();
  readonly apiKey: string;
  private readonly allowOrigin: (origin: string) => boolean;

  constructor(private readonly options: FakeServerOptions = {}) {
    this.apiKey = options.apiKey ?? DEMO_KEY;
    const timeZone = options.timeZone ?? DEFAULT_TIME_ZONE;
    if (!isTimeZone(timeZone)) throw new RangeError(`Unknown time zone: ${timeZone}`);
    this.timeZone = timeZone;
    this.db = demoDb(timeZone);
    this.allowOrigin = options.allowOrigin ?? ((origin) => loopback.test(origin));
    this.server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
  }

  async listen(): Promise<string> {
    // A busy port must fail the start, not leave it waiting forever.
    await new Promise<void>((resolve, reject) => {
      this.server.once('error', reject);
      // Listening again after refuseConnections takes the same port, so the app's address holds.
      const port = this.address?.port ?? this.options.port ?? 0;
      this.server.listen(port, this.options.host ?? '127.0.0.1', () => {
        // Left in place, this listener would swallow a later server error by rejecting a promise
        // that is already settled.
        this.server.off('error', reject);
        resolve();
      });
    });
    this.address = this.server.address() as AddressInfo;
    return this.url;
  }

  get url(): string {
    const address = this.address;
    if (!address) throw new Error('the stand-in server has not listened yet');
    // An IPv6 host needs brackets so its colons are not read as the port separator: "::1" becomes
    // "[::1]".
    const host = address.address.includes(':') ? `[${address.address}]` : address.address;
    return `http://${host}:${address.port}`;
  }

  async close(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    // The callback's error is ignored, so closing a server that has already stopped listening
    // still resolves.
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  /**
   * A server out of reach: nothing listens on its port any more, so every connection is refused
   * (and the open ones are cut) until `acceptConnections`.
   */
  async refuseConnections(): Promise<void> {
    await this.close();
    // A client in this process hears of its cut sockets before it sends again, so its next
    // request opens a connection (and is refused) rather than writing into a dead one.
    await new Promise((resolve) => setTimeout(resolve, 5));
  }

  acceptConnections(): Promise<string> {
    return this.listen();
  }

  /**
   * Returns data, log, faults and chaos to their starting state without touching the listener, so
   * the address stays valid between tests.
   */
  reset(): void {
    this.db = demoDb(this.timeZone);
    this.log = [];
    this.uploads.clear();
    this.catalog.reset();
    this.faults.clear();
    this.chaos = null;
  }

  setFault(action: string, fault: Fault): void {
    this.faults.set(action, fault);
  }

  setChaos(chaos: Chaos | null): void {
    // The generator starts afresh here, so setting the same chaos again replays its sequence from
    // the beginning.
    this.chaos = chaos ? { ...chaos, next: mulberry32(chaos.seed) } : null;
  }

  requests(action?: string): LogEntry[] {
    // Without an action this is the live log, not a copy, and it grows as requests arrive.
    return action ? this.log.filter((entry) => entry.action === action) : this.log;
  }

  /** The request's business's own "time_zone", else the server's. */
  private timeZoneOf(req: FakeRequest): string {
    // A request that names no business is treated as business 1 for its clock.
    const business = this.db.businesses.find((row) => row.id === (req.businessId ?? 1));
    return isTimeZone(business?.time_zone) ? business.time_zone : this.timeZone;
  }

  private context(req: FakeRequest): FakeContext {
    // Held for the whole request: a handler that awaits keeps working on one database even if
    // `reset` or a seed replaces `this.db` meanwhile.
    const db = this.db;
    const timeZone = this.timeZoneOf(req);
    return {
      db,
      uploads: this.uploads,
      nextId(table) {
        const rows = (db as unknown as Record<string, Row[]>)[table] ?? [];
        const top = rows.reduce((max, row) => Math.max(max, typeof row.id === 'number' ? row.id : 0), 0);
        // The counter remembers ids already given out, so deleting the newest row does not free
        // its id: with rows 1 to 3 the next is 4, and after row 4 is deleted it is 5.
        const next = Math.max(top, db.counters[table] ?? 0) + 1;
        db.counters[table] = next;
        return next;
      },
      now: () => wallClock(timeZone),
    };
  }

  private cors(req: IncomingMessage, res: ServerResponse): void {
    const origin = req.headers.origin;
    if (origin && this.allowOrigin(origin)) {
      res.setHeader('Access-Control-Allow-Origin', origin);
      // The allowed origin is echoed from the request, so a cache must not give one origin's reply
      // to another.
      res.setHeader('Vary', 'Origin');
      res.setHeader('Access-Control-Allow-Methods', 'GET, POST, DELETE, OPTIONS');
      res.setHeader('Access-Control-Allow-Headers', ALLOWED_HEADERS);
      res.setHeader('Access-Control-Max-Age', '600');
    }
  }

  private send(
    res: ServerResponse,
    status: number,
    body: unknown,
    contentType = 'application/json',
    asWritten = false,
  ): void {
    // A reply already under way (or a dropped socket) cannot take another one.
    if (res.destroyed || res.headersSent) return;
    // A string sent as JSON is normally quoted, so abc goes out as "abc"; `asWritten` lets text
    // that is already serialized through unchanged.
    const text =
      typeof body === 'string' && (asWritten || contentType !== 'application/json')
        ? body
        : JSON.stringify(body);
    res.writeHead(status, { 'Content-Type': `${contentType}; charset=utf-8` });
    res.end(text);
  }

  private async readBody(req: IncomingMessage): Promise<Buffer> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    // Chunks are joined before any decoding, so a multi-byte character split between two of them
    // survives.
    return Buffer.concat(chunks);
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    try {
      this.cors(req, res);
      // Preflights end here, so they are not logged and use up neither a fault nor a chaos draw.
      if (req.method === 'OPTIONS') {
        res.writeHead(204);
        res.end();
        return;
      }
      const url = new URL(req.url ?? '/', 'http://fake');
      // The `await` matters: a bare returned promise would reject outside this `try` and miss the
      // 500 reply below.
      if (url.pathname.startsWith('/__fake/')) return await this.control(req, res, url);
      if (url.pathname.startsWith('/uploads/')) return this.picture(res, url.pathname);
      if (url.pathname.startsWith('/catalog/')) return await this.catalog.serve(req, res, url.pathname);
      if (url.pathname !== '/api.php') {
        if (this.options.staticDir && req.method === 'GET')
          return await serveStatic(this.options.staticDir, url.pathname, res);
        return this.send(res, 404, { status: 'error', message: 'Not found' });
      }
      await this.api(req, res, url);
    } catch (error) {
      this.send(res, 500, { status: 'error', message: `Server error: ${(error as Error).message}` });
    }
  }

  private picture(res: ServerResponse, path: string): void {
    // "/uploads/a.png" is looked up as "uploads/a.png"; a path with no stored upload gets a
    // generated picture instead of a 404.
    const upload = this.uploads.get(path.slice(1));
    if (upload) {
      res.writeHead(200, {
        'Content-Type': upload.type || 'application/octet-stream',
        'Cache-Control': 'no-cache',
      });
      res.end(upload.bytes);
      return;
    }
    const svg = itemPicture(path);
    res.writeHead(200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'max-age=86400' });
    res.end(svg);
  }

  private async api(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const query = [...url.searchParams.entries()] as [string, string][];
    // When a parameter is repeated the last value wins here, while `query` keeps them all in
    // order.
    const params = Object.fromEntries(query);
    const action = params.action ?? '';
    const raw = await this.readBody(req);
    const headers: Record<string, string> = {};
    for (const [key, value] of Object.entries(req.headers)) {
      if (typeof value === 'string') headers[key.toLowerCase()] = value;
    }
    let body: Record<string, unknown> = {};
    const files: UploadedFile[] = [];
    const contentType = headers['content-type'] ?? '';
    let rawBody = '';
    if (raw.length > 0 && contentType.includes('multipart/form-data')) {
      // The platform's own form parser does the decoding; it needs the original content type
      // because that carries the multipart boundary.
      const form = await new Request('http://fake/', {
        method: 'POST',
        headers: { 'content-type': contentType },
        body: new Uint8Array(raw),
      }).formData();
      for (const [key, value] of form.entries()) {
        if (typeof value === 'string') body[key] = value;
        else {
          const file: UploadedFile = { field: key, fileName: value.name, type: value.type, size: value.size };
          // A spread copy or JSON text of this object lacks `bytes`, so handlers must read them
          // from the object itself.
          Object.defineProperty(file, 'bytes', { value: new Uint8Array(await value.arrayBuffer()) });
          files.push(file);
        }
      }
      rawBody = `[multipart ${raw.length} bytes]`;
    } else if (raw.length > 0) {
      rawBody = raw.toString('utf8');
      try {
        // A body that is not a JSON object, such as a list or broken text, leaves `body` empty,
        // but `rawBody` still shows what was sent.
        const parsed: unknown = JSON.parse(rawBody);
        if (parsed && typeof parsed === 'object' && !Array.isArray(parsed))
          body = parsed as Record<string, unknown>;
      } catch {
        body = {};
      }
    }
    // Parameters win over headers for the business and branch; an empty parameter still counts as
    // given and yields null.
    const request: FakeRequest = {
      method: req.method ?? 'GET',
      action,
      query,
      params,
      headers,
      body,
      rawBody,
      files,
      businessId: wholeOrNull(params.business_id ?? headers['x-business-id']),
      branchId: wholeOrNull(params.branch_id ?? headers['x-branch-id']),
    };
    const entry: LogEntry = {
      seq: ++this.seq,
      method: request.method,
      action,
      query,
      headers,
      body,
      rawBody,
      files,
      outcome: 'pending',
    };
    // Logged before anything can fail, so dropped and stalled requests show up too; later steps
    // update the same entry's `outcome`.
    this.log.push(entry);

    // Taken once per request, so one of its `times` is spent even when chaos ends the request
    // first.
    const fault = this.takeFault(action);
    if (fault?.delayMs) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
    if (fault?.stall) {
      entry.outcome = 'stalled';
      return;
    }
    if (fault?.drop) {
      entry.outcome = 'dropped';
      req.socket.destroy();
      return;
    }
    // The order of the tests matters: an action outside the list makes no draw, so it does not
    // shift the sequence for the others.
    if (
      this.chaos &&
      (!this.chaos.actions || this.chaos.actions.includes(action)) &&
      this.chaos.next() < this.chaos.rate
    ) {
      // A second draw picks the kind: with `rate` 0.2, draws of 0.15 and 0.7 mean a failure
      // answered with 500.
      const drop = this.chaos.next() < 0.5;
      entry.outcome = drop ? 'chaos-dropped' : 'chaos-500';
      if (drop) req.socket.destroy();
      else this.send(res, 500, { status: 'error', message: 'Chaos failure' });
      return;
    }
    if (fault?.httpStatus) {
      entry.outcome = `http-${fault.httpStatus}`;
      return this.send(res, fault.httpStatus, { status: 'error', message: `Fault ${fault.httpStatus}` });
    }
    if (fault?.notJson) {
      entry.outcome = 'not-json';
      return this.send(res, 200, '<html><body>502 Bad Gateway</body></html>', 'text/html');
    }
    // Compared with undefined so that an empty string still counts as a body to send.
    if (fault?.raw !== undefined) {
      entry.outcome = 'raw';
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end(fault.raw);
      return;
    }
    if (fault?.refuse !== undefined) {
      entry.outcome = 'refused';
      return this.send(res, 200, { status: 'error', message: fault.refuse });
    }
    // The key must arrive both as a header and as a query parameter; either one missing or
    // different gives 401.
    if (headers['x-api-key'] !== this.apiKey || params.api_key !== this.apiKey) {
      entry.outcome = 'bad-key';
      return this.send(res, 401, { status: 'error', message: 'Invalid API key' });
    }
    const handler = actions[action];
    const reply: FakeReply = handler
      ? await handler(request, this.context(request))
      : { status: 400, body: { status: 'error', message: `Unknown action: ${action}` } };
    entry.outcome = `${reply.status ?? 200}`;
    if (fault?.omitFields && reply.body && typeof reply.body === 'object') {
      // Fields are removed from a copy, because the handler's body may be an object that the
      // database still holds.
      const body = { ...(reply.body as Record<string, unknown>) };
      for (const field of fault.omitFields) delete body[field];
      reply.body = body;
    }
    if (fault?.thenRefuseConnections) {
      // The listener goes before the reply leaves: whatever the client sends next is refused.
      entry.outcome += '+then-refusing';
      res.setHeader('Connection', 'close');
      // Stops new connections but leaves this one open for the reply. Awaiting it would hang,
      // since closing completes only after this connection ends.
      this.server.close();
    }
    // The handler has already run, so whatever it changed stays changed however the reply is lost.
    const lost = this.lostReply(action, fault);
    if (lost?.drop) {
      entry.outcome += '+dropped';
      req.socket.destroy();
      return;
    }
    if (lost?.lateMs) {
      entry.outcome += '+late';
      await new Promise((resolve) => setTimeout(resolve, lost.lateMs));
    }
    if (lost?.httpStatus) {
      entry.outcome += `+http-${lost.httpStatus}`;
      return this.send(res, lost.httpStatus, { status: 'error', message: `Fault ${lost.httpStatus}` });
    }
    if (fault?.noticeBeforeReply || lost?.notice) {
      entry.outcome += '+notice';
      const notice =
        '<br />\n<b>Notice</b>:  Undefined index: branch_id in <b>api.php</b> on line 42<br />\n';
      // Goes out as 200 whatever status the handler gave, and as written, since quoting would turn
      // notice and JSON into one valid string.
      return this.send(res, 200, notice + JSON.stringify(reply.body), 'application/json', true);
    }
    this.send(
      res,
      reply.status ?? 200,
      fault?.textPlain ? JSON.stringify(reply.body) : reply.body,
      fault?.textPlain ? 'text/plain' : 'application/json',
    );
  }

  /** How a handled request loses its reply: by its fault, else by the chaos's handled share. */
  private lostReply(
    action: string,
    fault: Fault | undefined,
  ): { drop?: boolean; lateMs?: number; httpStatus?: number; notice?: boolean } | null {
    if (fault?.dropReply) return { drop: true };
    if (fault?.lateReplyMs) return { lateMs: fault.lateReplyMs };
    if (fault?.httpStatusAfterWrite) return { httpStatus: fault.httpStatusAfterWrite };
    const handled = this.chaos?.handled;
    if (!this.chaos || !handled || (handled.actions && !handled.actions.includes(action))) return null;
    // Requests that chaos let through make this further draw, so changing `handled` also shifts
    // the failures of later requests.
    if (this.chaos.next() >= handled.rate) return null;
    const kinds = handled.kinds ?? ['drop', 'late'];
    // With the two default kinds, a draw of 0.7 gives floor(1.4) = 1, which is "late"; an empty
    // list falls back to "drop".
    const kind = kinds[Math.floor(this.chaos.next() * kinds.length)] ?? 'drop';
    if (kind === 'drop') return { drop: true };
    if (kind === 'late') return { lateMs: handled.lateMs };
    return kind === 'http-500' ? { httpStatus: 500 } : { notice: true };
  }

  /** An action's own fault, else the one set for every action under "*". */
  private takeFault(requested: string): Fault | undefined {
    // An action's own fault hides "*" until it is used up and removed; after that "*" applies to
    // the action again.
    const action = this.faults.has(requested) ? requested : '*';
    const fault = this.faults.get(action);
    if (!fault) return undefined;
    // A fault stored with no uses left is removed and this request goes without one, even if "*"
    // is set.
    if (fault.times !== undefined && fault.times <= 0) {
      this.faults.delete(action);
      return undefined;
    }
    if (fault.times !== undefined) {
      // With `times` 3 this request gets the fault and 2 remain. The count goes into a copy, so
      // the caller's object is unchanged.
      if (fault.times <= 1) this.faults.delete(action);
      else this.faults.set(action, { ...fault, times: fault.times - 1 });
    }
    return fault;
  }

  private async control(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const raw = (await this.readBody(req)).toString('utf8');
    let body: Record<string, unknown> = {};
    try {
      // An empty body counts as an empty object, so routes that need no input can be called
      // without one.
      const parsed: unknown = raw ? JSON.parse(raw) : {};
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed))
        body = parsed as Record<string, unknown>;
    } catch {
      return this.send(res, 400, { error: 'control body is not JSON' });
    }
    const route = `${req.method} ${url.pathname}`;
    switch (route) {
      case 'POST /__fake/reset':
        this.reset();
        return this.send(res, 200, { ok: true });
      case 'POST /__fake/seed':
        // Replaces whole tables of the demo data with the given ones.
        this.db = { ...this.db, ...(body as Partial<FakeDb>) };
        return this.send(res, 200, { ok: true });
      case 'POST /__fake/catalog':
        this.catalog.seed(body);
        return this.send(res, 200, { ok: true });
      case 'POST /__fake/catalog/fault':
        if (typeof body.path !== 'string') return this.send(res, 400, { error: 'fault needs a path' });
        this.catalog.faults.set(body.path, body as Fault);
        return this.send(res, 200, { ok: true });
      case 'GET /__fake/db':
        return this.send(res, 200, this.db);
      case 'POST /__fake/fault':
        if (typeof body.action !== 'string') return this.send(res, 400, { error: 'fault needs an action' });
        this.setFault(body.action, body as Fault);
        return this.send(res, 200, { ok: true });
      case 'DELETE /__fake/fault':
        // Without an action name every fault is removed, including the one under "*".
        if (typeof body.action === 'string') this.faults.delete(body.action);
        else this.faults.clear();
        return this.send(res, 200, { ok: true });
      case 'POST /__fake/chaos':
        // A body without a numeric `rate` switches chaos off.
        this.setChaos(typeof body.rate === 'number' ? (body as unknown as Chaos) : null);
        return this.send(res, 200, { ok: true });
      case 'GET /__fake/log': {
        const action = url.searchParams.get('action');
        return this.send(res, 200, this.requests(action ?? undefined));
      }
      case 'DELETE /__fake/log':
        this.log = [];
        return this.send(res, 200, { ok: true });
      default:
        return this.send(res, 404, { error: 'unknown control' });
    }
  }
}
