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
 * Reads the common reply envelope. A body the server did not label JSON, or one that did not
 * decode as labelled, is decoded first, from the JSON object that follows any leading text.
 * Throws EnvelopeError when the body is not a JSON object; callers catch it like a failed request.
 */
export function readEnvelope(response: ApiResponse | { data: unknown }): ReplyEnvelope {
  const decoded = typeof response.data === 'string' ? decodeText(response.data) : response.data;
  if (!isJsonMap(decoded)) throw new EnvelopeError('The server reply is not a JSON object');
  return {
    ok: decoded.status === 'success',
    status: decoded.status,
    data: decoded.data,
    message: messageText(decoded.message),
    body: decoded,
  };
}

/**
 * The JSON object that the body ends with, after any text before it. A PHP notice or warning
 * printed before the reply, a byte-order mark or blanks must not lose a reply whose work was done:
 * the caller would take it for a failure and send the same write again.
 */
function decodeText(text: string): unknown {
  for (let at = text.indexOf('{'); at >= 0; at = text.indexOf('{', at + 1)) {
    if (!startsObject(text, at)) continue;
    try {
      const value: unknown = JSON.parse(text.slice(at));
      if (isJsonMap(value)) return value;
    } catch {
      // Not the reply's start: a brace of the leading text.
    }
  }
  throw new EnvelopeError('The server reply is not JSON');
}

const BLANKS = ' \t\r\n';

/**
 * Whether the "{" at `at` can open the reply: it opens a key or an empty object, and it is no
 * member of a list or object (after ":", "," or "["). So a broken long reply is tried once from
 * its start, not again from every object inside it.
 */
function startsObject(text: string, at: number): boolean {
  let next = at + 1;
  while (next < text.length && BLANKS.includes(text[next]!)) next++;
  if (text[next] !== '"' && text[next] !== '}') return false;
  let before = at - 1;
  while (before >= 0 && BLANKS.includes(text[before]!)) before--;
  return before < 0 || !':,['.includes(text[before]!);
}

// A number or flag still reads as text; a list or object is no text to show, so callers use their own.
function messageText(message: unknown): string | null {
  if (typeof message === 'string') return message;
  if (typeof message === 'number' || typeof message === 'boolean') return String(message);
  return null;
}
