// A window's side on the X desktop: the desktop's own window once found, with its hints, its
// parent, its place in device pixels, its shapes and opacity, and the pointer handed to a
// click-through page.
import type { AlwaysOnTopLevel, Rectangle, ShellLogger, TitleBarOverlay, Unsubscribe, WindowOptions } from '../../api';
import { frameVariantOf, type FrameVariant } from './frame-variant';
import type { PaintedPage } from './painted-region';
import { PaintedShapeFollower } from './painted-shape-follower';
import { PointerForwarding } from './pointer-forwarding';
import { windowIcon } from './window-icon';
import type { PointerFollower } from './pointer-poll';
import type { NativeWindow } from './native-windows';

/** What the desktop side reads of its window and asks of it. */
export interface DesktopWindow {
  readonly id: number;
  readonly log: ShellLogger;
  isShown(): boolean;
  isClosed(): boolean;
  bounds(): Rectangle;
  /** The pointer's screen position as the desktop polls it; undefined when it can't. */
  watchPointer(follower: PointerFollower): Unsubscribe | undefined;
  /** A pointer move handed to the page, in page coordinates. */
  movePointer(x: number, y: number): void;
}

export class DesktopSide {
  private native: NativeWindow | undefined;
  private parent: DesktopSide | undefined;
  private alwaysOnTop: boolean;
  private topLevel = false;
  private allWorkspaces = false;
  /** For a framed window, the look of its title bar's colours. */
  private frameVariant: FrameVariant | undefined;
  /** Lets clicks through and asks for the pointer's movement. */
  private forwardMouse = false;
  private scaleFactor = 1;
  private opacity = 1;
  private readonly shapes: PaintedShapeFollower;
  private readonly pointer: PointerForwarding;
  /** For a window that is not resizable, the size its hints last held it to. */
  private hintedSize: string | undefined;
  /** The window handed over and withdrawn in the order asked for; settles once the last is done. */
  private mapping: Promise<void> = Promise.resolve();

  constructor(
    private readonly options: WindowOptions,
    private readonly window: DesktopWindow,
  ) {
    this.alwaysOnTop = options.alwaysOnTop === true;
    if (options.frame !== false) this.frameVariant = frameVariantOf(options.titleBarOverlay ?? { color: options.backgroundColor });
    this.shapes = new PaintedShapeFollower(options.transparent === true);
    this.pointer = new PointerForwarding({
      isShown: () => window.isShown(),
      isClosed: () => window.isClosed(),
      bounds: () => window.bounds(),
      scaleFactor: () => this.scaleFactor,
      visibleParts: () => this.shapes.visible(),
      watchPointer: (follower) => window.watchPointer(follower),
      movePointer: (x, y) => window.movePointer(x, y),
    });
  }

  /** The desktop's window, once found; undefined before or without one. */
  get nativeWindow(): NativeWindow | undefined {
    return this.native;
  }

  get keptAbove(): boolean {
    return this.alwaysOnTop;
  }

  /**
   * `followPaint`: the window's own page has loaded, so what it paints may decide its shape.
   * Settles once the window manager has been given the window, hinted and shaped, or, when
   * `withdrawn`, once it is kept withdrawn until it shows.
   */
  async adopt(native: NativeWindow | undefined, page: PaintedPage, followPaint: boolean, withdrawn: boolean): Promise<void> {
    if (!native) {
      this.window.log.warn(`Window ${this.window.id} was not found on the desktop; its shape and level are kept as state only`);
      return;
    }
    if (this.window.isClosed()) return;
    this.native = native;
    this.applyHints();
    this.applyParent();
    if (this.opacity !== 1) native.setOpacity(this.opacity);
    this.applyShapes();
    if (followPaint) this.followPaint(page);
    this.followPointer();
    await this.applyIcon(native);
    await this.inTurn(() => (withdrawn ? native.withdraw() : native.handOver()));
  }

  /** A withdrawn window shows again: settles once the window manager, or the server, has it mapped. */
  show(): Promise<void> {
    return this.inTurn(() => this.native?.handOver());
  }

  withdraw(): void {
    void this.inTurn(() => this.native?.withdraw());
  }

  /** Settles once the window is mapped or withdrawn as last asked. */
  get mapped(): Promise<void> {
    return this.mapping;
  }

  private inTurn(change: () => void | Promise<void>): Promise<void> {
    this.mapping = this.mapping.then(change).catch((error: unknown) => {
      if (!this.window.isClosed()) this.window.log.warn(`Window ${this.window.id} could not be shown or withdrawn on the desktop:`, error);
    });
    return this.mapping;
  }

  // Before the window manager takes the window, which shows the icon in its frame and taskbar:
  // Chromium's own is a default image.
  private async applyIcon(native: NativeWindow): Promise<void> {
    const path = this.options.icon;
    if (!path) return;
    try {
      const icon = await windowIcon(path);
      if (icon.length > 0 && !this.window.isClosed()) native.setIcon(icon);
    } catch (error) {
      this.window.log.warn(`Window ${this.window.id} keeps Chromium's icon, as ${path} could not be read:`, error);
    }
  }

  // From the first load of the window's own page on: before, the window may still hold what its
  // target showed earlier (the blank page it opened with, or a closed window's page), which
  // must never decide its shape.
  followPaint(page: PaintedPage): void {
    if (!this.native || this.window.isClosed()) return;
    this.shapes.follow(
      page,
      () => this.applyShapes(),
      (error) => {
        if (!this.window.isClosed()) this.window.log.warn(`Window ${this.window.id} could not follow what its page paints:`, error);
      },
    );
  }

  /** A window shown again or resized: what it paints is looked at afresh. */
  refreshPaint(): void {
    this.shapes.refresh();
  }

  applyShapes(): void {
    if (!this.native) return;
    // Hidden, a window shows nothing: one hidden by its shape alone stays mapped, and one to be
    // withdrawn shows nothing until it is unmapped.
    if (!this.window.isShown()) {
      this.native.setShapes([], [], false);
      return;
    }
    const { bounding, input } = this.shapes.shapes(this.scaleFactor);
    this.native.setShapes(bounding, input, true);
  }

  setScaleFactor(scaleFactor: number): void {
    if (scaleFactor === this.scaleFactor) return;
    this.scaleFactor = scaleFactor;
    this.applyShapes();
    this.applyHints();
  }

  setOpacity(opacity: number): void {
    this.opacity = opacity;
    this.native?.setOpacity(opacity);
  }

  setShape(rects: readonly Rectangle[]): void {
    this.shapes.setShape(rects);
    this.applyShapes();
  }

  setIgnoreMouseEvents(ignore: boolean, forward: boolean): void {
    this.forwardMouse = ignore && forward;
    this.shapes.setIgnoreMouse(ignore);
    this.applyShapes();
    this.followPointer();
  }

  setAlwaysOnTop(flag: boolean, level: AlwaysOnTopLevel): void {
    this.alwaysOnTop = flag;
    this.topLevel = level === 'screen-saver';
    this.applyHints();
  }

  setVisibleOnAllWorkspaces(visible: boolean): void {
    this.allWorkspaces = visible;
    this.applyHints();
  }

  // The buttons are the window manager's; its frame may follow the page's dark or light look.
  setTitleBarOverlay(overlay: TitleBarOverlay): void {
    const variant = this.options.frame === false ? undefined : frameVariantOf(overlay);
    if (!variant || variant === this.frameVariant) return;
    this.frameVariant = variant;
    this.applyHints();
  }

  /** Ties this window to its parent on the desktop (a dialog stays over it and goes with it). */
  setParent(parent: DesktopSide): void {
    this.parent = parent;
    this.applyParent();
  }

  raise(): void {
    this.native?.raise();
  }

  unminimize(): void {
    this.native?.unminimize();
  }

  /** Our code gave the window the focus. */
  focusGiven(): void {
    this.native?.focusGiven();
  }

  /** The window's bounds, in device pixels, asked of the X server directly. */
  applyBounds(): void {
    const { x, y } = this.window.bounds();
    const [width, height] = this.deviceSize();
    // A window the window manager holds to one size is allowed its new size first.
    if (this.options.resizable === false && JSON.stringify([width, height]) !== this.hintedSize) this.applyHints();
    this.native?.setBounds([Math.round(x * this.scaleFactor), Math.round(y * this.scaleFactor), width, height]);
  }

  private deviceSize(): [width: number, height: number] {
    const { width, height } = this.window.bounds();
    return [Math.round(width * this.scaleFactor), Math.round(height * this.scaleFactor)];
  }

  /** Hides a quiet window for good before its target serves another window. */
  clearShapes(): void {
    this.native?.setShapes([], [], false);
  }

  /** The window closed: what it paints and where the pointer goes no longer matter. */
  stop(): void {
    this.shapes.stop();
    this.pointer.stop();
  }

  /** The desktop's window is no longer ours to change. */
  forget(): void {
    this.native?.forget();
  }

  private applyParent(): void {
    const parentXid = this.parent?.native?.xid;
    if (this.native && parentXid !== undefined) this.native.setTransientFor(parentXid);
  }

  applyHints(): void {
    if (!this.native) return;
    const fixedSize = this.options.resizable === false ? this.deviceSize() : undefined;
    this.hintedSize = JSON.stringify(fixedSize);
    this.native.setHints({
      frameless: this.options.frame === false,
      keepAbove: this.alwaysOnTop,
      topLevel: this.alwaysOnTop && this.topLevel,
      allWorkspaces: this.allWorkspaces,
      skipTaskbar: this.options.skipTaskbar === true,
      focusable: this.options.focusable !== false,
      type: this.options.type ?? 'normal',
      minSize: this.minimumSize(),
      fixedSize,
      allowed: { resize: this.options.resizable !== false, minimize: this.options.minimizable !== false, maximize: this.options.maximizable !== false },
      frameVariant: this.frameVariant,
    });
  }

  private minimumSize(): [number, number] | undefined {
    const { minWidth = 0, minHeight = 0 } = this.options;
    if (minWidth <= 0 && minHeight <= 0) return undefined;
    return [Math.round(minWidth * this.scaleFactor), Math.round(minHeight * this.scaleFactor)];
  }

  private followPointer(): void {
    this.pointer.follow(this.forwardMouse && this.native !== undefined && !this.window.isClosed());
  }
}
