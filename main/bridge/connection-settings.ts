// Where the bridge finds the backend and how fast it tries again. The port may be moved by
// TALVENOR_BACKEND_PORT so that tests can run a backend of their own beside a running app.
export interface ConnectionSettings {
  WEBSOCKET_HOST: string;
  WEBSOCKET_PORT: number;
  WEBSOCKET_URL: string;
  RECONNECT_DELAY_MS: number;
}

export const DEFAULT_BACKEND_PORT = 9999;
export const DEFAULT_REQUEST_TIMEOUT_MS = 10_000;

export function resolveBackendPort(env: Readonly<Record<string, string | undefined>>): number {
  const text = env.TALVENOR_BACKEND_PORT?.trim() ?? '';
  if (!/^\d+$/.test(text)) return DEFAULT_BACKEND_PORT;
  const port = Number(text);
  return port >= 1 && port <= 65_535 ? port : DEFAULT_BACKEND_PORT;
}

export function createConnectionSettings(port: number = DEFAULT_BACKEND_PORT): ConnectionSettings {
  const host = '127.0.0.1';
  return {
    WEBSOCKET_HOST: host,
    WEBSOCKET_PORT: port,
    WEBSOCKET_URL: `ws://${host}:${port}`,
    RECONNECT_DELAY_MS: 500,
  };
}
