// For tests: a protocol client that records every frame and every ping it receives.
import { WebSocket } from 'ws';
import type { BackendFrame } from '../../protocol/backend-messages';
import { SIGN_IN_CLAIM_HEADER } from '../../protocol/sign-in-claim';
import { wholeFrames } from './whole-frames';

export interface TestClient {
  readonly messages: BackendFrame[];
  readonly pings: number;
  readonly closed: Promise<number>;
  send(frame: unknown): void;
  sendText(text: string): void;
  /** The first message (after `fromIndex`) of that type and matching the test. */
  next(type: string, test?: (message: BackendFrame) => boolean, fromIndex?: number): Promise<BackendFrame>;
  waitForPings(count: number): Promise<void>;
  authenticate(token?: string): Promise<BackendFrame>;
  close(): void;
}

/**
 * `timeoutMs` bounds each wait for a message: a limit, not a wait, as long as a test's own poll
 * may take on a machine busy with other work. `claim`: the handshake's claim of a kept sign-in
 * place, as the main process's makes one.
 */
export async function connectTestClient(port: number, timeoutMs = 10_000, claim?: string): Promise<TestClient> {
  const headers = claim === undefined ? {} : { [SIGN_IN_CLAIM_HEADER]: claim };
  const socket = new WebSocket(`ws://127.0.0.1:${port}`, { headers });
  const messages: BackendFrame[] = [];
  let pings = 0;
  const waiters = new Set<() => void>();
  const wake = () => {
    for (const waiter of [...waiters]) waiter();
  };
  socket.on(
    'message',
    wholeFrames((text) => {
      messages.push(JSON.parse(text) as BackendFrame);
      wake();
    }),
  );
  socket.on('ping', () => {
    pings += 1;
    wake();
  });
  const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });

  const until = <T>(check: () => T | undefined, what: string): Promise<T> =>
    new Promise((resolve, reject) => {
      const attempt = () => {
        const found = check();
        if (found === undefined) return;
        waiters.delete(attempt);
        clearTimeout(timer);
        resolve(found);
      };
      const timer = setTimeout(() => {
        waiters.delete(attempt);
        reject(new Error(`Timed out waiting for ${what}`));
      }, timeoutMs);
      waiters.add(attempt);
      attempt();
    });

  const client: TestClient = {
    messages,
    get pings() {
      return pings;
    },
    closed,
    send: (frame) => socket.send(JSON.stringify(frame)),
    sendText: (text) => socket.send(text),
    next: (type, test = () => true, fromIndex = 0) => until(() => messages.slice(fromIndex).find((message) => message.type === type && test(message)), type),
    waitForPings: (count) => until(() => (pings >= count ? true : undefined), `${count} pings`).then(() => undefined),
    authenticate(token) {
      const from = messages.length;
      client.send({ action: 'authenticate', process_id: process.pid, ...(token === undefined ? {} : { token }) });
      return client.next('authenticated', undefined, from);
    },
    close: () => socket.close(),
  };
  return client;
}
