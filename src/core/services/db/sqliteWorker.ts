/// <reference lib="webworker" />
import { serveSqlite } from './sqliteWorkerHost';

// Passes no extra operations, so an "x:" request gets an error reply.
serveSqlite(self as unknown as DedicatedWorkerGlobalScope);
