/*
 * Runs the assistant service against a fake HTTP server, so a case covers the request as sent, the
 * client's error kinds and the decoded reply together. Before a test, the service is pointed at
 * the server's address; the case then shapes the answer through the server's script, its quota
 * record or a fault set by endpoint name. A question has to resolve to an answer object even when
 * the exchange fails, whereas the quota call has to reject on a failure or an unreadable reply.
 * That difference is why the two calls have separate failure tables.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeServer } from '../../../fake-server/server';
import { closedPortUrl, standInServer } from '../../../fake-server/testing';
import type { Fault } from '../../../fake-server/types';
import { ApiClient } from '../network/ApiClient';
import {
  AiAgentService,
  AiUsage,
  chatHistory,
  NO_MESSAGE_TEXT,
  OFFLINE_TEXT,
  SERVER_FAILURE_TEXT,
  UNREADABLE_TEXT,
} from './AiAgentService';

const standIn = standInServer();
let server: FakeServer;
let service: AiAgentService;

beforeEach(() => {
  server = standIn();
  service = new AiAgentService(new ApiClient({ baseUrl: server.url, apiKey: server.apiKey }));
});
// The stall case replaces the timer functions; restoring them here also covers the run in which
// that case fails halfway.
afterEach(() => vi.useRealTimers());

/**
 * Assigning replaces the earlier list, and the cast admits bodies that break the server's own
 * type, such as one without a status.
 */
const script = (...bodies: unknown[]) => {
  server.db.ai.script = bodies as never[];
};

describe('ask', () => {
  it('a success gives the reply, its usage and card records', async () => {
    const reply = await service.ask('Konse items low stock hain?', []);
    expect(reply.status).toBe('success');
    expect(reply.text).toContain('[PRODUCT_CARD:{"id":7}]');
    expect(reply.usage).toEqual(new AiUsage(1, 100));
    expect((reply.resolvedCards.products as { id: number }[]).map((p) => p.id)).toEqual([7, 9, 10]);
    expect(server.requests('ai_chat')[0]!.body).toEqual({ message: 'Konse items low stock hain?' });
  });

  it('a reply labelled text is decoded as JSON first', async () => {
    // The service then receives a string. If it were not decoded first, it would be no JSON object
    // and the answer would be the unreadable text with status 'error'.
    server.setFault('ai_chat', { textPlain: true });
    expect((await service.ask('Salam', [])).status).toBe('success');
  });

  // The first row sends cards but expects none, because cards are taken from a success only. A
  // limit of '5' as text reads as 5, while a usage of 'many' is no object and gives null instead
  // of the default quota.
  it.each([
    [
      'a refusal with its message',
      { status: 'error', message: 'Quota khatam', resolved_cards: { products: [] } },
      'Quota khatam',
      'error',
      null,
    ],
    [
      'another status without message, with usage',
      { status: 'limit', usage: { queries_today: 5, limit: '5' } },
      NO_MESSAGE_TEXT,
      'limit',
      new AiUsage(5, 5),
    ],
    ['no status at all', { reply: 'x' }, NO_MESSAGE_TEXT, 'error', null],
    ['a success without reply', { status: 'success', usage: 'many' }, '', 'success', null],
  ])('%s', async (_name, body, text, status, usage) => {
    script(body);
    const reply = await service.ask('Salam', []);
    expect(reply).toEqual({ text, status, usage, resolvedCards: {} });
  });

  it('past the daily limit the stand-in refuses with its usage and no message', async () => {
    // Three of three questions are used up, so the next one is refused, and the count stays at 3.
    server.db.ai = { queries_today: 3, limit: 3, script: [] };
    const reply = await service.ask('Salam', []);
    expect(reply).toEqual({
      text: NO_MESSAGE_TEXT,
      status: 'error',
      usage: new AiUsage(3, 3),
      resolvedCards: {},
    });
  });

  it('the history goes along only when there is one, and then the last six', async () => {
    const messages = Array.from({ length: 8 }, (_, i) => ({ content: `m${i}`, isUser: i % 2 === 0 }));
    await service.ask('a', chatHistory([]));
    await service.ask('b', chatHistory(messages.slice(0, 6)));
    await service.ask('c', chatHistory(messages));
    const bodies = server.requests('ai_chat').map((r) => r.body as { history?: { content: string }[] });
    expect(bodies[0]).not.toHaveProperty('history');
    expect(bodies[1]!.history!.map((h) => h.content)).toEqual(['m0', 'm1', 'm2', 'm3', 'm4', 'm5']);
    // Taking the last six of eight drops m0 and m1. An even number goes, so m2 is again a user
    // message and the parity of the new index still gives the right role.
    expect(bodies[2]!.history).toEqual(
      ['m2', 'm3', 'm4', 'm5', 'm6', 'm7'].map((content, i) => ({
        role: i % 2 === 0 ? 'user' : 'assistant',
        content,
      })),
    );
  });
});

describe('failures become answers', () => {
  // A JSON list parses without error but is not an object, so it ends in the same answer as the
  // HTML page.
  it.each<[string, Fault, string, string]>([
    ['a dropped connection', { drop: true }, OFFLINE_TEXT, 'offline'],
    ['a 500', { httpStatus: 500 }, SERVER_FAILURE_TEXT, 'error'],
    ['a body that is not JSON', { raw: '<html>busy</html>' }, UNREADABLE_TEXT, 'error'],
    ['a JSON list', { raw: '[{"status":"success"}]' }, UNREADABLE_TEXT, 'error'],
  ])('%s', async (_name, fault, text, status) => {
    server.setFault('ai_chat', fault);
    const reply = await service.ask('Salam', []);
    expect(reply).toEqual({ text, status, usage: null, resolvedCards: {} });
  });

  it('a question the client will not send (a business without a branch)', async () => {
    const api = new ApiClient({ baseUrl: server.url, apiKey: server.apiKey });
    // With a business but no branch the client throws before sending, which the empty request list
    // confirms. The service answers with the server failure text, since there was no reply that
    // could be unreadable.
    api.businessId = '1';
    const reply = await new AiAgentService(api).ask('Salam', []);
    expect(reply).toEqual({ text: SERVER_FAILURE_TEXT, status: 'error', usage: null, resolvedCards: {} });
    expect(server.requests('ai_chat')).toHaveLength(0);
  });

  it('a refused connection', async () => {
    const offline = new AiAgentService(new ApiClient({ baseUrl: await closedPortUrl(), apiKey: 'k' }));
    expect(await offline.ask('Salam', [])).toEqual({
      text: OFFLINE_TEXT,
      status: 'offline',
      usage: null,
      resolvedCards: {},
    });
  });

  it('a stalled server is given 45 seconds, then the answer is the offline one', async () => {
    // Only these two functions are faked; the other scheduling stays real, so the exchange with
    // the local server can still make progress.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    server.setFault('ai_chat', { stall: true });
    let settled = false;
    // The flag shows whether the answer has settled without awaiting it, which would block the
    // test before the clock is moved.
    const asked = service.ask('Salam', []).finally(() => {
      settled = true;
    });
    // The request must have arrived before the long advance begins. While it polls, waitFor moves
    // the fake clock a little itself, which the 44 steps leave room for.
    await vi.waitFor(() => expect(server.requests('ai_chat')).toHaveLength(1), { timeout: 5000 });
    // in steps: one long jump lets the socket's own timers run out of order
    for (let t = 0; t < 44; t++) await vi.advanceTimersByTimeAsync(1000);
    // After 44 seconds the question is still open; two more seconds carry the clock past the limit
    // of 45.
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(2000);
    expect((await asked).text).toBe(OFFLINE_TEXT);
  });
});

describe('fetchUsage', () => {
  // The status is not looked at here: null data gives the defaults 0 and 100 even under 'error'.
  // '7' reads as 7, but '7.5' is not a whole number and falls back to 0.
  it.each([
    ['the stand-in quota', null, new AiUsage(2, 100)],
    ['only queries_today as text', '{"status":"success","data":{"queries_today":"7"}}', new AiUsage(7, 100)],
    ['null data, whatever the status', '{"status":"error","data":null}', new AiUsage(0, 100)],
    ['numbers that do not parse', '{"data":{"queries_today":"7.5","limit":"lots"}}', new AiUsage(0, 100)],
  ])('%s', async (_name, raw, usage) => {
    server.db.ai.queries_today = 2;
    if (raw) server.setFault('get_ai_usage', { raw });
    expect(await service.fetchUsage()).toEqual(usage);
  });

  // Data that is present but not an object is an error, unlike null data, which counts as an
  // unused quota.
  it.each([
    ['data that is a list', { raw: '{"status":"success","data":[1]}' }],
    ['a body that is not JSON', { raw: 'oops' }],
    ['a 500', { httpStatus: 500 }],
  ])('fails on %s', async (_name, fault) => {
    server.setFault('get_ai_usage', fault);
    await expect(service.fetchUsage()).rejects.toThrow();
  });
});
