import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import * as x11 from 'x11';
import { userFileMask } from '../core/private-files';
import type { BackendLog } from '../log';
import { KEY_LABELS, type MonitorArea, type PasteOutcome, type Platform } from './api';
import { linuxProcess } from './linux-process';
import OPEN_FOLDER from './open-folder.sh?program-file';
import { pasteKeysFor, type PasteKeys } from './paste-keys';
import { promised } from './x11-calls';
import { createX11Focus } from './x11-focus';
import { createX11Hotkeys } from './x11-hotkeys';
import { createSelectionOwnerWatch } from './x11-owner-watch';
import { createX11Selections } from './x11-selections';

const CURRENT_TIME = 0;
const INPUT_ONLY = 2;
const PROPERTY_CHANGE_MASK = 0x400000;
const XK_CONTROL_L = 0xffe3;
const XK_SHIFT_L = 0xffe1;
const XK_INSERT = 0xff63;
const XK_V = 0x76;
const PASTE_KEYSYMS: Readonly<Record<PasteKeys, readonly number[]>> = {
  'ctrl+v': [XK_CONTROL_L, XK_V],
  'ctrl+shift+v': [XK_CONTROL_L, XK_SHIFT_L, XK_V],
  'shift+insert': [XK_SHIFT_L, XK_INSERT],
};
/** How long a paste waits for the user to let go of the keys (a hotkey that stopped the recording). */
const KEYS_UP_WAIT_MS = 2000;

/**
 * Global hotkeys as key grabs on the X server, the clipboard and the primary selection as X
 * selections Talvenor owns, and pasting as the focused window's paste key synthesised through
 * the XTest extension.
 */
export async function createX11Platform(displayName: string, log: BackendLog): Promise<Platform> {
  const display = await promised<x11.XDisplay>((callback) => x11.createClient({ display: displayName }, callback));
  const X = display.client;
  const root = display.screen[0]!.root;
  const atom = (name: string) => promised<number>((callback) => X.InternAtom(false, name, callback));
  const PRIMARY = 1; // a predefined atom
  const [CLIPBOARD, UTF8_STRING, TARGETS, TEXT, STRING, INCR, NET_ACTIVE_WINDOW, NET_WM_PID, NUDGE] = (await Promise.all(
    ['CLIPBOARD', 'UTF8_STRING', 'TARGETS', 'TEXT', 'STRING', 'INCR', '_NET_ACTIVE_WINDOW', '_NET_WM_PID', '_TALVENOR_NUDGE'].map(atom),
  )) as [number, number, number, number, number, number, number, number, number];
  const keyboard = await promised<number[][]>((callback) => X.GetKeyboardMapping(display.min_keycode, display.max_keycode - display.min_keycode + 1, callback));
  const test = await promised<x11.XTest>((callback) => X.require('xtest', callback)).catch((error: unknown) => {
    log.warn(`No XTest extension, so nothing can be pasted: ${String(error)}`);
    return undefined;
  });
  // The server's RandR answers the Xinerama query with its monitors, also those a user defined
  // on one output (xrandr --setmonitor); without it the whole screen is one monitor.
  const xinerama = await promised<x11.Xinerama>((callback) => X.require('xinerama', callback)).catch(() => undefined);
  const window = X.AllocID();
  // Its own properties' changes tell it when the next increment of a long answer has come.
  X.CreateWindow(window, root, 0, 0, 1, 1, 0, 0, INPUT_ONLY, 0, { eventMask: PROPERTY_CHANGE_MASK });

  const keycodeOf = (keysym: number): number | undefined => {
    const index = keyboard.findIndex((row) => row.includes(keysym));
    return index < 0 ? undefined : display.min_keycode + index;
  };

  const hotkeys = createX11Hotkeys(X, root, keycodeOf);
  const selections = createX11Selections(X, window, { CLIPBOARD, PRIMARY, UTF8_STRING, TARGETS, TEXT, STRING, INCR, NUDGE }, atom, log);
  const { clipboard, primarySelection } = selections;
  const focus = createX11Focus(X, root, { NET_ACTIVE_WINDOW, NET_WM_PID, STRING });
  const clipboardOwner = await createSelectionOwnerWatch(X, window, CLIPBOARD);

  X.on('event', (event) => {
    if (clipboardOwner?.handle(event)) return;
    if (!selections.handle(event)) hotkeys.handle(event);
  });
  X.on('error', (error) => log.warn(`X11: ${error.message}`));

  const tap = (keysym: number, down: boolean) => {
    const keycode = keycodeOf(keysym);
    if (test && keycode !== undefined) test.FakeInput(down ? test.KeyPress : test.KeyRelease, keycode, CURRENT_TIME, root, 0, 0);
  };
  const pause = (ms: number) => new Promise((resolveWait) => setTimeout(resolveWait, ms));

  return {
    setHotkeys: (bindings, onHotkey) => hotkeys.set(bindings, onHotkey),
    keyLabels: () => ({ ...KEY_LABELS }),
    clipboard,
    primarySelection,
    ...(clipboardOwner && { watchClipboardOwner: (listener: () => void) => clipboardOwner.watch(listener) }),
    async paste(): Promise<PasteOutcome> {
      const combination = PASTE_KEYSYMS[pasteKeysFor(await focus.focusedClass(await focus.focusedWindow()))];
      if (!test || combination.some((keysym) => keycodeOf(keysym) === undefined)) return 'unavailable';
      const text = selections.ownClipboardText();
      if (text !== undefined) await primarySelection.writeText(text);
      // While a hotkey is held its grab sends every key to us, and held modifiers would turn
      // Ctrl+V into another shortcut: the paste waits until the keyboard is let go.
      const deadline = Date.now() + KEYS_UP_WAIT_MS;
      while (Date.now() < deadline) {
        const keys = await promised<Buffer>((callback) => X.QueryKeymap(callback)).catch(() => Buffer.alloc(32));
        if (keys.every((byte) => byte === 0)) break;
        await pause(20);
      }
      // Any window that pastes asks the owner of the selection for the text: that is the only
      // sign that the keys reached a window that pastes. (A clipboard manager copying the new
      // selection just then would pass for one.) The paste is over once that window is done
      // with the text, and not before: what comes next on the clipboard must not reach it.
      const requested = selections.waitForRequest();
      for (const keysym of combination) tap(keysym, true);
      for (const keysym of [...combination].reverse()) tap(keysym, false);
      const requestor = await requested;
      if (requestor === undefined) return 'unconfirmed';
      await selections.readsSettled(requestor);
      return 'pasted';
    },
    async focusedApplication() {
      // The window names the process that drew it; without a window manager the focus is found
      // as for a paste, often on a child of that window. Many X programs (Tk's among them) name
      // no process: their window's class, which most name after the program, names it then.
      const focused = await focus.focusedWindow();
      const pid = await focus.processOf(focused);
      if (pid) return linuxProcess(pid);
      const [instance, ...classes] = (await focus.focusedClass(focused)).map((name) => name.toLowerCase());
      return instance ? { processName: instance, executablePath: '', otherNames: classes } : undefined;
    },
    async focusedWindow() {
      return (await focus.focusedWindow()) || undefined;
    },
    async pointerMonitor() {
      const [pointer, monitors] = await Promise.all([
        promised<{ rootX: number; rootY: number }>((callback) => X.QueryPointer(root, callback)),
        xinerama ? promised<MonitorArea[]>((callback) => xinerama.QueryScreens(callback)) : Promise.resolve([]),
      ]);
      return monitors.find(
        (monitor) =>
          pointer.rootX >= monitor.x && pointer.rootX < monitor.x + monitor.width && pointer.rootY >= monitor.y && pointer.rootY < monitor.y + monitor.height,
      );
    },
    openFolder(path) {
      // The path is one argument of a fixed command, never part of a command line. The file
      // manager this may start outlives us, so it gets the user's file mask, not our own.
      const mask = userFileMask();
      const [command, args] = mask === undefined ? ['xdg-open', [path]] : ['/bin/sh', [fileURLToPath(OPEN_FOLDER), mask.toString(8), path]];
      return new Promise((resolve, reject) => execFile(command, args, { timeout: 10_000 }, (error) => (error ? reject(error) : resolve())));
    },
    dispose() {
      hotkeys.dispose();
      selections.dispose();
      X.terminate();
    },
  };
}
