// The shell's hold on the X desktop: finds each Chromium window by the title it was opened
// with, gives it shapes and the window manager's state hints, keeps windows above by itself
// where no window manager runs, and follows the pointer and the displays. Each of those is a
// part of its own (the hold on new windows, the focus, the pointer poll, the stacking, the
// hints); this connects them to the server's events and ends them with the connection.
import type { XEvent, XShapeNotify } from 'x11';
import type { Display, Point, ShellLogger } from '../../api';
import type { AdoptedWindow } from './adopted-window';
import { DisplayWatch } from './display-watch';
import { FocusTracker, type FocusInEvent } from './focus-tracker';
import { NewWindowGuard } from './new-window-guard';
import { PointerPoll, type PointerFollower } from './pointer-poll';
import { writeWindowHints, type NativeHints } from './window-hints';
import { WindowHold } from './window-hold';
import { TitleSearch } from './title-search';
import { shapeHolds } from './window-shapes';
import { WindowStacking } from './window-stacking';
import { XConnection, type XRectangle } from './x-connection';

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

const BAD_WINDOW = 3;
const OPAQUE = 0xffffffff;
const NO_BACKGROUND = 0;
const ICONIC_STATE = 3;

export class XDesktop {
  private readonly windows = new Map<number, AdoptedWindow>();
  private windowManager = false;
  private readonly screens: DisplayWatch;
  private readonly titles: TitleSearch;
  private readonly focus: FocusTracker;
  private readonly pointer: PointerPoll;
  private readonly stacking: WindowStacking;
  private readonly hold: WindowHold;

  private constructor(
    private readonly connection: XConnection,
    private readonly log: ShellLogger,
    private readonly guard: NewWindowGuard | undefined,
  ) {
    const managed = () => this.windowManager;
    this.screens = new DisplayWatch(connection, log);
    this.titles = new TitleSearch(connection);
    this.focus = new FocusTracker(connection, this.windows, managed);
    this.pointer = new PointerPoll(connection, () => this.focus.readForeign());
    this.stacking = new WindowStacking(connection, this.windows);
    this.hold = new WindowHold({
      connection,
      windows: this.windows,
      managed,
      guard,
      restack: () => this.stacking.restack(),
      checkFocus: () => this.focus.check(),
      log,
    });
  }

  /** Undefined when the display can't be reached or can't shape windows. */
  static async connect(display: string, log: ShellLogger): Promise<XDesktop | undefined> {
    let connection: XConnection;
    try {
      connection = await XConnection.open(display, (error) => {
        // A window Chromium closed while a request about it was on its way: nothing to do.
        if ((error as Error & { error?: number }).error === BAD_WINDOW) return;
        log.warn('X request failed:', error.message);
      });
    } catch (error) {
      log.warn(`No X desktop on ${display}; window shapes and levels are kept as state only:`, error instanceof Error ? error.message : error);
      return undefined;
    }
    const desktop = new XDesktop(connection, log, NewWindowGuard.start(display, log));
    await desktop.start();
    return desktop;
  }

  private async start(): Promise<void> {
    const connection = this.connection;
    // The root window's own ConfigureNotify comes with a change of the monitors a user defined
    // (xrandr --setmonitor), which RandR reports with no event of its own.
    connection.client.ChangeWindowAttributes(connection.root, {
      eventMask: connection.eventMask.PropertyChange | connection.eventMask.SubstructureNotify | connection.eventMask.StructureNotify,
    });
    connection.randr?.SelectInput(connection.root, connection.randr.NotifyMask.ScreenChange);
    connection.onEvent((event) => this.onEvent(event));
    connection.onClose(() => this.stopParts());
    const [, cursor] = await Promise.all([this.screens.start(), connection.pointer(), this.checkWindowManager(), this.hold.holdEarlierWindows()]);
    await this.focus.check();
    this.pointer.start(cursor);
  }

  private async checkWindowManager(): Promise<void> {
    const [check] = await this.connection.cardinals(this.connection.root, '_NET_SUPPORTING_WM_CHECK');
    this.windowManager = check !== undefined && check !== 0;
  }

  private onEvent(event: XEvent): void {
    if (event.name.startsWith('XIRaw')) {
      this.pointer.userInput();
      return;
    }
    if (event.name === 'ShapeNotify') {
      this.keepShape(event as XShapeNotify);
      return;
    }
    if (event.name === 'RRScreenChangeNotify' || (event.name === 'ConfigureNotify' && (event as XEvent & { wid1?: number }).wid1 === this.connection.root)) {
      void this.screens.refresh();
      return;
    }
    // Focus events come from our own windows only: the focus reaching or leaving one.
    if (event.name === 'FocusIn' || event.name === 'FocusOut') {
      if (event.name === 'FocusIn') this.focus.focusIn(event as FocusInEvent);
      void this.focus.check();
      return;
    }
    const { wid } = event;
    this.titles.noticed(event);
    if (event.name === 'PropertyNotify' && wid !== undefined && this.windows.has(wid)) {
      void Promise.all([this.connection.atom('WM_STATE'), this.connection.atom('_NET_WM_ICON')]).then(([wmState, icon]) => {
        if (event.atom === wmState) void this.readMinimized(wid);
        if (event.atom === icon) this.keepIcon(wid);
      });
      return;
    }
    if (this.hold.noticed(event)) return;
    if (event.name === 'PropertyNotify' && event.wid === this.connection.root) {
      void this.connection.atom('_NET_ACTIVE_WINDOW').then((active) => {
        if (event.atom === active) void this.focus.check();
      });
      void this.connection.atom('_NET_WORKAREA').then((workArea) => {
        if (event.atom === workArea) void this.screens.refresh();
      });
      void this.connection.atom('_NET_SUPPORTING_WM_CHECK').then((check) => {
        if (event.atom === check) void this.checkWindowManager();
      });
      void this.connection.atom('_NET_CLIENT_LIST_STACKING').then((stacking) => {
        if (event.atom === stacking && this.windowManager) void this.stacking.keepRaisedOnTop();
      });
      return;
    }
    // Without a window manager nothing keeps a window above: another window mapped or raised
    // over ours makes us raise ours again.
    if ((event.name === 'MapNotify' || event.name === 'ConfigureNotify') && !this.windowManager) {
      const subject = event.name === 'ConfigureNotify' ? (event as XEvent & { wid1?: number }).wid1 : event.wid;
      if (subject !== undefined && !this.windows.has(subject)) this.stacking.restack();
    }
  }

  // A manager that let a window go takes its state and desktop off it (they are the manager's
  // while it holds the window): they are written again, with the rest of the hints and the icon.
  private async hintAgain(xid: number, entry: AdoptedWindow): Promise<void> {
    if (entry.hints) await this.writeHints(xid, undefined, entry.hints);
    await this.writeIcon(xid, entry);
  }

  // Chromium makes a window whole again whenever it resizes it: the shape is put back.
  private keepShape(event: XShapeNotify): void {
    const wanted = this.hold.isUnclaimed(event.window) ? { bounding: [], input: [] } : this.windows.get(event.window)?.shapes;
    const kind = this.connection.shapeKind(event.kind);
    if (!wanted || !kind) return;
    const rectangles = wanted[kind];
    if (!shapeHolds(rectangles, event.shaped !== 0, [event.x, event.y, event.width, event.height])) {
      this.connection.setShape(event.window, kind, rectangles);
    }
  }

  getDisplays(): Display[] {
    return this.screens.displays;
  }

  getCursor(): Point {
    return this.pointer.cursor;
  }

  /** Reads the pointer from the server now rather than waiting for the next poll. */
  readCursor(): Promise<Point> {
    return this.pointer.readNow();
  }

  onDisplaysChanged(listener: (before: Display[], after: Display[]) => void): () => void {
    return this.screens.onChanged(listener);
  }

  /**
   * Told when the keyboard focus goes from a window of ours to one of another application. The
   * window manager, or the other application itself, moves it there: Chromium's windows hear of
   * it, the shell's record of the focused window does not.
   */
  onFocusLeft(listener: () => void): () => void {
    return this.focus.onLeft(listener);
  }

  /**
   * Told when the keyboard focus reaches a window of ours that takes it, other than on its way to
   * the one our code gives it to: the user clicked into it, or the window manager moved it there.
   * The window of ours that had it hears of it only this way.
   */
  onFocusTaken(listener: (xid: number) => void): () => void {
    return this.focus.onTaken(listener);
  }

  /** Told the pointer's root position every poll while subscribed. */
  onPointer(follower: PointerFollower): () => void {
    return this.pointer.follow(follower);
  }

  /**
   * The top-level window whose title is exactly `title` (searched below the root and one level
   * of window-manager frames), waiting for it to appear; undefined after the time-out.
   */
  async findWindow(title: string, timeoutMs = 5000): Promise<NativeWindow | undefined> {
    const xid = await this.titles.find(title, timeoutMs);
    return xid === undefined ? undefined : this.adopt(xid);
  }

  private adopt(xid: number): NativeWindow {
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
          if (this.windowManager && !this.hold.isHeld(xid)) connection.client.MapWindow(xid);
        }),
      setTransientFor: (parentXid) => whenOpen(() => connection.setCardinalsOfType(xid, 'WM_TRANSIENT_FOR', 'WINDOW', [parentXid])),
      raise: () =>
        whenOpen(() => {
          this.stacking.raise(xid, this.windowManager);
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
    await writeWindowHints(this.connection, xid, before, hints, () => !this.windowManager || this.hold.isHeld(xid));
    if (hints.keepAbove && !this.windowManager) this.stacking.restack();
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

  close(): void {
    this.stopParts();
    this.connection.close();
  }

  private stopParts(): void {
    this.pointer.stop();
    this.hold.stop();
    this.guard?.stop();
  }
}
