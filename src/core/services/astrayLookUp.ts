import type { ApiClient, SessionIds } from '../network/ApiClient';
import { readEnvelope } from '../network/replyEnvelope';
import { debug, isUnreachable } from './syncErrors';
import type { KindRules, QueueRow } from './uploadRules';

// A post whose answer went astray may have been stored all the same: before the row is posted
// again, the server's list of its kind is looked in for it.

/** A server list read once per run and session ids, for the look-ups; null when it could not be read. */
export type ListReads = Map<string, Promise<unknown[] | null>>;

/**
 * The server's id of a row's record in the server's list for the row's ids: read once a run
 * (`fresh`: read again), 'unknown' when the list cannot be read. No answer at all throws, as a
 * post would.
 */
export async function lookUp<Row extends QueueRow>(
  api: ApiClient,
  rules: KindRules<Row>,
  row: Row,
  ids: SessionIds,
  lists: ListReads,
  fresh: boolean,
): Promise<number | null | 'unknown'> {
  const lookup = rules.lookup!;
  const key = `${lookup.action}|${ids.businessId ?? ''}|${ids.branchId ?? ''}`;
  let reading = fresh ? undefined : lists.get(key);
  if (!reading) {
    reading = readList(api, lookup.action, ids);
    lists.set(key, reading);
  }
  const list = await reading;
  if (!list) {
    debug(`Queued ${rules.kind} ${row.id} waits: the server's list to look it up in could not be read`);
    return 'unknown';
  }
  return lookup.find(row, list);
}

export async function readList(api: ApiClient, action: string, ids: SessionIds): Promise<unknown[] | null> {
  try {
    const reply = readEnvelope(await api.get(action, undefined, { ids }));
    return reply.ok && Array.isArray(reply.data) ? reply.data : null;
  } catch (error) {
    if (isUnreachable(error)) throw error;
    return null;
  }
}
