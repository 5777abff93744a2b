// One application window: a Chromium page target, paused at birth until the wire, the
// page interception and the event reporting are in place, then driven over its own session.
import type Protocol from 'devtools-protocol';
import type { AlwaysOnTopLevel, IpcEvent, MenuItem, Rectangle, ShellWindow, TitleBarOverlay, Unsubscribe, WindowEvents, WindowOptions } from '../api';
import { EventHub, createCancellableEvent } from '../emitter';
import type { CdpSession } from './cdp';
import { ChromiumFrame } from './chromium-frame';
import { ChromiumPage, type PageOwner } from './chromium-page';
import { CrashWatch } from './crash-watch';
import { DevToolsPage, type PageHost } from './devtools-page';
import { DesktopSide } from './x11/desktop-side';
import type { PaintedPage } from './x11/painted-region';
import type { PointerFollower } from './x11/pointer-poll';
import type { NativeWindow } from './x11/native-windows';
import { groupPageOrigin } from './shell-paths';
import { richCopyExpression, wireScript, type MainToPage } from './wire-script';

export type { ScreenMetrics } from './devtools-page';

/** How long a page's `beforeunload` listeners may take to answer whether it lets go. */
const UNLOAD_ANSWER_MS = 1000;

export interface WindowHost extends PageHost {
  /** The main page group's origin; a window of another group has that group's. */
  readonly origin: string;
  readonly headless: boolean;
  readonly entryPage: string;
  readonly defaultBridgeScript: string;
  /**
   * A page target for a new window with its session. Either created at `url` and still paused,
   * or (`adopted`) an app window, which the window must navigate and size itself; its `title`
   * is the one it opened with, which names it on the desktop until the page loads. A quiet
   * window (one that never takes the focus) may get one a closed quiet window left, with the
   * desktop's window already found and hinted (`native`).
   */
  createTarget(bounds: Rectangle, url: string, quiet: boolean): Promise<WindowTarget>;
  /** Keeps a closed quiet window's target for the next one; false when it should be closed. */
  retire(target: QuietTarget): boolean;
  /** The desktop's own window of an app window opened with this title; undefined without one. */
  findNativeWindow(title: string): Promise<NativeWindow | undefined>;
  /** The pointer's screen position as the desktop polls it; undefined when it can't. */
  watchPointer(follower: PointerFollower): Unsubscribe | undefined;
  focusMoving(window: ChromiumWindow): void;
  focusMoved(window: ChromiumWindow): void;
  gone(window: ChromiumWindow): void;
}

/** An app window that never takes the focus, mapped, hinted and shaped to nothing. */
export interface QuietTarget {
  targetId: string;
  session: CdpSession;
  native: NativeWindow;
  /** The bounds the window it served last had; undefined for one not yet used. */
  bounds?: Rectangle;
}

export interface WindowTarget {
  targetId: string;
  session: CdpSession;
  adopted: boolean;
  title?: string;
  native?: NativeWindow;
  /** For a quiet window's target, the bounds it has already. */
  bounds?: Rectangle;
}

export class ChromiumWindow extends EventHub<WindowEvents> implements ShellWindow, PageOwner {
  readonly page: ChromiumPage;
  private bounds: Rectangle;
  private visible: boolean;
  private focused = false;
  private destroyed = false;
  private opacity = 1;
  /** The page's background as last set; undefined: the page's own. */
  private backgroundColor: string | undefined;
  private readonly devtools: DevToolsPage;
  private readonly desktop: DesktopSide;
  private readonly crashes: CrashWatch;
  private session: CdpSession | undefined;
  private targetId = '';
  private readonly frame: ChromiumFrame;
  private readyShown = false;
  private readonly setup: Promise<void>;
  private configured: Promise<void> = Promise.resolve();
  /** Set by a loadRoute that came before the target existed. */
  private firstUrl: string | undefined;
  private preparing = false;
  /** Never takes the keyboard focus. */
  private readonly quiet: boolean;
  /**
   * Hidden through its shape alone wherever it is found on the X desktop: it stays mapped with
   * nothing in its shape, so that its page lays out before it shows. Every other window found
   * there is withdrawn while hidden, off every window list (a quiet one is mapped again hinted
   * never to take the focus). Chromium holds either shown throughout; only a window not found on
   * the desktop is minimised.
   */
  private readonly hidesByShape: boolean;
  /** Set once the set-up commands are answered: only then can the target serve another window. */
  private settled = false;
  private wireScriptId: string | undefined;
  /** Where the window's pages come from: its page group's origin, which gives them their page process. */
  readonly origin: string;

  constructor(
    readonly id: number,
    pageId: number,
    private readonly options: WindowOptions,
    private readonly host: WindowHost,
  ) {
    super((error, event) => host.log.error(`A window '${String(event)}' listener failed:`, error));
    this.page = new ChromiumPage(pageId, this, host.log);
    this.frame = new ChromiumFrame(host);
    this.bounds = { x: options.x ?? 0, y: options.y ?? 0, width: options.width ?? 800, height: options.height ?? 600 };
    this.visible = options.show !== false;
    this.quiet = options.focusable === false;
    this.hidesByShape = options.layoutWhileHidden === true;
    if (options.transparent === true) this.backgroundColor = '#00000000';
    const ipcEvent: IpcEvent = { sender: { id: pageId, window: this } };
    this.origin = groupPageOrigin(host.origin, options.page?.processGroup);
    this.devtools = new DevToolsPage(host, this.origin, this.page, ipcEvent, {
      loaded: () => {
        if (this.readyShown) return;
        this.readyShown = true;
        if (this.session) this.desktop.followPaint(this.paintedPage(this.session));
        this.emit('ready-to-show');
      },
      crashNoticed: () => this.crashes.noticed(),
      scaleMeasured: (scaleFactor) => this.desktop.setScaleFactor(scaleFactor),
      navigationRefused: (url) => this.loadPageBack(url),
    });
    this.desktop = new DesktopSide(options, {
      id,
      log: host.log,
      isShown: () => this.visible,
      isClosed: () => this.destroyed,
      bounds: () => this.bounds,
      watchPointer: (follower) => host.watchPointer(follower),
      movePointer: (x, y) => this.background((session) => session.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x, y })),
    });
    this.crashes = new CrashWatch(
      this.page,
      () => this.destroyed,
      () => {
        this.session?.abandonPending('The page crashed');
        this.devtools.settleLoads(new Error('The page crashed while loading'));
      },
    );
    // Started a moment later, so that a route loaded right after creation is the target's
    // first address: one renderer start instead of a blank page and then a second process.
    this.setup = Promise.resolve().then(() => this.prepare());
    this.setup.catch((error: unknown) => {
      if (!this.destroyed) host.log.error(`Window ${id} could not be prepared:`, error);
    });
  }

  /**
   * Resolves once the target exists and its set-up commands are on their way; `configured`
   * settles when they are answered. A target created at its first address stays paused until
   * then, so its first document already gets the wire.
   */
  private async prepare(): Promise<void> {
    this.preparing = true;
    if (this.firstUrl) this.devtools.expectOwnNavigation();
    const { targetId, session, adopted, title, native, bounds } = await this.host.createTarget(this.bounds, this.firstUrl ?? 'about:blank', this.quiet);
    this.targetId = targetId;
    this.session = session;
    if (bounds) this.frame.hasBounds(bounds);
    if (this.destroyed) {
      await this.host.browser.send('Target.closeTarget', { targetId });
      return;
    }
    this.devtools.attach(session, targetId);
    const bridge = this.options.page?.bridgeScript ?? this.host.defaultBridgeScript;
    // Found while the window still has the title it opened with: the page's own title may be
    // the same in every window.
    // A hidden window that is not hidden by its shape starts withdrawn.
    const adoptNative = (found: NativeWindow | undefined) =>
      this.desktop.adopt(found, this.paintedPage(session), this.readyShown, !this.visible && !this.hidesByShape);
    const adoptedNative = native ? adoptNative(native) : title === undefined ? undefined : this.host.findNativeWindow(title).then(adoptNative);
    this.configured = Promise.all([
      session.send('Runtime.addBinding', { name: this.host.wireNames.binding }),
      session.send('Page.enable'),
      session.send('Runtime.enable'),
      session.send('Inspector.enable'),
      session
        .send('Page.addScriptToEvaluateOnNewDocument', { source: wireScript({ ...this.host.wireNames, origin: this.origin }, bridge) })
        .then(({ identifier }) => {
          this.wireScriptId = identifier;
        }),
      session.send('Runtime.runIfWaitingForDebugger'),
      this.backgroundColor === undefined ? undefined : this.setBackground(session, this.backgroundColor),
      this.frame.find(targetId).then(async () => {
        // Chromium opens app windows off the screen; one comes to its place only once the
        // desktop shapes it, so a see-through window never shows whole for a moment.
        await adoptedNative;
        // Sized while still a normal window (a minimised one takes no bounds), so a hidden
        // window's page lays out at the window's own size. Not when it has them already:
        // Chromium makes a window whole again whenever it is given bounds.
        if (adopted && JSON.stringify(bounds) !== JSON.stringify(this.bounds)) await this.sendBounds();
        if (!this.host.headless && !this.visible && !this.onDesktop) await this.frame.setState('minimized');
      }),
    ]).then(async () => {
      // Only once the page process has confirmed the set-up: a navigation into a new process
      // started earlier could miss the binding.
      this.settled = true;
      if (adopted && this.firstUrl && !this.destroyed) await session.send('Page.navigate', { url: this.firstUrl });
    });
    this.configured.catch((error: unknown) => {
      if (!this.destroyed) this.host.log.error(`Window ${this.id} could not be prepared:`, error);
    });
  }

  /** A request of this window's top frame, paused by the shell's interception. */
  onRequest(event: Protocol.Fetch.RequestPausedEvent): Promise<void> {
    return this.devtools.onRequest(event);
  }

  push(message: MainToPage): void {
    this.devtools.push(message);
  }

  /** Draws the menu in the page at the last right-click; the chosen item's `click` runs here. */
  popupMenu(items: readonly MenuItem[]): void {
    this.devtools.popupMenu(items);
  }

  /** Ties this window to its parent on the desktop (a dialog stays over it and goes with it). */
  setParent(parent: ChromiumWindow): void {
    this.desktop.setParent(parent.desktop);
  }

  // --- lifecycle driven by the browser -----------------------------------------------------

  /** The X window it is on the desktop, once found. */
  get desktopXid(): number | undefined {
    return this.desktop.nativeWindow?.xid;
  }

  get pageTargetId(): string {
    return this.targetId;
  }

  /** Settles once the page target exists (or could not be made). */
  get targetKnown(): Promise<void> {
    return this.setup;
  }

  /** The browser's report of a crash, with the status and exit code it knows. */
  crashedWith(status: string, errorCode: number): void {
    this.crashes.crashedWith(status, errorCode);
  }

  /** The target went away without our asking (the user closed the window, or the browser ended). */
  targetGone(): void {
    this.finish(false);
  }

  private finish(closeTarget: boolean): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.desktop.stop();
    this.devtools.close();
    if (this.focused) {
      this.focused = false;
      this.emit('blur');
    }
    this.session?.abandonPending('The window is closed');
    if (closeTarget && this.targetId && !this.retire()) {
      this.desktop.forget();
      this.host.browser.send('Target.closeTarget', { targetId: this.targetId }).catch(() => undefined);
    } else if (!closeTarget) {
      this.desktop.forget();
    }
    this.emit('closed');
    this.host.gone(this);
  }

  // A new app window is mapped by Chromium before the shell can hint it, and a window manager
  // focuses it then; a quiet window's target, hinted never to take the focus, is kept withdrawn
  // for the next quiet window instead of being closed, so showing one never maps a new window.
  private retire(): boolean {
    const { session } = this;
    const native = this.desktop.nativeWindow;
    if (!this.quiet || !this.settled || !session || !native || this.page.crashed) return false;
    this.desktop.clearShapes();
    if (!this.host.retire({ targetId: this.targetId, session, native, bounds: { ...this.bounds } })) return false;
    if (this.wireScriptId) session.send('Page.removeScriptToEvaluateOnNewDocument', { identifier: this.wireScriptId }).catch(() => undefined);
    return true;
  }

  // --- ShellWindow -------------------------------------------------------------------------

  async loadRoute(route = ''): Promise<void> {
    await this.loadPage(`/${this.host.entryPage}${route ? `#${route}` : ''}`);
  }

  /** Loads a document of the window's origin by its path (the shell's own boxes and menus). */
  async loadPage(path: string): Promise<void> {
    const url = `${this.origin}${path}`;
    const loaded = this.devtools.nextLoad();
    if (!this.session && this.firstUrl === undefined && !this.preparing) {
      this.firstUrl = url;
      await this.setup;
      await this.configured;
      await loaded;
      await this.forgetEarlierPages();
      return;
    }
    await this.setup;
    const session = this.session;
    if (!session || this.destroyed) return;
    await this.configured;
    if (changesOnlyTheFragment(this.page.url, url)) {
      // In the place of the route before, so that Back does not bring that one back either.
      await session.send('Runtime.evaluate', { expression: `location.replace(${JSON.stringify(url)})` });
      this.page.url = url;
      return;
    }
    this.devtools.expectOwnNavigation();
    const result = await session.send('Page.navigate', { url });
    if (result.errorText) {
      this.devtools.expectOwnNavigation(false);
      throw new Error(`Loading ${url} failed: ${result.errorText}`);
    }
    // A change of the fragment alone stays in the document: no load follows.
    if (!result.loaderId) {
      this.devtools.expectOwnNavigation(false);
      this.page.url = url;
    } else await loaded;
    await this.forgetEarlierPages();
  }

  /**
   * Leaves the window nothing to go back to: its blank first page, or a page it showed before,
   * would otherwise come back at a mouse's Back button or Alt+Left, in the place of the page.
   */
  private async forgetEarlierPages(): Promise<void> {
    if (!this.destroyed) await this.session?.send('Page.resetNavigationHistory').catch(() => undefined);
  }

  /** Undoes a navigation the window's listeners refused once it has happened: the page it left comes back. */
  private loadPageBack(url: string): void {
    const { pathname, search, hash } = new URL(url);
    this.loadPage(`${pathname}${search}${hash}`).catch((error: unknown) => {
      if (!this.destroyed) this.host.log.warn(`Window ${this.id} could not load ${url} again:`, error);
    });
  }

  reload(): void {
    void this.setup.then(() => {
      if (this.destroyed || !this.session) return;
      this.devtools.expectOwnNavigation();
      return this.session.send('Page.reload');
    });
  }

  capture(): Promise<Uint8Array> {
    return this.setup.then(async () => {
      if (!this.session) throw new Error('The window has no page');
      const { data } = await this.session.send('Page.captureScreenshot', { format: 'png' });
      return new Uint8Array(Buffer.from(data, 'base64'));
    });
  }

  collectGarbage(): Promise<void> {
    return this.setup.then(async () => {
      if (this.session && !this.destroyed) await this.session.send('HeapProfiler.collectGarbage');
    });
  }

  /**
   * A copy made in this window's page with both formats, as a user's copy of a selection is:
   * Chromium then owns the display's clipboard and offers the HTML and the text together.
   */
  copyRich(html: string, text: string): Promise<boolean> {
    return this.setup.then(async () => {
      if (!this.session) return false;
      const { result } = await this.session.send('Runtime.evaluate', { expression: richCopyExpression(html, text), userGesture: true, returnByValue: true });
      return result.value === true;
    });
  }

  // The listeners run on an event of the page's own, as a close would send: a page that cancels
  // it refuses. A page that cannot answer (not yet set up, hung, gone) holds nothing up.
  async askToUnload(ending: string): Promise<boolean> {
    let timer: NodeJS.Timeout | undefined;
    const unanswered = new Promise<boolean>((resolveLate) => {
      timer = setTimeout(() => resolveLate(true), UNLOAD_ANSWER_MS);
    });
    try {
      return await Promise.race([this.unloadAnswer(ending).catch(() => true), unanswered]);
    } finally {
      clearTimeout(timer);
    }
  }

  private async unloadAnswer(ending: string): Promise<boolean> {
    await this.setup;
    const session = this.session;
    if (this.destroyed || !session) return true;
    const { result } = await session.send('Runtime.evaluate', {
      expression: `dispatchEvent(new CustomEvent('beforeunload', { cancelable: true, detail: ${JSON.stringify(ending)} }))`,
      returnByValue: true,
    });
    return result.value !== false;
  }

  editCommand(command: 'cut' | 'copy' | 'paste' | 'selectAll'): void {
    this.background(async (session) => {
      await session.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', commands: [command] });
      await session.send('Input.dispatchKeyEvent', { type: 'keyUp' });
    });
  }

  getTitle(): string {
    return this.options.title ?? '';
  }
  getBounds(): Rectangle {
    return { ...this.bounds };
  }
  getContentBounds(): Rectangle {
    return { ...this.bounds };
  }

  setBounds(bounds: Partial<Rectangle>): void {
    this.bounds = { ...this.bounds, ...bounds };
    // A minimised window takes no bounds from Chromium, only from the X server; Chromium's
    // are applied when it shows again.
    if (!this.host.headless && !this.visible && !this.onDesktop) {
      this.desktop.applyBounds();
      return;
    }
    this.applyBounds();
  }

  private applyBounds(): void {
    this.desktop.refreshPaint();
    // Also through the X server: a window manager may drop a resize Chromium asks for while the
    // window is still coming back from being minimised.
    this.desktop.applyBounds();
    this.background(() => this.sendBounds());
  }

  private sendBounds(): Promise<void> {
    return this.frame.setBounds(this.bounds, this.onDesktop);
  }

  show(): void {
    this.reveal(this.options.focusable !== false);
  }
  showInactive(): void {
    this.reveal(false);
  }

  /** Found on the X desktop, where the shell hides and shows it, not Chromium. */
  private get onDesktop(): boolean {
    return this.desktop.nativeWindow !== undefined;
  }

  // Showing a window already shown changes nothing on the desktop: the overlay is shown again
  // with every recording state, thirty times a second.
  private reveal(takeFocus: boolean): void {
    if (this.destroyed) return;
    if (!this.visible) {
      this.visible = true;
      if (!this.host.headless) {
        // Decided once the set-up is done, when the desktop's window has been looked for.
        this.background(async () => {
          if (this.onDesktop && this.hidesByShape) return;
          if (this.onDesktop) await this.desktop.show();
          else await this.frame.setState('normal');
          this.applyBounds();
        });
      }
      this.desktop.applyShapes();
      this.desktop.refreshPaint();
    }
    if (takeFocus) this.focus();
  }

  hide(): void {
    if (this.destroyed || !this.visible) return;
    this.visible = false;
    this.desktop.applyShapes();
    if (!this.host.headless) {
      this.background(async () => {
        if (!this.onDesktop) await this.frame.setState('minimized');
        else if (!this.hidesByShape) this.desktop.withdraw();
      });
    }
    if (this.focused) {
      this.focused = false;
      this.emit('blur');
    }
  }

  focus(): void {
    if (this.destroyed || this.options.focusable === false || this.focused) return;
    this.host.focusMoving(this);
    this.focused = true;
    this.desktop.focusGiven();
    // Once the desktop has the window mapped: a window manager ignores the activation of a window
    // it has yet to take, and without one the server refuses the focus to an unmapped window.
    if (!this.host.headless) {
      this.background(async () => {
        await this.desktop.mapped;
        await this.host.browser.send('Target.activateTarget', { targetId: this.targetId });
      });
    }
    this.emit('focus');
    this.host.focusMoved(this);
  }

  loseFocus(): void {
    if (!this.focused) return;
    this.focused = false;
    this.emit('blur');
  }

  restore(): void {
    if (!this.visible) {
      this.reveal(false);
      this.emit('restore');
      return;
    }
    // Minimised by a window manager while shown, as one that ignores the hints against it may.
    // The manager is asked even when the window seems shown: the shell hears of the minimising
    // only after a round trip to the X server, and a restore asked for right after it, as by a
    // hotkey, would otherwise leave the window minimised.
    const minimized = this.isMinimized();
    this.desktop.unminimize();
    if (minimized) this.emit('restore');
  }

  isVisible(): boolean {
    return this.visible && !this.destroyed;
  }
  isFocused(): boolean {
    return this.focused;
  }
  /** Shown, but held minimised by the window manager (a hidden window is not visible instead). */
  isMinimized(): boolean {
    return this.visible && !this.destroyed && this.desktop.nativeWindow?.isMinimized() === true;
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }

  // Through the X server, which a compositing manager reads; kept as state everywhere.
  setOpacity(opacity: number): void {
    this.opacity = Math.min(1, Math.max(0, opacity));
    this.desktop.setOpacity(this.opacity);
  }
  getOpacity(): number {
    return this.opacity;
  }
  // Levels, shapes and click-through reach the desktop when the window has been found there
  // (an X server); otherwise they are kept as state (see the shell's capabilities).
  setAlwaysOnTop(flag: boolean, level: AlwaysOnTopLevel = 'normal'): void {
    this.desktop.setAlwaysOnTop(flag, level);
  }
  isAlwaysOnTop(): boolean {
    return this.desktop.keptAbove;
  }
  setIgnoreMouseEvents(ignore: boolean, options?: { forward?: boolean }): void {
    this.desktop.setIgnoreMouseEvents(ignore, options?.forward === true);
  }
  setShape(rects: readonly Rectangle[]): void {
    this.desktop.setShape(rects);
  }
  setVisibleOnAllWorkspaces(visible: boolean, _options?: { visibleOnFullScreen?: boolean }): void {
    this.desktop.setVisibleOnAllWorkspaces(visible);
  }
  moveTop(): void {
    this.desktop.raise();
  }
  setTitleBarOverlay(overlay: TitleBarOverlay): void {
    this.desktop.setTitleBarOverlay(overlay);
  }

  setBackgroundColor(color: string): void {
    this.backgroundColor = color;
    this.background((session) => this.setBackground(session, color));
  }

  private paintedPage(session: CdpSession): PaintedPage {
    return {
      session,
      frameId: this.targetId,
      restoreBackground: async () => {
        if (this.backgroundColor !== undefined && !this.destroyed) await this.setBackground(session, this.backgroundColor);
      },
    };
  }

  private async setBackground(session: CdpSession, color: string): Promise<void> {
    const rgba = parseColor(color);
    if (rgba) await session.send('Emulation.setDefaultBackgroundColorOverride', { color: rgba });
  }

  close(): void {
    if (this.destroyed) return;
    const event = createCancellableEvent();
    this.emit('close', event);
    if (!event.defaultPrevented) this.finish(true);
  }

  destroy(): void {
    this.finish(true);
  }

  /** Runs a follow-up command once the window is set up; failures are logged, never thrown. */
  private background(task: (session: CdpSession) => Promise<unknown>): void {
    this.setup
      .then(() => this.configured)
      .then(() => {
        if (this.destroyed || !this.session) return;
        return task(this.session);
      })
      .catch((error: unknown) => {
        if (!this.destroyed) this.host.log.warn(`Window ${this.id} command failed:`, error);
      });
  }
}

/** Whether going from one address to the other stays in the document: only the fragment differs. */
function changesOnlyTheFragment(from: string, to: string): boolean {
  if (!from || !URL.canParse(from) || !URL.canParse(to)) return false;
  const [before, after] = [new URL(from), new URL(to)];
  if (!after.hash) return false;
  before.hash = '';
  after.hash = '';
  return before.href === after.href;
}

function parseColor(color: string): Protocol.DOM.RGBA | undefined {
  const hex = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(color.trim());
  if (!hex?.[1]) return undefined;
  const value = Number.parseInt(hex[1], 16);
  const alpha = hex[2] ? Number.parseInt(hex[2], 16) / 255 : 1;
  return { r: (value >> 16) & 255, g: (value >> 8) & 255, b: value & 255, a: alpha };
}
