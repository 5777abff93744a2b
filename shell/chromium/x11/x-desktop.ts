// The shell's hold on the X desktop: finds each Chromium window by the title it was opened
// with, gives it shapes and the window manager's state hints, keeps windows above by itself
// where no window manager runs, and follows the pointer and the displays. Each of those is a
// part of its own (the search by title, the adopted windows, the hold on new windows, the
// focus, the pointer poll, the stacking, the displays); this connects them to the server's
// events and ends them with the connection.
import type { XEvent, XShapeNotify } from 'x11';
import type { Display, Point, ShellLogger } from '../../api';
import type { AdoptedWindow } from './adopted-window';
import { DisplayWatch } from './display-watch';
import { FocusTracker, type FocusInEvent } from './focus-tracker';
import { NativeWindows, type NativeWindow } from './native-windows';
import { NewWindowGuard } from './new-window-guard';
import { PointerPoll, type PointerFollower } from './pointer-poll';
import { WindowHold } from './window-hold';
import { TitleSearch } from './title-search';
import { shapeHolds } from './window-shapes';
import { WindowStacking } from './window-stacking';
import { XConnection } from './x-connection';

const BAD_WINDOW = 3;

export class XDesktop {
  private readonly windows = new Map<number, AdoptedWindow>();
  private windowManager = false;
  private readonly screens: DisplayWatch;
  private readonly titles: TitleSearch;
  private readonly focus: FocusTracker;
  private readonly pointer: PointerPoll;
  private readonly stacking: WindowStacking;
  private readonly hold: WindowHold;
  private readonly natives: NativeWindows;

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
    this.natives = new NativeWindows({
      connection,
      windows: this.windows,
      focus: this.focus,
      stacking: this.stacking,
      hold: this.hold,
      guard,
      managed,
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
      this.natives.propertyChanged(event, wid);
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
    // over ours makes us raise ours again. So does one of our own that Chromium raised itself, as
    // it does when it activates a window; the restack's own raises are of windows kept above.
    if ((event.name === 'MapNotify' || event.name === 'ConfigureNotify') && !this.windowManager) {
      const subject = event.name === 'ConfigureNotify' ? (event as XEvent & { wid1?: number }).wid1 : event.wid;
      if (subject !== undefined && this.windows.get(subject)?.hints?.keepAbove !== true) this.stacking.restack();
    }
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
    return xid === undefined ? undefined : this.natives.adopt(xid);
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
