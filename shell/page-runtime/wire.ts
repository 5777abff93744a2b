// The page side of the IPC wire, installed before any page code on every document of a window. It takes the
// binding Chromium gave the page, builds the wire for the bridge script, runs the bridge and removes both globals
// again, so page code can only use what the bridge exposes. The shell bundles this module with `installWire` as
// the one name it calls (shell/chromium/wire-script.ts).
import { PAGE_WIRE_GLOBAL, type PageWire } from '../page-wire';
import { installContextMenu } from './context-menu';
import { holdFilesForPaths } from './file-paths';
import { openLinksElsewhere, replaceWindowOpen, withdrawPeerConnections, withholdZoom } from './page-defaults';
import { createPieceJoiner, createWireCalls, toError } from './wire-calls';
import type { FileRequest, MainToPage, PageToMain, SyncReply, WireNames, WirePiece } from './wire-messages';

const globals = globalThis as unknown as Record<string, unknown>;

export function installWire(names: WireNames, runBridge: () => void): void {
  const binding = globals[names.binding];
  delete globals[names.binding];
  withdrawPeerConnections();
  const routeOpened = replaceWindowOpen();
  withholdZoom();
  if (window !== window.top || location.origin !== names.origin || typeof binding !== 'function') return;

  // Taken now, so page code replacing these globals later can't bend the wire.
  const stringify = JSON.stringify;
  const parse = JSON.parse;
  const Request = XMLHttpRequest;
  const timers = { set: setTimeout, clear: clearTimeout };
  const deleteGlobal = Reflect.deleteProperty;
  // Written from a copy with no prototype: a toJSON that page code gave Object.prototype would otherwise stand in
  // for the whole message, with a channel the bridge never checked.
  const post = (message: PageToMain) => (binding as (text: string) => void)(stringify({ __proto__: null, ...message }));
  const openElsewhere = (url: string) => post({ kind: 'open', url });
  routeOpened(openElsewhere);
  openLinksElsewhere(openElsewhere);

  const calls = createWireCalls(post);
  const joinPieces = createPieceJoiner();
  const showMenu = installContextMenu(post);
  reportCursor(post);
  const files = holdFilesForPaths(post, timers);

  Object.defineProperty(globalThis, names.receiver, {
    value: (token: string, text: string, piece?: WirePiece) => {
      if (token !== names.token) return;
      const whole = joinPieces(text, piece);
      if (whole === undefined) return;
      const message = parse(whole) as MainToPage | FileRequest;
      // Only the main side's request for a file has an answer: the file itself.
      if (message.kind === 'file') return files.file(message.id, message.index);
      if (message.kind === 'paths') files.answer(message.id, message.paths);
      else if (message.kind === 'menu') showMenu(message.id, message.items);
      else if (message.kind === 'push') calls.push(message.channel, message.args);
      else calls.reply(message);
    },
    enumerable: false,
    writable: false,
    configurable: false,
  });

  const wire: PageWire = {
    send(channel, args) {
      post({ kind: 'send', channel, args: Array.from(args) });
    },
    invoke: (channel, args) => calls.invoke(channel, args),
    sendSync(channel, args) {
      const request = new Request();
      request.open('POST', names.syncPath, false);
      request.setRequestHeader('Content-Type', 'application/json');
      request.send(stringify({ channel, args: Array.from(args) }));
      if (request.status !== 200) throw new Error('Synchronous send failed with status ' + request.status);
      const reply = parse(request.responseText) as SyncReply;
      if (!reply.ok) throw toError(reply.error);
      return reply.value;
    },
    onMessage: (listener) => calls.onMessage(listener),
    listening(channels) {
      post({ kind: 'listening', channels: Array.from(channels, String) });
    },
    getPathForFile: (file) => files.pathFor(file),
  };
  globalThis[PAGE_WIRE_GLOBAL] = wire;
  try {
    runBridge();
  } finally {
    deleteGlobal(globalThis, PAGE_WIRE_GLOBAL);
  }
}

/** The pointer's place on the screen, at most every 50 ms, while it moves over the page. */
function reportCursor(post: (message: PageToMain) => void): void {
  let lastCursor = 0;
  addEventListener(
    'mousemove',
    (event) => {
      const now = Date.now();
      if (now - lastCursor < 50) return;
      lastCursor = now;
      post({ kind: 'cursor', x: event.screenX, y: event.screenY });
    },
    { capture: true, passive: true },
  );
}

// The shell runs this script in a scope of its own that names the wire's globals and holds the bridge script
// (shell/chromium/wire-script.ts).
declare const wireNames: WireNames;
declare const runBridge: () => void;
installWire(wireNames, runBridge);
