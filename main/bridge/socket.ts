// The part of a `ws` client socket the bridge uses; tests may hand in their own.
export interface BridgeSocket {
  readonly readyState: number;
  readonly OPEN: number;
  readonly CONNECTING: number;
  send(data: string): void;
  close(): void;
  on(event: 'open' | 'ping' | 'close', listener: () => void): unknown;
  on(event: 'error', listener: (error: Error) => void): unknown;
  on(event: 'message', listener: (data: unknown) => void): unknown;
}

export type SocketFactory = (url: string) => BridgeSocket;

/**
 * The `ws` client, loaded when asked for: loading it takes a tenth of a second or so, which the
 * start spends while Chromium starts rather than before the main process can run at all.
 */
export async function loadWsSocketFactory(): Promise<SocketFactory> {
  const { default: WebSocket } = await import('ws');
  return (url) => new WebSocket(url);
}
