/** An open TCP client connection. */
export interface TcpSocket {
  /** Resolves once the bytes are handed to the connection. */
  write(bytes: Uint8Array): Promise<void>;
  /** Flushes, closes our side and resolves when the connection is fully closed. */
  close(): Promise<void>;
  /** Drops the connection at once (after a time-out or a failure). */
  destroy(): void;
}

/** Opens TCP client connections; rejects when the connect fails or exceeds its time-out. */
export interface TcpSocketFactory {
  /** False where no connection can ever be made (a web page); true when absent. */
  readonly available?: boolean;
  connect(host: string, port: number, timeoutMs: number): Promise<TcpSocket>;
}
