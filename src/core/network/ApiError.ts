export type ApiErrorKind =
  'connectionError' | 'connectionTimeout' | 'receiveTimeout' | 'badResponse' | 'unknown';

/**
 * A failed request. Its text is a plain description built from the kind and status only: never
 * the URL (it holds the key). The kind shows in `toString`, for debug lines.
 */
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
        return 'the server could not be reached';
      case 'connectionTimeout':
        return 'the server did not accept the connection in time';
      case 'receiveTimeout':
        return 'the server did not answer in time';
      case 'badResponse':
        return `the server answered with status ${status ?? 'unknown'}`;
      default:
        return 'an unknown error while talking to the server';
    }
  }

  override toString(): string {
    return `ApiError [${this.kind}]: ${this.message}`;
  }
}
