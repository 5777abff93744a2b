// The page side of the IPC wire, installed before any page code on every document of a
// window. It takes the binding Chromium gave the page, builds the wire for the bridge script,
// runs the bridge and removes both globals again, so page code can only use what the bridge exposes.
import type { ContextMenuParams } from '../api';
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
  | { kind: 'cursor'; x: number; y: number }
  /** The user dropped or picked `count` files; the main side fetches each one and answers `paths`. */
  | { kind: 'files'; id: number; count: number }
  /** The page asked for a new window at this absolute address (none is ever made). */
  | { kind: 'open'; url: string }
  /** A right-click the page left to the shell, with what the menu offers for where it fell. */
  | { kind: 'context-menu'; params: ContextMenuParams }
  /** The user picked the menu's item `index`, or closed the menu (-1). */
  | { kind: 'menu-choice'; id: number; index: number }
  /** The only channels whose pushes this document wants from now on. */
  | { kind: 'listening'; channels: string[] };

/** One item of a menu the wire draws in the page. */
export interface PageMenuItem {
  label: string;
  enabled: boolean;
  separator: boolean;
}

/** Messages from the main side to the page through the receiver. */
export type MainToPage =
  | { kind: 'push'; channel: string; args: unknown[] }
  | { kind: 'reply'; id: number; ok: true; value: unknown }
  | { kind: 'reply'; id: number; ok: false; error: { name: string; message: string } }
  | { kind: 'paths'; id: number; paths: string[] }
  | { kind: 'menu'; id: number; items: PageMenuItem[] };

/** The main side asks for one held file; the answer is the file itself, as a remote object. */
export type FileRequest = { kind: 'file'; id: number; index: number };

/** Constructors that open connections beyond the page's content rule, taken from every document. */
export const WITHDRAWN_GLOBALS = ['RTCPeerConnection', 'webkitRTCPeerConnection'] as const;

/** How long a dropped or picked file's events wait for its path before they go on without it. */
export const FILE_PATH_WAIT_MS = 1000;

/** An expression that hands `message` to the wire in the page and evaluates to its answer. */
export function receiverCall(names: WireNames, message: string): string {
  // The bare name, not a property of `globalThis`: page code can replace `globalThis`, but it
  // cannot shadow a global that is neither writable nor configurable.
  // The message goes as text for the wire to parse: read as a literal, a "__proto__" key in the
  // data would set a prototype instead of arriving as a key.
  return `${names.receiver}(${JSON.stringify(names.token)}, ${JSON.stringify(message)})`;
}

/**
 * An expression that copies `html` and `text` as one copy of the page would: its copy event is
 * taken first, at the document, so that no page code sees or changes it. True once copied.
 */
export function richCopyExpression(html: string, text: string): string {
  return `(() => {
  let copied = false;
  const onCopy = (event) => {
    event.stopImmediatePropagation();
    event.preventDefault();
    event.clipboardData.setData('text/html', ${JSON.stringify(html)});
    event.clipboardData.setData('text/plain', ${JSON.stringify(text)});
    copied = true;
  };
  document.addEventListener('copy', onCopy, true);
  try {
    document.execCommand('copy');
  } finally {
    document.removeEventListener('copy', onCopy, true);
  }
  return copied;
})()`;
}

/** The synchronous send's answer body. */
export type SyncReply = { ok: true; value: unknown } | { ok: false; error: { name: string; message: string } };

// The text-field menu: a right-click the page does not handle itself is reported with what it
// fell on (an editable field, selected text), and the menu the main side sends back is drawn at
// that point in a closed shadow root. Pressing an item never takes the focus from the field,
// so Cut, Copy and Paste act on the field and its selection.
const MENU_SCRIPT = `
let menuPoint = { x: 0, y: 0 };
let closeMenu = () => undefined;
const editableTarget = (element) => {
  if (element instanceof HTMLTextAreaElement) return !element.readOnly && !element.disabled;
  if (element instanceof HTMLInputElement) {
    const textual = ['text', 'search', 'url', 'tel', 'email', 'password', 'number', ''].includes(element.type);
    return textual && !element.readOnly && !element.disabled;
  }
  return element instanceof HTMLElement && element.isContentEditable;
};
addEventListener('contextmenu', (event) => {
  if (event.defaultPrevented) return;
  event.preventDefault();
  closeMenu();
  const target = event.composedPath()[0] ?? event.target;
  const isEditable = editableTarget(target);
  const inField = target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement;
  const selectionText = inField
    ? (target.value ?? '').slice(target.selectionStart ?? 0, target.selectionEnd ?? 0)
    : String(getSelection() ?? '');
  const selected = selectionText !== '';
  menuPoint = { x: event.clientX, y: event.clientY };
  post({ kind: 'context-menu', params: {
    isEditable,
    editFlags: { canCut: isEditable && selected, canCopy: selected, canPaste: isEditable, canSelectAll: isEditable },
    selectionText,
  } });
});
const showMenu = (id, items) => {
  closeMenu();
  const host = document.createElement('div');
  host.style.cssText = 'position: fixed; inset: 0; z-index: 2147483647;';
  const root = host.attachShadow({ mode: 'closed' });
  const dark = matchMedia('(prefers-color-scheme: dark)').matches;
  // A constructed sheet, which the page's content rule for style elements does not stop.
  const style = new CSSStyleSheet();
  style.replaceSync(\`
    .menu { position: fixed; min-width: 160px; padding: 4px 0; border-radius: 6px; font: 13px system-ui, sans-serif;
      background: \${dark ? '#2b2b31' : '#ffffff'}; color: \${dark ? '#ececf1' : '#1d1d22'};
      box-shadow: 0 4px 16px rgba(0,0,0,.28); border: 1px solid \${dark ? '#44444c' : '#d8d8de'}; }
    .item { padding: 5px 16px; cursor: default; white-space: nowrap; }
    .item:hover:not(.disabled) { background: \${dark ? '#3e3e48' : '#e9e9f0'}; }
    .disabled { opacity: .45; }
    .separator { height: 1px; margin: 4px 0; background: \${dark ? '#44444c' : '#e0e0e6'}; }\`);
  root.adoptedStyleSheets = [style];
  const menu = document.createElement('div');
  menu.className = 'menu';
  menu.setAttribute('role', 'menu');
  let done = false;
  const finish = (index) => {
    if (done) return;
    done = true;
    host.remove();
    removeEventListener('keydown', onKey, true);
    removeEventListener('blur', onBlur);
    post({ kind: 'menu-choice', id, index });
  };
  items.forEach((item, index) => {
    const row = document.createElement('div');
    if (item.separator) {
      row.className = 'separator';
    } else {
      row.className = item.enabled ? 'item' : 'item disabled';
      row.setAttribute('role', 'menuitem');
      row.textContent = item.label;
      if (item.enabled) row.addEventListener('click', () => finish(index));
    }
    menu.append(row);
  });
  host.addEventListener('mousedown', (event) => event.preventDefault());
  host.addEventListener('click', (event) => { if (event.target === host) finish(-1); });
  host.addEventListener('contextmenu', (event) => { event.preventDefault(); event.stopPropagation(); finish(-1); });
  const onKey = (event) => { if (event.key === 'Escape') { event.preventDefault(); finish(-1); } };
  const onBlur = () => finish(-1);
  addEventListener('keydown', onKey, true);
  addEventListener('blur', onBlur);
  root.append(menu);
  document.documentElement.append(host);
  const { width, height } = menu.getBoundingClientRect();
  menu.style.left = Math.max(0, Math.min(menuPoint.x, innerWidth - width)) + 'px';
  menu.style.top = Math.max(0, Math.min(menuPoint.y, innerHeight - height)) + 'px';
  closeMenu = () => finish(-1);
};
`;

export function wireScript(names: WireNames, bridgeSource: string): string {
  const n = JSON.stringify(names);
  return `(() => {
const names = ${n};
const binding = globalThis[names.binding];
delete globalThis[names.binding];
// No page has a use for peer connections, and they reach hosts that no content rule covers:
// gone from every document, frames included, before any page code can keep a reference.
for (const name of ${JSON.stringify(WITHDRAWN_GLOBALS)}) {
  Object.defineProperty(globalThis, name, { value: undefined, writable: false, enumerable: false, configurable: false });
}
// No document makes a window of the browser's own: the windows are the shell's to make. What a
// page of ours opens goes to the main side as an address instead; every other document's
// request goes nowhere.
let openElsewhere = () => undefined;
const Address = URL;
Object.defineProperty(window, 'open', {
  value: function open(url) {
    if (url !== undefined && String(url) !== '') {
      try { openElsewhere(new Address(String(url), location.href).href); } catch { /* not an address */ }
    }
    return null;
  },
  enumerable: true, writable: false, configurable: false,
});
// The windows have no menu, and so no zoom: Chromium would zoom the page on Ctrl with the wheel
// (a touchpad's pinch too) or a zoom key, keep that zoom for every page of the host in every
// later start, and the window's scale, read from the page, would take it in. The default
// action alone is withheld; the page's own listeners still see the input (the assistant's text
// size follows Ctrl with the wheel). The keys are those of Chromium's zoom shortcuts.
const ZOOM_KEY_CODES = [48, 96, 107, 109, 187, 189];
addEventListener('wheel', (event) => { if (event.ctrlKey) event.preventDefault(); }, { capture: true, passive: false });
addEventListener('keydown', (event) => {
  if ((event.ctrlKey || event.metaKey) && !event.altKey && ZOOM_KEY_CODES.includes(event.keyCode)) event.preventDefault();
}, true);
if (window !== window.top || location.origin !== names.origin || typeof binding !== 'function') return;
// Taken now, so page code replacing these globals later can't bend the wire.
const stringify = JSON.stringify;
const parse = JSON.parse;
const Request = XMLHttpRequest;
// Written from a copy with no prototype: a toJSON that page code gave Object.prototype would
// otherwise stand in for the whole message, with a channel the bridge never checked.
const post = (message) => binding(stringify({ __proto__: null, ...message }));
openElsewhere = (url) => post({ kind: 'open', url });
// A link the page leaves to the browser, opened in another window (by its target, a middle
// click or a held modifier key), takes the same path.
const SAME_WINDOW = ['', '_self', '_top', '_parent'];
const openLinkElsewhere = (event) => {
  if (event.defaultPrevented || (event.type === 'auxclick' && event.button !== 1)) return;
  const link = event.composedPath().find((node) => (node instanceof HTMLAnchorElement || node instanceof HTMLAreaElement) && node.hasAttribute('href'));
  if (!link) return;
  const target = (link.target || document.querySelector('base[target]')?.target || '').toLowerCase();
  if (SAME_WINDOW.includes(target) && event.button === 0 && !event.ctrlKey && !event.metaKey && !event.shiftKey) return;
  event.preventDefault();
  openElsewhere(link.href);
};
addEventListener('click', openLinkElsewhere);
addEventListener('auxclick', openLinkElsewhere);
const toError = (error) => Object.assign(new Error(error.message), { name: error.name });
const setTimer = setTimeout;
const clearTimer = clearTimeout;
const listeners = [];
const pending = new Map();
let nextId = 1;
// Files the user dropped or picked, waiting for the main side to learn their paths from the browser.
const batches = new Map();
let nextBatch = 1;
const filePaths = new WeakMap();
// Events the wire dispatches again itself, once their files' paths are known.
const ownEvents = new WeakSet();
Object.defineProperty(globalThis, names.receiver, {
  value: (token, text) => {
    if (token !== names.token) return;
    const message = parse(text);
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
const learnPaths = (files, release) => {
  const id = nextBatch++;
  let done = false;
  const finish = (paths) => {
    if (done) return;
    done = true;
    clearTimer(timer);
    batches.delete(id);
    files.forEach((file, index) => {
      if (typeof paths[index] === 'string' && paths[index] !== '') filePaths.set(file, paths[index]);
    });
    release();
  };
  // Bounded: a main side that does not answer delays the page's events, never swallows them.
  const timer = setTimer(() => finish([]), ${FILE_PATH_WAIT_MS});
  batches.set(id, { files, finish });
  post({ kind: 'files', id, count: files.length });
};
const dispatchOwn = (target, event) => {
  ownEvents.add(event);
  target.dispatchEvent(event);
};
// The page's own listeners see a dropped file only once its path is known: the drop is held
// here, before any of them, and dispatched again to the same target with the same files.
addEventListener('drop', (event) => {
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
  const init = {
    bubbles: event.bubbles, cancelable: event.cancelable, composed: event.composed, view: event.view, detail: event.detail,
    screenX: event.screenX, screenY: event.screenY, clientX: event.clientX, clientY: event.clientY,
    ctrlKey: event.ctrlKey, shiftKey: event.shiftKey, altKey: event.altKey, metaKey: event.metaKey,
    button: event.button, buttons: event.buttons, relatedTarget: event.relatedTarget, dataTransfer: copy,
  };
  learnPaths(files, () => dispatchOwn(target, new DragEvent('drop', init)));
}, true);
// A picked file arrives with an 'input' and then a 'change' event; both wait for its path.
const heldInputs = new WeakMap();
const holdFileInput = (event) => {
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
${MENU_SCRIPT}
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
  listening(channels) { post({ kind: 'listening', channels: Array.from(channels, String) }); },
  getPathForFile(file) { return filePaths.get(file) ?? ''; },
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
