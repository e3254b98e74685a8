// Node only (tests): nothing in the app imports this file, so `net` stays out of the browser bundle.
import { Socket } from 'node:net';
import type { TcpSocket, TcpSocketFactory } from './TcpSocket';

export class NodeTcpSocketFactory implements TcpSocketFactory {
  connect(host: string, port: number, timeoutMs: number): Promise<TcpSocket> {
    return new Promise((resolve, reject) => {
      const socket = new Socket();
      const timer = setTimeout(() => {
        socket.destroy();
        reject(new Error('connect timed out'));
      }, timeoutMs);
      socket.once('error', (error) => {
        clearTimeout(timer);
        socket.destroy();
        reject(error);
      });
      socket.once('connect', () => {
        clearTimeout(timer);
        resolve(new NodeTcpSocket(socket));
      });
      try {
        socket.connect({ host, port });
      } catch (error) {
        clearTimeout(timer);
        reject(error);
      }
    });
  }
}

class NodeTcpSocket implements TcpSocket {
  private failure: Error | null = null;

  constructor(private readonly socket: Socket) {
    socket.removeAllListeners('error');
    socket.on('error', (error) => {
      this.failure = error;
    });
  }

  write(bytes: Uint8Array): Promise<void> {
    return new Promise((resolve, reject) => {
      if (this.failure) return reject(this.failure);
      this.socket.write(bytes, (error) => (error ? reject(error) : resolve()));
    });
  }

  // Resolves only when the printer has closed its side too, i.e. it has read the whole stream.
  close(): Promise<void> {
    return new Promise((resolve, reject) => {
      if (this.failure) return reject(this.failure);
      this.socket.once('close', (hadError) =>
        hadError ? reject(this.failure ?? new Error('connection lost')) : resolve(),
      );
      this.socket.end();
    });
  }

  destroy(): void {
    this.socket.destroy();
  }
}
