import WebSocket from 'ws';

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

export const createWsSocket: SocketFactory = (url) => new WebSocket(url);
