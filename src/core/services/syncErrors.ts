import { ApiError } from '../network/ApiError';
import { EnvelopeError } from '../network/replyEnvelope';

// What a request's error says of the server, and its text for a debug line.

/**
 * What a post's error says of the row: a 4xx refuses it for good; a 5xx, another status or a reply
 * that cannot be read is an unclear answer from a server that is there; no answer at all (no
 * connection, a dropped one, a time-out) is unclear too, and the server out of reach. Unclear:
 * the server may hold the record already. Null: nothing went out (no answer of the server at all).
 */
export function answerOf(error: unknown): 'refused' | 'serverError' | 'unclear' | 'unreachable' | null {
  if (error instanceof EnvelopeError) return 'unclear';
  if (isUnreachable(error)) return 'unreachable';
  if (error instanceof ApiError && error.kind === 'badResponse') {
    const status = error.status ?? 0;
    if (status >= 400 && status <= 499) return 'refused';
    return status >= 500 && status <= 599 ? 'serverError' : 'unclear';
  }
  return null;
}

/**
 * The request got no answer at all: the server is out of reach behind whatever network the
 * device reports. A refusal, an error status or an unreadable reply came from a server that is there.
 */
export function isUnreachable(error: unknown): boolean {
  return (
    error instanceof ApiError &&
    (error.kind === 'connectionError' ||
      error.kind === 'connectionTimeout' ||
      error.kind === 'receiveTimeout')
  );
}

/** Error text for a debug line: never an address (it would carry the API key). */
export function describeError(error: unknown): string {
  const text = error instanceof Error ? error.toString() : String(error);
  return text.replace(/\b[a-z][a-z0-9+.-]*:\/\/\S+/gi, '[address]');
}

export function debug(line: string): void {
  console.debug(line);
}
