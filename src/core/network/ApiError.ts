export type ApiErrorKind =
  'connectionError' | 'connectionTimeout' | 'receiveTimeout' | 'badResponse' | 'unknown';

/** A failed request. Its text is built from the kind and status only: never the URL (it holds the key). */
export class ApiError extends Error {
  constructor(
    readonly kind: ApiErrorKind,
    readonly status?: number,
    readonly body?: unknown,
  ) {
    super(ApiError.describe(kind, status));
    this.name = 'ApiError';
  }

  static describe(kind: ApiErrorKind, status?: number): string {
    switch (kind) {
      case 'connectionError':
        return 'Connection error: the server could not be reached';
      case 'connectionTimeout':
        return 'Connection timeout: the server did not accept the connection in time';
      case 'receiveTimeout':
        return 'Receive timeout: the server did not answer in time';
      case 'badResponse':
        return `Bad response: the server answered with status ${status ?? 'unknown'}`;
      default:
        return 'Unknown error while talking to the server';
    }
  }

  override toString(): string {
    return `ApiError [${this.kind}]: ${this.message}`;
  }
}
