import type { TcpSocket, TcpSocketFactory } from './TcpSocket';

/** A web page cannot open raw TCP connections, so network printing from the browser answers false. */
export class BrowserTcpSocketFactory implements TcpSocketFactory {
  readonly available = false;

  async connect(_host: string, _port: number, _timeoutMs: number): Promise<TcpSocket> {
    throw new Error('TCP sockets are not available in the browser');
  }
}
