// The windows of ours the X desktop adopted, each as the shell drives it: its shapes, hints,
// icon, place, opacity and stacking, and its hand-over to the window manager. What the shell
// gave a window is kept with it and put back where Chromium or a window manager takes it off.
import type { XEvent } from 'x11';
import type { ShellLogger } from '../../api';
import type { AdoptedWindow } from './adopted-window';
import type { FocusTracker } from './focus-tracker';
import type { NewWindowGuard } from './new-window-guard';
import { writeWindowHints, type NativeHints } from './window-hints';
import type { WindowHold } from './window-hold';
import type { WindowStacking } from './window-stacking';
import type { XConnection, XRectangle } from './x-connection';

export interface NativeWindow {
  readonly xid: number;
  /** `shown` false: the window is hidden, and holds the focus of nobody. */
  setShapes(bounding: readonly XRectangle[] | undefined, input: readonly XRectangle[] | undefined, shown: boolean): void;
  setHints(hints: NativeHints): void;
  /** `_NET_WM_ICON`, put on the window with the hints and kept there. */
  setIcon(icon: readonly number[]): void;
  /**
   * Place and size in device pixels, asked of the window manager where there is one, once the
   * hints asked for before are on the window (a window manager holds a window to its size hints).
   */
  setBounds(bounds: XRectangle): void;
  /** Whether the window manager holds the window minimised (its WM_STATE is iconic). */
  isMinimized(): boolean;
  /**
   * Asks the window manager to show the window again if it holds it minimised, also when its
   * WM_STATE has yet to be read; a window it shows is left as it is.
   */
  unminimize(): void;
  /** `WM_TRANSIENT_FOR`: a dialog of that window. */
  setTransientFor(parentXid: number): void;
  /** To the top of the stacking order. */
  raise(): void;
  /**
   * Our code gave the window the focus (Chromium activates it): a hidden window of ours that
   * still holds the focus hands it to this one, not to the window that had it before.
   */
  focusGiven(): void;
  /** `_NET_WM_WINDOW_OPACITY`, which a compositing manager applies to the whole window. */
  setOpacity(opacity: number): void;
  /**
   * Lets the window manager take the window, with the hints and shapes given so far; until then
   * a new window of Chromium's is kept from it. A window withdrawn before is given its hints
   * again and mapped: it shows where its bounds put it.
   */
  handOver(): Promise<void>;
  /**
   * Takes the window off the screen and from the window manager until it is handed over again:
   * unmapped, and kept from the manager, a hidden window is in no window list, taskbar or pager
   * and can never be activated.
   */
  withdraw(): Promise<void>;
  forget(): void;
}

const OPAQUE = 0xffffffff;
const NO_BACKGROUND = 0;
const ICONIC_STATE = 3;

export interface NativeWindowsParts {
  connection: XConnection;
  /** The adopted windows, which the focus, the stacking and the hold read too. */
  windows: Map<number, AdoptedWindow>;
  focus: FocusTracker;
  stacking: WindowStacking;
  hold: WindowHold;
  guard: NewWindowGuard | undefined;
  /** Whether a window manager runs. */
  managed: () => boolean;
  log: ShellLogger;
}

export class NativeWindows {
  private readonly connection: XConnection;
  private readonly windows: Map<number, AdoptedWindow>;
  private readonly focus: FocusTracker;
  private readonly stacking: WindowStacking;
  private readonly hold: WindowHold;
  private readonly guard: NewWindowGuard | undefined;
  private readonly managed: () => boolean;
  private readonly log: ShellLogger;

  constructor(parts: NativeWindowsParts) {
    ({
      connection: this.connection,
      windows: this.windows,
      focus: this.focus,
      stacking: this.stacking,
      hold: this.hold,
      guard: this.guard,
      managed: this.managed,
      log: this.log,
    } = parts);
  }

  /** A property of an adopted window changed: the window manager minimised it or gave it back, or Chromium put an icon on it. */
  propertyChanged(event: XEvent, xid: number): void {
    void Promise.all([this.connection.atom('WM_STATE'), this.connection.atom('_NET_WM_ICON')]).then(([wmState, icon]) => {
      if (event.atom === wmState) void this.readMinimized(xid);
      if (event.atom === icon) this.keepIcon(xid);
    });
  }

  // A manager that let a window go takes its state and desktop off it (they are the manager's
  // while it holds the window): they are written again, with the rest of the hints and the icon.
  private async hintAgain(xid: number, entry: AdoptedWindow): Promise<void> {
    if (entry.hints) await this.writeHints(xid, undefined, entry.hints);
    await this.writeIcon(xid, entry);
  }

  adopt(xid: number): NativeWindow {
    const connection = this.connection;
    const entry: AdoptedWindow = { hints: undefined, shapes: undefined, shown: true, iconic: false, icon: undefined, hinted: Promise.resolve() };
    this.windows.set(xid, entry);
    this.guard?.chromiumWindows(this.windows.keys());
    this.hold.claimed(xid);
    connection.watchShapes(xid);
    // No background: a part the window shows before Chromium has drawn it (a shape grown to a
    // new outline, a window mapped or exposed) keeps what the screen held instead of going white.
    // Its properties tell when the window manager minimises it or gives it back.
    connection.client.ChangeWindowAttributes(xid, {
      eventMask: connection.eventMask.FocusChange | connection.eventMask.PropertyChange,
      backgroundPixmap: NO_BACKGROUND,
    });
    // A taskbar groups windows by their class; Chromium names the instance after the address.
    void connection.setText(xid, 'WM_CLASS', 'talvenor\0Talvenor\0');
    const whenOpen = (task: () => void | Promise<void>) => {
      if (connection.isClosed || !this.windows.has(xid)) return;
      void Promise.resolve(task()).catch((error: unknown) => this.log.warn(`X window ${xid} could not be changed:`, error));
    };
    return {
      xid,
      setShapes: (bounding, input, shown) =>
        whenOpen(() => {
          entry.shown = shown;
          entry.shapes = { bounding: bounding && [...bounding], input: input && [...input] };
          connection.setShape(xid, 'bounding', bounding);
          connection.setShape(xid, 'input', input);
          return this.focus.check();
        }),
      setHints: (hints) =>
        whenOpen(() => {
          const before = entry.hints;
          entry.hints = hints;
          entry.hinted = entry.hinted.catch(() => undefined).then(() => this.writeHints(xid, before, hints));
          return entry.hinted;
        }),
      setIcon: (icon) =>
        whenOpen(() => {
          entry.icon = { cardinals: [...icon], unreported: 0 };
          entry.hinted = entry.hinted.catch(() => undefined).then(() => this.writeIcon(xid, entry));
          return entry.hinted;
        }),
      setBounds: ([x, y, width, height]) =>
        whenOpen(async () => {
          await entry.hinted.catch(() => undefined);
          if (width > 0 && height > 0) connection.client.ConfigureWindow(xid, { x, y, width, height });
        }),
      isMinimized: () => entry.iconic,
      // A client takes its window back from the iconic state by mapping it: the manager, which
      // unmapped the window to minimise it, gets the map request, and a window it shows is
      // still mapped, so the request changes nothing.
      unminimize: () =>
        whenOpen(() => {
          if (this.managed() && !this.hold.isHeld(xid)) connection.client.MapWindow(xid);
        }),
      setTransientFor: (parentXid) => whenOpen(() => connection.setCardinalsOfType(xid, 'WM_TRANSIENT_FOR', 'WINDOW', [parentXid])),
      raise: () =>
        whenOpen(() => {
          this.stacking.raise(xid, this.managed());
        }),
      focusGiven: () => this.focus.given(xid),
      setOpacity: (opacity) =>
        whenOpen(() =>
          opacity >= 1
            ? connection.deleteProperty(xid, '_NET_WM_WINDOW_OPACITY')
            : connection.setCardinals(xid, '_NET_WM_WINDOW_OPACITY', [Math.round(Math.max(0, opacity) * OPAQUE)]),
        ),
      handOver: async () => {
        // In turn with the hints asked for meanwhile, which read and change the same properties.
        if (this.hold.isWithdrawn(xid)) entry.hinted = entry.hinted.catch(() => undefined).then(() => this.hintAgain(xid, entry));
        await entry.hinted.catch(() => undefined);
        if (!connection.isClosed && this.windows.has(xid)) await this.hold.release(xid);
      },
      withdraw: async () => {
        if (!connection.isClosed && this.windows.has(xid)) await this.hold.withdraw(xid);
      },
      forget: () => {
        this.windows.delete(xid);
        this.guard?.chromiumWindows(this.windows.keys());
      },
    };
  }

  private async writeHints(xid: number, before: NativeHints | undefined, hints: NativeHints): Promise<void> {
    await writeWindowHints(this.connection, xid, before, hints, () => !this.managed() || this.hold.isHeld(xid));
    if (hints.keepAbove && !this.managed()) this.stacking.restack();
    await this.focus.check();
  }

  private async writeIcon(xid: number, entry: AdoptedWindow): Promise<void> {
    if (!entry.icon) return;
    entry.icon.unreported += 1;
    await this.connection.setCardinals(xid, '_NET_WM_ICON', entry.icon.cardinals);
  }

  // Chromium puts the page's favicon (its default image for our pages) in the icon whenever a
  // page loads: the shell's icon is put back.
  private keepIcon(xid: number): void {
    const entry = this.windows.get(xid);
    if (!entry?.icon) return;
    if (entry.icon.unreported > 0) entry.icon.unreported -= 1;
    else void this.writeIcon(xid, entry).catch((error: unknown) => this.log.warn(`X window ${xid} could not be given its icon:`, error));
  }

  private async readMinimized(xid: number): Promise<void> {
    const [state] = await this.connection.cardinals(xid, 'WM_STATE').catch(() => []);
    const entry = this.windows.get(xid);
    if (entry) entry.iconic = state === ICONIC_STATE;
  }
}
