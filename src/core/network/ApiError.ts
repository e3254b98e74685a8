export type ApiErrorKind =
  'connectionError' | 'connectionTimeout' | 'receiveTimeout' | 'badResponse' | 'unknown';

const KIND_LABELS: Record<Exclude<ApiErrorKind, 'unknown'>, string> = {
  connectionError: 'Connection error',
  connectionTimeout: 'Connection timeout',
  receiveTimeout: 'Receive timeout',
  badResponse: 'Bad response',
};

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

  /** The kind's label and what happened: "Connection error: the server could not be reached". */
  static describe(kind: ApiErrorKind, status?: number): string {
    if (kind === 'unknown') return 'Unknown error while talking to the server';
    return `${KIND_LABELS[kind]}: ${ApiError.plainDescription(kind, status)}`;
  }

  /** What happened alone, for a text that carries its own label. */
  static plainDescription(kind: ApiErrorKind, status?: number): string {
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

  get description(): string {
    return ApiError.plainDescription(this.kind, this.status);
  }

  override toString(): string {
    return `ApiError [${this.kind}]: ${this.message}`;
  }
}
