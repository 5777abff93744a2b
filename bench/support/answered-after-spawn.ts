// A client of our own that connects to the application's backend as soon as it listens, sends
// one request and times its answer from the spawn of the main process.
import { WebSocket } from 'ws';
import { wholeFrames } from '../../backend/test-support/whole-frames';
import type { AppUnderTest } from '../../e2e/app/support/app-under-test';

/** Ms from the spawn until the backend answers `request` with a message of type `reply`. */
export async function answeredAfterSpawn(app: AppUnderTest, request: object, reply: string, limitMs: number): Promise<number> {
  const limit = Date.now() + limitMs;
  for (;;) {
    if (Date.now() > limit) throw new Error(`The backend did not answer with ${reply}`);
    const socket = new WebSocket(`ws://127.0.0.1:${app.backendPort}`);
    const opened = await new Promise<boolean>((resolve) => {
      socket.once('open', () => resolve(true));
      socket.once('error', () => resolve(false));
    });
    if (!opened) {
      await new Promise((resolveWait) => setTimeout(resolveWait, 10));
      continue;
    }
    try {
      return await new Promise<number>((resolve, reject) => {
        socket.on(
          'message',
          wholeFrames((text) => {
            const message = JSON.parse(text) as { type: string };
            if (message.type === 'authenticated') socket.send(JSON.stringify(request));
            if (message.type === reply) resolve(Date.now() - app.launchedAt);
          }),
        );
        socket.once('close', () => reject(new Error('The backend closed the connection')));
        socket.send(JSON.stringify({ action: 'authenticate', token: app.bridgeToken, process_id: process.pid }));
      });
    } finally {
      socket.close();
    }
  }
}
