import { config } from '../../config';
import { writeJson } from '../format/jsonWriter';
import { ApiError } from './ApiError';

export interface ApiResponse {
  status: number;
  headers: Headers;
  /** Decoded JSON when the server labels the body JSON, else the text. */
  data: unknown;
}

/** A JSON body that is already written (a queued record keeps its exact text). */
export class RawJson {
  constructor(readonly text: string) {}
}

export interface MultipartFile {
  field: string;
  fileName: string;
  bytes: Uint8Array | Blob;
  type?: string;
}

/** A multipart form of text fields and at most one file. */
export class MultipartForm {
  constructor(
    readonly fields: Record<string, string>,
    readonly file?: MultipartFile,
  ) {}

  toFormData(): FormData {
    const form = new FormData();
    for (const [key, value] of Object.entries(this.fields)) form.append(key, value);
    if (this.file) {
      const { bytes, type } = this.file;
      const blob =
        bytes instanceof Blob ? bytes : new Blob([bytes as Uint8Array<ArrayBuffer>], { type: type ?? '' });
      form.append(this.file.field, blob, this.file.fileName);
    }
    return form;
  }
}

export type PostBody = Record<string, unknown> | RawJson | MultipartForm;

/** The business and branch a request is sent for. */
export interface SessionIds {
  businessId: string | null;
  branchId: string | null;
}

/** A write refused before it is sent: the session has a business and no branch yet. */
export class NoBranchError extends Error {
  constructor() {
    super('No branch is active yet: nothing can be saved to the server');
    this.name = 'NoBranchError';
  }
}

export interface PostOptions {
  /** Replaces the budget (ms) for this request alone. */
  receiveTimeout?: number;
  /**
   * Sent in place of the client's ids: a queued record goes up for the session it was made in,
   * a session's branch list is asked before the client holds any ids.
   */
  ids?: SessionIds;
}
export type QueryValue = string | number | boolean | null | undefined;

export interface ApiClientOptions {
  baseUrl: string;
  apiKey: string;
  /** Connect and receive budgets, 15 s each. */
  timeoutMs?: number;
  fetchImpl?: typeof fetch;
}

const PATH = '/api.php';

/**
 * The app's one client of the API server. It shapes every request and throws ApiError on any
 * failure; callers read the reply envelope themselves.
 *
 * Time budgets: fetch cannot show when the connection is up, so the connect and receive
 * budgets run as one timer from the send until the body has been read. Its expiry is a
 * receiveTimeout, the same as a server that accepted the request and stalled. connectionTimeout
 * stays in the kinds for callers that word their messages by it; fetch never produces it.
 */
export class ApiClient {
  private static _instance: ApiClient | null = null;

  static get instance(): ApiClient {
    ApiClient._instance ??= new ApiClient({ baseUrl: config.apiBaseUrl, apiKey: config.apiKey });
    return ApiClient._instance;
  }

  private _branchId: string | null = null;
  private _businessId: string | null = null;
  private readonly sessionStartListeners = new Set<() => void>();

  /** Written only by the session provider. */
  get branchId(): string | null {
    return this._branchId;
  }

  set branchId(id: string | null) {
    this._branchId = id;
  }

  get businessId(): string | null {
    return this._businessId;
  }

  /** A business id set where there was none starts a session: its listeners hear of it. */
  set businessId(id: string | null) {
    const starts = !this._businessId && !!id;
    this._businessId = id;
    // Told after the current turn: the session provider sets the branch id in the same turn.
    if (starts) queueMicrotask(() => this.announceSessionStart());
  }

  /** Called each time a session begins (sign-in, registration, restore); answers its removal. */
  onSessionStart(listener: () => void): () => void {
    this.sessionStartListeners.add(listener);
    return () => this.sessionStartListeners.delete(listener);
  }

  private announceSessionStart(): void {
    if (!this._businessId) return;
    for (const listener of [...this.sessionStartListeners]) listener();
  }

  private readonly baseUrl: string;
  private readonly apiKey: string;
  private readonly timeoutMs: number;
  private readonly fetchImpl: typeof fetch;

  constructor(options: ApiClientOptions) {
    this.baseUrl = options.baseUrl.replace(/\/+$/, '');
    this.apiKey = options.apiKey;
    this.timeoutMs = options.timeoutMs ?? 15_000;
    this.fetchImpl = options.fetchImpl ?? ((...args) => fetch(...args));
  }

  /** The ids the next request carries. */
  get sessionIds(): SessionIds {
    return { businessId: this._businessId, branchId: this._branchId };
  }

  _buildParams(
    action: string,
    extra?: Record<string, QueryValue>,
    ids: SessionIds = this.sessionIds,
  ): [string, string][] {
    const params: [string, string][] = [
      ['action', action],
      ['api_key', this.apiKey],
    ];
    if (extra) {
      for (const [key, value] of Object.entries(extra)) {
        if (value !== undefined && value !== null) params.push([key, String(value)]);
      }
    }
    if (ids.branchId) params.push(['branch_id', ids.branchId]);
    if (ids.businessId) params.push(['business_id', ids.businessId]);
    return params;
  }

  private buildHeaders(ids: SessionIds = this.sessionIds): Headers {
    const headers = new Headers();
    headers.set('Accept', 'application/json');
    headers.set('X-API-KEY', this.apiKey);
    if (ids.branchId) headers.set('X-BRANCH-ID', ids.branchId);
    if (ids.businessId) headers.set('X-BUSINESS-ID', ids.businessId);
    return headers;
  }

  private url(params: [string, string][]): string {
    return `${this.baseUrl}${PATH}?${new URLSearchParams(params).toString()}`;
  }

  get(
    action: string,
    queryParams?: Record<string, QueryValue>,
    options?: Pick<PostOptions, 'ids'>,
  ): Promise<ApiResponse> {
    const ids = options?.ids ?? this.sessionIds;
    return this.send(
      this.url(this._buildParams(action, queryParams, ids)),
      { method: 'GET', headers: this.buildHeaders(ids) },
      this.timeoutMs,
    );
  }

  /**
   * Rejects with NoBranchError, sending nothing, for a business without a branch: the server
   * would book the write to no branch.
   */
  post(action: string, body: PostBody, options?: PostOptions): Promise<ApiResponse> {
    const ids = options?.ids ?? this.sessionIds;
    if (ids.businessId && !ids.branchId) return Promise.reject(new NoBranchError());
    const headers = this.buildHeaders(ids);
    let payload: BodyInit;
    if (body instanceof MultipartForm) {
      payload = body.toFormData();
    } else {
      headers.set('Content-Type', 'application/json');
      payload = body instanceof RawJson ? body.text : writeJson(body);
    }
    const url = this.url(this._buildParams(action, undefined, ids));
    return this.send(
      url,
      { method: 'POST', body: payload, headers },
      options?.receiveTimeout ?? this.timeoutMs,
    );
  }

  private async send(url: string, init: RequestInit, budgetMs: number): Promise<ApiResponse> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), budgetMs);
    try {
      let response: Response;
      try {
        response = await this.fetchImpl(url, {
          ...init,
          headers: init.headers ?? this.buildHeaders(),
          signal: controller.signal,
        });
      } catch {
        throw new ApiError(controller.signal.aborted ? 'receiveTimeout' : 'connectionError');
      }
      let text: string;
      try {
        text = await response.text();
      } catch {
        throw new ApiError(controller.signal.aborted ? 'receiveTimeout' : 'connectionError');
      }
      const data = decodeBody(text, response.headers.get('content-type'));
      if (response.status < 200 || response.status > 299) {
        throw new ApiError('badResponse', response.status, data);
      }
      return { status: response.status, headers: response.headers, data };
    } catch (error) {
      if (error instanceof ApiError) throw error;
      throw new ApiError('unknown');
    } finally {
      clearTimeout(timer);
    }
  }
}

function decodeBody(text: string, contentType: string | null): unknown {
  if (contentType && /\bjson\b/i.test(contentType)) {
    try {
      return JSON.parse(text);
    } catch {
      return text;
    }
  }
  return text;
}
