import { isJsonMap, type JsonMap } from '../format/readers';
import type { ApiResponse } from './ApiClient';

export class EnvelopeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'EnvelopeError';
  }
}

export interface ReplyEnvelope {
  /** "status" equals "success". */
  ok: boolean;
  status: unknown;
  data: unknown;
  /** The server's text for a refusal, when it sent one as text (or as a number). */
  message: string | null;
  /** The whole decoded object, for the actions that put fields beside the envelope. */
  body: JsonMap;
}

/**
 * Reads the common reply envelope. A body the server did not label JSON is decoded first.
 * Throws EnvelopeError when the body is not a JSON object; callers catch it like a failed request.
 */
export function readEnvelope(response: ApiResponse | { data: unknown }): ReplyEnvelope {
  let decoded = response.data;
  if (typeof decoded === 'string') {
    try {
      decoded = JSON.parse(decoded);
    } catch {
      throw new EnvelopeError('The server reply is not JSON');
    }
  }
  if (!isJsonMap(decoded)) throw new EnvelopeError('The server reply is not a JSON object');
  return {
    ok: decoded.status === 'success',
    status: decoded.status,
    data: decoded.data,
    message: messageText(decoded.message),
    body: decoded,
  };
}

// A number or flag still reads as text; a list or object is no text to show, so callers use their own.
function messageText(message: unknown): string | null {
  if (typeof message === 'string') return message;
  if (typeof message === 'number' || typeof message === 'boolean') return String(message);
  return null;
}
