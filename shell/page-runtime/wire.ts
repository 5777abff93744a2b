// The page side of the IPC wire, installed before any page code on every document of a window. It takes the
// binding Chromium gave the page, builds the wire for the bridge script, runs the bridge and removes both globals
// again, so page code can only use what the bridge exposes. The shell bundles this module with `installWire` as
// the one name it calls (shell/chromium/wire-script.ts).
import { PAGE_WIRE_GLOBAL, type PageWire, type PageWireListener } from '../page-wire';
import { installContextMenu } from './context-menu';
import { FILE_PATH_WAIT_MS, WITHDRAWN_GLOBALS, type MainToPage, type PageToMain, type SyncReply, type WireNames, type WirePiece } from './wire-messages';

type Held = { files: File[]; finish: (paths: readonly unknown[]) => void };

const globals = globalThis as unknown as Record<string, unknown>;

// The windows have no menu, and so no zoom: Chromium would zoom the page on Ctrl with the wheel (a touchpad's
// pinch too) or a zoom key, keep that zoom for every page of the host in every later start, and the window's
// scale, read from the page, would take it in. The default action alone is withheld; the page's own listeners
// still see the input (the assistant's text size follows Ctrl with the wheel). The keys are those of Chromium's
// zoom shortcuts.
const ZOOM_KEY_CODES = [48, 96, 107, 109, 187, 189];

// A link the page leaves to the browser, opened in another window (by its target, a middle click or a held
// modifier key), goes to the main side as an address, as `window.open` does.
const SAME_WINDOW = ['', '_self', '_top', '_parent'];

export function installWire(names: WireNames, runBridge: () => void): void {
  const binding = globals[names.binding];
  delete globals[names.binding];
  // No page has a use for peer connections, and they reach hosts that no content rule covers: gone from every
  // document, frames included, before any page code can keep a reference.
  for (const name of WITHDRAWN_GLOBALS) {
    Object.defineProperty(globalThis, name, { value: undefined, writable: false, enumerable: false, configurable: false });
  }
  // No document makes a window of the browser's own: the windows are the shell's to make. What a page of ours
  // opens goes to the main side as an address instead; every other document's request goes nowhere.
  let openElsewhere = (_url: string) => undefined as void;
  const Address = URL;
  Object.defineProperty(window, 'open', {
    value: function open(url?: string | URL) {
      if (url !== undefined && String(url) !== '') {
        try {
          openElsewhere(new Address(String(url), location.href).href);
        } catch {
          // Not an address.
        }
      }
      return null;
    },
    enumerable: true,
    writable: false,
    configurable: false,
  });
  addEventListener(
    'wheel',
    (event) => {
      if (event.ctrlKey) event.preventDefault();
    },
    { capture: true, passive: false },
  );
  addEventListener(
    'keydown',
    (event) => {
      if ((event.ctrlKey || event.metaKey) && !event.altKey && ZOOM_KEY_CODES.includes(event.keyCode)) event.preventDefault();
    },
    true,
  );
  if (window !== window.top || location.origin !== names.origin || typeof binding !== 'function') return;

  // Taken now, so page code replacing these globals later can't bend the wire.
  const stringify = JSON.stringify;
  const parse = JSON.parse;
  const Request = XMLHttpRequest;
  const setTimer = setTimeout;
  const clearTimer = clearTimeout;
  const deleteGlobal = Reflect.deleteProperty;
  // Written from a copy with no prototype: a toJSON that page code gave Object.prototype would otherwise stand in
  // for the whole message, with a channel the bridge never checked.
  const post = (message: PageToMain) => (binding as (text: string) => void)(stringify({ __proto__: null, ...message }));
  openElsewhere = (url) => post({ kind: 'open', url });

  const openLinkElsewhere = (event: MouseEvent) => {
    if (event.defaultPrevented || (event.type === 'auxclick' && event.button !== 1)) return;
    const link = event
      .composedPath()
      .find(
        (node): node is HTMLAnchorElement | HTMLAreaElement =>
          (node instanceof HTMLAnchorElement || node instanceof HTMLAreaElement) && node.hasAttribute('href'),
      );
    if (!link) return;
    const target = (link.target || document.querySelector<HTMLBaseElement>('base[target]')?.target || '').toLowerCase();
    if (SAME_WINDOW.includes(target) && event.button === 0 && !event.ctrlKey && !event.metaKey && !event.shiftKey) return;
    event.preventDefault();
    openElsewhere(link.href);
  };
  addEventListener('click', openLinkElsewhere);
  addEventListener('auxclick', openLinkElsewhere);

  const toError = (error: { name: string; message: string }) => Object.assign(new Error(error.message), { name: error.name });
  const listeners: PageWireListener[] = [];
  const pending = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  // The pieces of each message the main side hands over in several calls, until its last one.
  const pieces = new Map<number, string[]>();
  let nextId = 1;
  // Files the user dropped or picked, waiting for the main side to learn their paths from the browser.
  const batches = new Map<number, Held>();
  let nextBatch = 1;
  const filePaths = new WeakMap<File, string>();
  // Events the wire dispatches again itself, once their files' paths are known.
  const ownEvents = new WeakSet<Event>();
  const showMenu = installContextMenu(post);

  Object.defineProperty(globalThis, names.receiver, {
    value: (token: string, text: string, piece?: WirePiece) => {
      if (token !== names.token) return;
      if (piece?.abandoned === true) {
        pieces.delete(piece.id);
        return;
      }
      if (piece) {
        const held = pieces.get(piece.id) ?? [];
        held.push(text);
        if (!piece.last) {
          pieces.set(piece.id, held);
          return;
        }
        pieces.delete(piece.id);
        text = held.join('');
      }
      const message = parse(text) as MainToPage | { kind: 'file'; id: number; index: number };
      if (message.kind === 'file') return batches.get(message.id)?.files[message.index];
      if (message.kind === 'paths') {
        batches.get(message.id)?.finish(message.paths);
        return;
      }
      if (message.kind === 'menu') {
        showMenu(message.id, message.items);
        return;
      }
      if (message.kind === 'push') {
        for (const listener of listeners.slice()) {
          try {
            listener(message.channel, message.args);
          } catch (error) {
            setTimeout(() => {
              throw error;
            });
          }
        }
        return;
      }
      const waiting = pending.get(message.id);
      if (!waiting) return;
      pending.delete(message.id);
      if (message.ok) waiting.resolve(message.value);
      else waiting.reject(toError(message.error));
    },
    enumerable: false,
    writable: false,
    configurable: false,
  });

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

  const learnPaths = (files: File[], release: () => void) => {
    const id = nextBatch++;
    let done = false;
    const finish = (paths: readonly unknown[]) => {
      if (done) return;
      done = true;
      clearTimer(timer);
      batches.delete(id);
      files.forEach((file, index) => {
        const path = paths[index];
        if (typeof path === 'string' && path !== '') filePaths.set(file, path);
      });
      release();
    };
    // Bounded: a main side that does not answer delays the page's events, never swallows them.
    const timer = setTimer(() => finish([]), FILE_PATH_WAIT_MS);
    batches.set(id, { files, finish });
    post({ kind: 'files', id, count: files.length });
  };
  const dispatchOwn = (target: EventTarget, event: Event) => {
    ownEvents.add(event);
    target.dispatchEvent(event);
  };
  // The page's own listeners see a dropped file only once its path is known: the drop is held here, before any
  // of them, and dispatched again to the same target with the same files.
  addEventListener(
    'drop',
    (event) => {
      const data = event.dataTransfer;
      if (ownEvents.has(event) || !data || data.files.length === 0) return;
      event.preventDefault();
      event.stopImmediatePropagation();
      const files = Array.from(data.files);
      const target = event.composedPath()[0] ?? event.target;
      const copy = new DataTransfer();
      for (const type of data.types) if (type !== 'Files') copy.setData(type, data.getData(type));
      for (const file of files) copy.items.add(file);
      copy.dropEffect = data.dropEffect;
      const init: DragEventInit = {
        bubbles: event.bubbles,
        cancelable: event.cancelable,
        composed: event.composed,
        view: event.view,
        detail: event.detail,
        screenX: event.screenX,
        screenY: event.screenY,
        clientX: event.clientX,
        clientY: event.clientY,
        ctrlKey: event.ctrlKey,
        shiftKey: event.shiftKey,
        altKey: event.altKey,
        metaKey: event.metaKey,
        button: event.button,
        buttons: event.buttons,
        relatedTarget: event.relatedTarget,
        dataTransfer: copy,
      };
      if (target) learnPaths(files, () => dispatchOwn(target, new DragEvent('drop', init)));
    },
    true,
  );
  // A picked file arrives with an 'input' and then a 'change' event; both wait for its path.
  const heldInputs = new WeakMap<HTMLInputElement, string[]>();
  const holdFileInput = (event: Event) => {
    if (ownEvents.has(event)) return;
    const input = event.composedPath()[0] ?? event.target;
    if (!(input instanceof HTMLInputElement) || input.type !== 'file' || !input.files || input.files.length === 0) return;
    event.stopImmediatePropagation();
    const held = heldInputs.get(input);
    if (held) {
      held.push(event.type);
      return;
    }
    const stopped = [event.type];
    heldInputs.set(input, stopped);
    learnPaths(Array.from(input.files), () => {
      heldInputs.delete(input);
      for (const type of stopped) dispatchOwn(input, new Event(type, { bubbles: true, composed: type === 'input' }));
    });
  };
  addEventListener('input', holdFileInput, true);
  addEventListener('change', holdFileInput, true);

  const wire: PageWire = {
    send(channel, args) {
      post({ kind: 'send', channel, args: Array.from(args) });
    },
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
      const reply = parse(request.responseText) as SyncReply;
      if (!reply.ok) throw toError(reply.error);
      return reply.value;
    },
    onMessage(listener) {
      listeners.push(listener);
    },
    listening(channels) {
      post({ kind: 'listening', channels: Array.from(channels, String) });
    },
    getPathForFile(file) {
      return filePaths.get(file) ?? '';
    },
  };
  globalThis[PAGE_WIRE_GLOBAL] = wire;
  try {
    runBridge();
  } finally {
    deleteGlobal(globalThis, PAGE_WIRE_GLOBAL);
  }
}

// The shell runs this script in a scope of its own that names the wire's globals and holds the bridge script
// (shell/chromium/wire-script.ts).
declare const wireNames: WireNames;
declare const runBridge: () => void;
installWire(wireNames, runBridge);
