export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type Row = Record<string, Json>;

export interface UploadedFile {
  field: string;
  fileName: string;
  type: string;
  size: number;
  /** The file's bytes; not enumerable, so the request log stays small. */
  readonly bytes?: Uint8Array;
}

export interface StoredUpload {
  type: string;
  bytes: Uint8Array;
}

export interface FakeRequest {
  method: string;
  action: string;
  /** The query as sent, in order. */
  query: [string, string][];
  params: Record<string, string>;
  headers: Record<string, string>;
  /** Decoded JSON body, or the text fields of a multipart form. */
  body: Record<string, unknown>;
  rawBody: string;
  files: UploadedFile[];
  /** The business and branch the request names (parameters, else headers). */
  businessId: number | null;
  branchId: number | null;
}

export interface FakeReply {
  status?: number;
  body: unknown;
}

export interface FakeContext {
  db: FakeDb;
  /** Uploaded pictures by the path they are served at. */
  uploads: Map<string, StoredUpload>;
  nextId(table: string): number;
  now(): string;
}

export type ActionHandler = (req: FakeRequest, ctx: FakeContext) => FakeReply | Promise<FakeReply>;
export type ActionTable = Record<string, ActionHandler>;

export interface FakeDb {
  businesses: Row[];
  branches: Row[];
  users: Row[];
  items: Row[];
  customers: Row[];
  suppliers: Row[];
  sales: Row[];
  purchases: Row[];
  expenses: Row[];
  staff: Row[];
  ledger: Row[];
  installs: Row[];
  wirelessScans: Row[];
  appVersion: Row;
  counters: Record<string, number>;
  /** The assistant's daily quota and the answers scripted for its next questions. */
  ai: { queries_today: number; limit: number; script: Json[] };
}

export interface Fault {
  /** Wait this long before answering (or before the other fault). */
  delayMs?: number;
  /** Answer with this HTTP status and an error envelope. */
  httpStatus?: number;
  /** Destroy the connection without an answer. */
  drop?: boolean;
  /** Accept the request and never answer. */
  stall?: boolean;
  /** Answer 200 with status "error" and this message. */
  refuse?: string;
  /** Send the normal reply labelled text/plain. */
  textPlain?: boolean;
  /** Send the normal reply without these top-level fields. */
  omitFields?: string[];
  /** Answer 200 with a body that is not JSON. */
  notJson?: boolean;
  /** Answer 200 with exactly this body, labelled JSON (a list, a broken object). */
  raw?: string;
  /** Handle the request, then destroy the connection: the work is done, the reply lost. */
  dropReply?: boolean;
  /** Handle the request, then wait this long before answering (past the client's budget). */
  lateReplyMs?: number;
  /** Handle the request, then answer 200 with a PHP notice printed before the JSON. */
  noticeBeforeReply?: boolean;
  /** Handle the request, then answer this HTTP status with an error envelope: the work is done, the answer says not. */
  httpStatusAfterWrite?: number;
  /** Answer, then stop listening: every later connection is refused until `acceptConnections`. */
  thenRefuseConnections?: boolean;
  /** Only the next N requests of the action; unlimited when absent. */
  times?: number;
}

export interface LogEntry {
  seq: number;
  method: string;
  action: string;
  query: [string, string][];
  headers: Record<string, string>;
  body: unknown;
  rawBody: string;
  files: UploadedFile[];
  outcome: string;
}
