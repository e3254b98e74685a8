import { isJsonMap, type JsonMap, parseWhole, readLooseText } from '../format/readers';
import { type ApiClient, NoBranchError } from '../network/ApiClient';
import { ApiError } from '../network/ApiError';
import { readEnvelope } from '../network/replyEnvelope';

/** The daily question quota as the server reports it. */
export class AiUsage {
  constructor(
    readonly today: number,
    readonly limit: number,
  ) {}

  static readonly initial = new AiUsage(0, 100);

  static fromJson(map: JsonMap): AiUsage {
    // "remaining" is sent too; the pill shows today's count and the limit only.
    return new AiUsage(
      parseWhole(readLooseText(map.queries_today) ?? '0') ?? 0,
      parseWhole(readLooseText(map.limit) ?? '100') ?? 100,
    );
  }
}

/** One answer of the assistant; its text keeps the markers. */
export interface AiReply {
  readonly text: string;
  readonly status: string;
  readonly usage: AiUsage | null;
  /** Records sent along for the cards, by list key ("products", "customers", ...). */
  readonly resolvedCards: JsonMap;
}

/** One earlier chat message as the server takes it. */
export interface ChatTurn {
  role: 'user' | 'assistant';
  content: string;
}

/** Only the last few messages travel with a question. */
export const HISTORY_LIMIT = 6;

export function chatHistory(messages: readonly { content: string; isUser: boolean }[]): ChatTurn[] {
  return messages.slice(-HISTORY_LIMIT).map((m) => ({
    role: m.isUser ? 'user' : 'assistant',
    content: m.content,
  }));
}

export const OFFLINE_TEXT = 'Internet connection check karein, phir dobara koshish karein.';
export const SERVER_FAILURE_TEXT = 'AI Tolvar abhi jawab nahi de saka. Thori dair baad koshish karein.';
export const UNREADABLE_TEXT = 'Jawab samajhne mein masla hua. Dobara koshish karein.';
export const NO_MESSAGE_TEXT = 'AI Tolvar se rabta nahi ho saka.';

const CHAT_RECEIVE_TIMEOUT_MS = 45_000;

function failure(text: string, status: string): AiReply {
  return { text, status, usage: null, resolvedCards: {} };
}

type AiApi = Pick<ApiClient, 'get' | 'post'>;

/** Talks to the server's assistant; holds no state of the chat. */
export class AiAgentService {
  constructor(private readonly api: AiApi) {}

  /** Never throws: every failure becomes an answer the chat shows. */
  async ask(message: string, history: readonly ChatTurn[]): Promise<AiReply> {
    const body: JsonMap = { message };
    if (history.length > 0) body.history = history;
    try {
      const response = await this.api.post('ai_chat', body, { receiveTimeout: CHAT_RECEIVE_TIMEOUT_MS });
      const reply = this._decodeMap(response.data);
      const usage = isJsonMap(reply.usage) ? AiUsage.fromJson(reply.usage) : null;
      const status = readLooseText(reply.status) ?? 'error';
      if (status === 'success') {
        return {
          text: readLooseText(reply.reply) ?? '',
          status,
          usage,
          resolvedCards: isJsonMap(reply.resolved_cards) ? reply.resolved_cards : {},
        };
      }
      return { text: readLooseText(reply.message) ?? NO_MESSAGE_TEXT, status, usage, resolvedCards: {} };
    } catch (error) {
      if (error instanceof ApiError) {
        const offline =
          error.kind === 'connectionError' ||
          error.kind === 'connectionTimeout' ||
          error.kind === 'receiveTimeout';
        return offline ? failure(OFFLINE_TEXT, 'offline') : failure(SERVER_FAILURE_TEXT, 'error');
      }
      // The client refused to send it (no branch yet): no answer came, unreadable or not.
      if (error instanceof NoBranchError) return failure(SERVER_FAILURE_TEXT, 'error');
      return failure(UNREADABLE_TEXT, 'error');
    }
  }

  /** Throws when the request fails or the reply cannot be read; the screen shows its own text. */
  async fetchUsage(): Promise<AiUsage> {
    const response = await this.api.get('get_ai_usage');
    const data = this._decodeMap(response.data).data;
    if (data === undefined || data === null) return AiUsage.fromJson({});
    if (!isJsonMap(data)) throw new Error('The quota reply holds no usage object');
    return AiUsage.fromJson(data);
  }

  /** A text body is decoded first; anything but a JSON object throws. */
  _decodeMap(body: unknown): JsonMap {
    return readEnvelope({ data: body }).body;
  }
}
