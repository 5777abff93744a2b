// The page side of the IPC wire, installed before any page code on every document of a
// window. It takes the binding Chromium gave the page, builds the wire for the bridge script,
// runs the bridge and removes both globals again, so page code can only use what the bridge exposes.
import { PAGE_WIRE_GLOBAL } from '../page-wire';

export interface WireNames {
  /** The page origin the wire works for; any other document (frames, error pages) gets nothing. */
  origin: string;
  /** The global Chromium's binding appears under until the wire takes it. */
  binding: string;
  /** The global through which the main side delivers answers and pushes. */
  receiver: string;
  /** Known only to this script and the main side: calls to the receiver without it are ignored. */
  token: string;
  /** Same-origin path of the synchronous send. */
  syncPath: string;
}

/** Messages from the page to the main side over the binding. */
export type PageToMain =
  | { kind: 'send'; channel: string; args: unknown[] }
  | { kind: 'invoke'; id: number; channel: string; args: unknown[] }
  | { kind: 'cursor'; x: number; y: number };

/** Messages from the main side to the page through the receiver. */
export type MainToPage =
  | { kind: 'push'; channel: string; args: unknown[] }
  | { kind: 'reply'; id: number; ok: true; value: unknown }
  | { kind: 'reply'; id: number; ok: false; error: { name: string; message: string } };

/** The synchronous send's answer body. */
export type SyncReply = { ok: true; value: unknown } | { ok: false; error: { name: string; message: string } };

export function wireScript(names: WireNames, bridgeSource: string): string {
  const n = JSON.stringify(names);
  return `(() => {
const names = ${n};
const binding = globalThis[names.binding];
delete globalThis[names.binding];
if (window !== window.top || location.origin !== names.origin || typeof binding !== 'function') return;
// Taken now, so page code replacing these globals later can't bend the wire.
const stringify = JSON.stringify;
const parse = JSON.parse;
const Request = XMLHttpRequest;
const post = (message) => binding(stringify(message));
const toError = (error) => Object.assign(new Error(error.message), { name: error.name });
const listeners = [];
const pending = new Map();
let nextId = 1;
Object.defineProperty(globalThis, names.receiver, {
  value: (token, message) => {
    if (token !== names.token) return;
    if (message.kind === 'push') {
      for (const listener of listeners.slice()) {
        try { listener(message.channel, message.args); } catch (error) { setTimeout(() => { throw error; }); }
      }
      return;
    }
    const waiting = pending.get(message.id);
    if (!waiting) return;
    pending.delete(message.id);
    if (message.ok) waiting.resolve(message.value);
    else waiting.reject(toError(message.error));
  },
  enumerable: false, writable: false, configurable: false,
});
let lastCursor = 0;
addEventListener('mousemove', (event) => {
  const now = Date.now();
  if (now - lastCursor < 50) return;
  lastCursor = now;
  post({ kind: 'cursor', x: event.screenX, y: event.screenY });
}, { capture: true, passive: true });
const wire = {
  send(channel, args) { post({ kind: 'send', channel, args: Array.from(args) }); },
  invoke(channel, args) {
    return new Promise((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { resolve, reject });
      post({ kind: 'invoke', id, channel, args: Array.from(args) });
    });
  },
  sendSync(channel, args) {
    const request = new Request();
    request.open('POST', names.syncPath, false);
    request.setRequestHeader('Content-Type', 'application/json');
    request.send(stringify({ channel, args: Array.from(args) }));
    if (request.status !== 200) throw new Error('Synchronous send failed with status ' + request.status);
    const reply = parse(request.responseText);
    if (!reply.ok) throw toError(reply.error);
    return reply.value;
  },
  onMessage(listener) { listeners.push(listener); },
  getPathForFile() { return ''; },
};
globalThis[${JSON.stringify(PAGE_WIRE_GLOBAL)}] = wire;
try {
${bridgeSource}
} finally {
  delete globalThis[${JSON.stringify(PAGE_WIRE_GLOBAL)}];
}
})();
`;
}
