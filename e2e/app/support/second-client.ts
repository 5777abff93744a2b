// A second client of the application's backend, as another program (or a test) would be.
import { WebSocket } from 'ws';
import type { AppUnderTest } from './app-under-test';

/**
 * Saves settings as a second client of the application's backend, which tells every client,
 * the application's own included, the settings it now holds.
 */
export async function saveSettings(app: AppUnderTest, settings: Record<string, unknown>): Promise<void> {
  const socket = new WebSocket(`ws://127.0.0.1:${app.backendPort}`);
  try {
    await new Promise((opened, failed) => socket.once('open', opened).once('error', failed));
    const answer = (type: string) =>
      new Promise<void>((answered) =>
        socket.on('message', (data) => {
          if ((JSON.parse(String(data)) as { type?: string }).type === type) answered();
        }),
      );
    const authenticated = answer('authenticated');
    socket.send(JSON.stringify({ action: 'authenticate', process_id: process.pid, token: app.bridgeToken }));
    await authenticated;
    const saved = answer('settings');
    socket.send(JSON.stringify({ action: 'save_settings', settings }));
    await saved;
  } finally {
    socket.close();
  }
}

/** Collects the backend's messages of one type from now on, as another client hears them. */
export async function watchBackendMessages(app: AppUnderTest, type: string): Promise<{ messages(): Record<string, unknown>[]; close(): void }> {
  const socket = new WebSocket(`ws://127.0.0.1:${app.backendPort}`);
  await new Promise((opened, failed) => socket.once('open', opened).once('error', failed));
  let authenticated = false;
  const messages: Record<string, unknown>[] = [];
  const ready = new Promise<void>((resolve) =>
    socket.on('message', (data) => {
      const message = JSON.parse(String(data)) as Record<string, unknown>;
      if (message.type === 'authenticated') {
        authenticated = true;
        resolve();
      } else if (message.type === type && authenticated) {
        messages.push(message);
      }
    }),
  );
  socket.send(JSON.stringify({ action: 'authenticate', process_id: process.pid, token: app.bridgeToken }));
  await ready;
  return { messages: () => messages, close: () => socket.close() };
}

/** Counts the `settings` broadcasts the backend sends from now on, as another client hears them. */
export async function watchSettingsBroadcasts(app: AppUnderTest): Promise<{ count(): number; close(): void }> {
  const watcher = await watchBackendMessages(app, 'settings');
  return { count: () => watcher.messages().length, close: watcher.close };
}
