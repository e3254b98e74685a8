import { ApiError } from './ApiError';

/** A catalog download that failed; its text never holds the address. */
export class CatalogError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CatalogError';
  }

  override toString(): string {
    return this.message;
  }
}

export interface CatalogClientOptions {
  /** The budget of one request, from the send until its body is read. */
  timeoutMs?: number;
  fetchImpl?: typeof fetch;
}

/**
 * The starter catalog's own client: plain GETs to the catalog host, with no API key and no
 * branch or business ids. A reply counts only with status 200 and a body.
 */
export class CatalogClient {
  private readonly timeoutMs: number;
  private readonly fetchImpl: typeof fetch;

  constructor(options: CatalogClientOptions = {}) {
    this.timeoutMs = options.timeoutMs ?? 15_000;
    this.fetchImpl = options.fetchImpl ?? ((...args) => fetch(...args));
  }

  async text(url: string): Promise<string> {
    return new TextDecoder().decode(await this.bytes(url));
  }

  async bytes(url: string): Promise<Uint8Array> {
    // An empty address would load the page itself: it fails like an unreachable host.
    if (url.trim() === '') throw new CatalogError(ApiError.describe('connectionError'));
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.timeoutMs);
    try {
      let response: Response;
      try {
        response = await this.fetchImpl(url, { signal: controller.signal, credentials: 'omit' });
      } catch {
        throw this.failure(controller.signal.aborted ? 'receiveTimeout' : 'connectionError');
      }
      let body: Uint8Array;
      try {
        body = new Uint8Array(await response.arrayBuffer());
      } catch {
        throw this.failure(controller.signal.aborted ? 'receiveTimeout' : 'connectionError');
      }
      if (response.status !== 200 || body.length === 0) throw new CatalogError(`HTTP ${response.status}`);
      return body;
    } finally {
      clearTimeout(timer);
    }
  }

  private failure(kind: 'receiveTimeout' | 'connectionError'): CatalogError {
    return new CatalogError(ApiError.describe(kind));
  }
}
