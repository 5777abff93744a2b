// The part of a `ws` client socket the bridge uses; tests may hand in their own.
export interface BridgeSocket {
  readonly readyState: number;
  readonly OPEN: number;
  readonly CONNECTING: number;
  /** This end's TCP port once the connection is open; none where the socket can't tell. */
  readonly localPort?: number | undefined;
  send(data: string): void;
  close(): void;
  /** Drops the connection without the closing handshake, which a peer we refuse may never answer. */
  terminate(): void;
  /** Stops and starts again reading what the peer sends, which then waits in its own buffers. */
  pause?(): void;
  resume?(): void;
  on(event: 'open' | 'ping' | 'close', listener: () => void): unknown;
  on(event: 'error', listener: (error: Error) => void): unknown;
  on(event: 'message', listener: (data: unknown) => void): unknown;
}

/** `headers`: sent with the handshake. */
export type SocketFactory = (url: string, headers?: Readonly<Record<string, string>>) => BridgeSocket;

/**
 * The `ws` client, loaded when asked for: loading it takes a tenth of a second or so, which the
 * start spends while Chromium starts rather than before the main process can run at all.
 */
export async function loadWsSocketFactory(): Promise<SocketFactory> {
  const { default: WebSocket } = await import('ws');
  class PortKnowingWebSocket extends WebSocket {
    localPort: number | undefined;

    constructor(url: string, headers: Readonly<Record<string, string>>) {
      super(url, { headers: { ...headers } });
      // The upgrade reply comes before `open`, so the port is known when the bridge asks for it.
      this.once('upgrade', (response) => {
        this.localPort = response.socket.localPort;
      });
    }
  }
  return (url, headers = {}) => new PortKnowingWebSocket(url, headers);
}
