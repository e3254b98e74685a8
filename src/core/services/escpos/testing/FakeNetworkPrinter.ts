import { createServer, type Server, type Socket } from 'node:net';
import { type DecodedJob, decodeEscPos } from './decodeEscPos';

export type FakePrinterBehaviour =
  /** Reads each job to its end, then closes, as a network receipt printer does. */
  | 'normal'
  /** Accepts connections and never reads nor closes them (a jammed printer). */
  | 'stall';

/** A network receipt printer on 127.0.0.1 for tests: records every job it receives whole. */
export class FakeNetworkPrinter {
  readonly jobs: Uint8Array[] = [];
  connections = 0;
  private readonly server: Server;
  private readonly sockets = new Set<Socket>();
  private waiters: (() => void)[] = [];

  constructor(private readonly behaviour: FakePrinterBehaviour = 'normal') {
    this.server = createServer((socket) => this.accept(socket));
  }

  async listen(): Promise<number> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    return this.port;
  }

  get port(): number {
    const address = this.server.address();
    if (address === null || typeof address === 'string') throw new Error('not listening');
    return address.port;
  }

  get decodedJobs(): DecodedJob[] {
    return this.jobs.map(decodeEscPos);
  }

  /** Resolves when at least `count` jobs have arrived. */
  async waitForJobs(count = 1): Promise<void> {
    while (this.jobs.length < count) await new Promise<void>((resolve) => this.waiters.push(resolve));
  }

  async close(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private accept(socket: Socket): void {
    this.connections++;
    this.sockets.add(socket);
    socket.on('close', () => this.sockets.delete(socket));
    socket.on('error', () => undefined);
    if (this.behaviour === 'stall') {
      socket.pause();
      return;
    }
    const chunks: Buffer[] = [];
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('end', () => {
      const job = new Uint8Array(Buffer.concat(chunks));
      // A bare connection test carries no bytes and is no job.
      if (job.length > 0) this.jobs.push(job);
      socket.end();
      const waiters = this.waiters;
      this.waiters = [];
      for (const wake of waiters) wake();
    });
  }
}
