// A window's page over its DevTools session: the events the page's target reports, the wire
// between page code and the main process, and the requests of its top frame.
import type Protocol from 'devtools-protocol';
import type { ConsoleLevel, ContextMenuParams, IpcEvent, MenuItem, Rectangle, ShellLogger } from '../api';
import { toWireError, type IpcRegistry } from '../ipc-registry';
import type { CdpSession } from './cdp';
import type { ChromiumPage } from './chromium-page';
import type { PageFiles } from './page-files';
import { PageMenus } from './page-menus';
import { PageRequests } from './page-requests';
import { PagePushes } from './page-pushes';
import { receiverCall, type FileRequest, type MainToPage, type PageToMain, type WireNames } from './wire-script';
import { isPlainObject } from '../../protocol/plain-object';

export interface ScreenMetrics {
  bounds: Rectangle;
  workArea: Rectangle;
  scaleFactor: number;
}

/** What a page needs of the shell that shows it. */
export interface PageHost {
  readonly browser: CdpSession;
  readonly wireNames: WireNames;
  readonly pageFiles: PageFiles;
  /** Answers a request of a page's own origin: a built page file, or a piece of an offered recording. */
  /** `pageId` names the page that asked; none for a request no page owns. */
  serveFile(requestId: string, pathname: string, request?: Protocol.Network.Request, pageId?: number): Promise<void>;
  readonly registry: IpcRegistry;
  readonly log: ShellLogger;
  cursorMoved(x: number, y: number): void;
  screenMeasured(metrics: ScreenMetrics): void;
}

/** What the page tells its window. */
export interface PageSignals {
  /** The window's own page (not the blank one it starts with) finished loading. */
  loaded(): void;
  crashNoticed(): void;
  /** The device pixels per window coordinate, each time a page of ours measures the screen. */
  scaleMeasured(scaleFactor: number): void;
  /** The page went, with no request, to an address the window's listeners refused; it showed `url` before. */
  navigationRefused(url: string): void;
}

const CONSOLE_LEVELS: Record<string, ConsoleLevel> = {
  debug: 'verbose',
  log: 'info',
  info: 'info',
  warning: 'warning',
  error: 'error',
  assert: 'error',
};

function describeArg(arg: Protocol.Runtime.RemoteObject): string {
  if (arg.type === 'string') return String(arg.value);
  if (arg.value !== undefined) return typeof arg.value === 'object' ? JSON.stringify(arg.value) : String(arg.value);
  if (arg.unserializableValue) return arg.unserializableValue;
  return arg.description ?? arg.type;
}

function isContextMenuParams(value: unknown): value is ContextMenuParams {
  if (!isPlainObject(value)) return false;
  const { isEditable, editFlags, selectionText } = value;
  if (typeof isEditable !== 'boolean' || typeof selectionText !== 'string' || !isPlainObject(editFlags)) return false;
  return ['canCut', 'canCopy', 'canPaste', 'canSelectAll'].every((flag) => typeof editFlags[flag] === 'boolean');
}

function isPageMessage(value: unknown): value is PageToMain {
  if (!isPlainObject(value)) return false;
  if (value.kind === 'cursor') return typeof value.x === 'number' && typeof value.y === 'number';
  if (value.kind === 'files') return Number.isInteger(value.id) && Number.isInteger(value.count) && (value.count as number) > 0;
  if (value.kind === 'open') return typeof value.url === 'string';
  if (value.kind === 'menu-choice') return Number.isInteger(value.id) && Number.isInteger(value.index);
  if (value.kind === 'context-menu') return isContextMenuParams(value.params);
  if (value.kind === 'listening') return Array.isArray(value.channels) && value.channels.every((channel) => typeof channel === 'string');
  if (typeof value.channel !== 'string' || !Array.isArray(value.args)) return false;
  if (value.kind === 'send') return true;
  return value.kind === 'invoke' && typeof value.id === 'number';
}

export class DevToolsPage {
  private session: CdpSession | undefined;
  private targetId = '';
  private mainContextId: number | undefined;
  private onBlank = true;
  private closed = false;
  private readonly menus = new PageMenus();
  private readonly requests: PageRequests;
  private readonly pushes: PagePushes;
  /** Called without an error when the page loaded or the window closed, with one when the page crashed. */
  private loadWaiters: ((error?: Error) => void)[] = [];
  private readonly unlisten: (() => void)[] = [];

  constructor(
    private readonly host: PageHost,
    /** The origin of the window's pages (its page group's); requests and messages of any other are refused. */
    private readonly origin: string,
    private readonly page: ChromiumPage,
    private readonly ipcEvent: IpcEvent,
    private readonly signals: PageSignals,
  ) {
    this.requests = new PageRequests(host, origin, page, ipcEvent, () => this.closed);
    this.pushes = new PagePushes(host, (contextId) => !this.closed && !this.page.crashed && this.mainContextId === contextId);
  }

  /** Follows the page's target over its session; undone by `close`. */
  attach(session: CdpSession, targetId: string): void {
    this.session = session;
    this.targetId = targetId;
    // Removed when the window closes: a quiet window's target may go on to serve another one.
    const on: CdpSession['on'] = (event, listener) => {
      const off = session.on(event, listener);
      this.unlisten.push(off);
      return off;
    };
    on('Runtime.bindingCalled', (event) => this.onBinding(event));
    on('Runtime.executionContextCreated', ({ context }) => {
      const aux = context.auxData as { isDefault?: boolean; frameId?: string } | undefined;
      if (!aux?.isDefault || aux.frameId !== this.targetId) return;
      this.mainContextId = context.origin === this.origin ? context.id : undefined;
      this.pushes.newDocument();
      if (this.mainContextId !== undefined) void this.measureScreen(context.id);
    });
    on('Runtime.executionContextDestroyed', ({ executionContextId }) => {
      if (executionContextId === this.mainContextId) this.mainContextId = undefined;
    });
    on('Runtime.executionContextsCleared', () => {
      this.mainContextId = undefined;
    });
    on('Page.frameStartedLoading', ({ frameId }) => {
      if (frameId !== this.targetId) return;
      this.page.loading = true;
      this.page.emit('did-start-loading');
    });
    on('Page.frameNavigated', ({ frame }) => {
      if (frame.parentId) return;
      const left = this.page.url;
      // An about: address makes no request, so the interception never asked the window's
      // listeners whether the page may go there: they are asked now that it went.
      const refused = left !== '' && frame.url.startsWith('about:') && this.requests.refusesNavigation(frame.url);
      this.onBlank = !/^https?:/.test(frame.url);
      this.page.url = this.onBlank ? '' : frame.url + (frame.urlFragment ?? '');
      // A document committed again: after a crash, the reloaded page lives in a new process.
      this.page.crashed = false;
      if (refused) this.signals.navigationRefused(left);
    });
    on('Page.navigatedWithinDocument', ({ frameId, url }) => {
      if (frameId === this.targetId) this.page.url = url;
    });
    on('Page.loadEventFired', () => {
      // The blank document a window starts with is not a page load anyone waits for.
      if (this.onBlank) return;
      this.page.loading = false;
      this.page.emit('did-finish-load');
      this.settleLoads();
      this.signals.loaded();
    });
    on('Inspector.targetCrashed', () => this.signals.crashNoticed());
    on('Page.windowOpen', ({ url }) => this.page.emit('window-open', { url }));
    // A page cancels its unload only to ask its own question, so the browser's leave-the-page
    // dialog is answered at once with staying, before the user sees it.
    on('Page.javascriptDialogOpening', ({ type }) => {
      if (type !== 'beforeunload') return;
      session.send('Page.handleJavaScriptDialog', { accept: false }).catch(() => undefined);
      this.page.emit('will-prevent-unload');
    });
    on('Runtime.consoleAPICalled', (event) => {
      const frame = event.stackTrace?.callFrames[0];
      this.page.emit('console-message', {
        level: CONSOLE_LEVELS[event.type] ?? 'info',
        message: event.args.map(describeArg).join(' '),
        line: frame ? frame.lineNumber + 1 : 0,
        column: frame ? frame.columnNumber + 1 : 0,
        sourceId: frame?.url ?? '',
      });
    });
  }

  /** Stops following the target; whoever waits for a load goes on. */
  close(): void {
    this.closed = true;
    for (const off of this.unlisten.splice(0)) off();
    this.settleLoads();
  }

  /** Settles at the next load of one of our pages; rejects when the page crashes first. */
  nextLoad(): Promise<void> {
    const loaded = new Promise<void>((resolve, reject) => this.loadWaiters.push((error) => (error ? reject(error) : resolve())));
    // Awaited later, if at all; until then a crash's rejection must not count as unhandled.
    loaded.catch(() => undefined);
    return loaded;
  }

  settleLoads(error?: Error): void {
    for (const settle of this.loadWaiters.splice(0)) settle(error);
  }

  /** The next document request of the top frame is the window's own navigation, not the page's. */
  expectOwnNavigation(expected = true): void {
    this.requests.expectOwnNavigation(expected);
  }

  /** A request of the top frame, paused by the shell's interception. */
  onRequest(event: Protocol.Fetch.RequestPausedEvent): Promise<void> {
    return this.requests.answer(event);
  }

  // --- wire --------------------------------------------------------------------------------

  private onBinding(event: Protocol.Runtime.BindingCalledEvent): void {
    // Only the window's own top document can speak; who speaks is this session, whatever it says.
    if (event.name !== this.host.wireNames.binding || event.executionContextId !== this.mainContextId) return;
    let message: unknown;
    try {
      message = JSON.parse(event.payload);
    } catch {
      return;
    }
    if (!isPageMessage(message)) return;
    if (message.kind === 'cursor') {
      this.host.cursorMoved(message.x, message.y);
      return;
    }
    if (message.kind === 'listening') {
      this.pushes.listening(message.channels);
      return;
    }
    if (message.kind === 'files') {
      void this.learnFilePaths(event.executionContextId, message.id, message.count);
      return;
    }
    if (message.kind === 'open') {
      this.page.emit('window-open', { url: message.url });
      return;
    }
    if (message.kind === 'context-menu') {
      const { isEditable, editFlags, selectionText } = message.params;
      this.page.emit('context-menu', { isEditable, editFlags: { ...editFlags }, selectionText });
      return;
    }
    if (message.kind === 'menu-choice') {
      this.menus.chosen(message.id, message.index);
      return;
    }
    if (message.kind === 'send') {
      this.host.registry.dispatchSend(this.ipcEvent, message.channel, message.args);
      return;
    }
    const { id, channel, args } = message;
    this.host.registry.dispatchInvoke(this.ipcEvent, channel, args).then(
      (value) => this.push({ kind: 'reply', id, ok: true, value }),
      (error: unknown) => this.push({ kind: 'reply', id, ok: false, error: toWireError(error) }),
    );
  }

  /**
   * The paths of files the wire holds for a drop or a pick. Each file is fetched from the page
   * as a remote object and the browser says where it lives; nothing the page could write
   * decides a path, and files page code made itself have none.
   */
  private async learnFilePaths(contextId: number, id: number, count: number): Promise<void> {
    const session = this.session;
    if (!session) return;
    const objectGroup = `talvenor-files-${id}`;
    const pathOf = async (index: number): Promise<string> => {
      const request: FileRequest = { kind: 'file', id, index };
      const expression = receiverCall(this.host.wireNames, JSON.stringify(request));
      const { result } = await session.send('Runtime.evaluate', { expression, contextId, objectGroup });
      if (result.type !== 'object' || !result.objectId) return '';
      const { path } = await session.send('DOM.getFileInfo', { objectId: result.objectId });
      return path;
    };
    const paths = await Promise.all(Array.from({ length: count }, (_, index) => pathOf(index).catch(() => '')));
    session.send('Runtime.releaseObjectGroup', { objectGroup }).catch(() => undefined);
    for (const path of paths) if (path) this.page.rememberFilePath(path);
    this.push({ kind: 'paths', id, paths });
  }

  push(message: MainToPage): void {
    const session = this.session;
    const contextId = this.mainContextId;
    // Each push is an evaluation in the page, through the browser process.
    if (!session || contextId === undefined || this.closed || this.page.crashed) return;
    this.pushes.deliver(session, contextId, message);
  }

  /** Draws the menu in the page at the last right-click; the chosen item's `click` runs here. */
  popupMenu(items: readonly MenuItem[]): void {
    this.push({ kind: 'menu', ...this.menus.open(items) });
  }

  private async measureScreen(contextId: number): Promise<void> {
    const expression = '[screen.width, screen.height, screen.availLeft, screen.availTop, screen.availWidth, screen.availHeight, devicePixelRatio]';
    const result = await this.session?.send('Runtime.evaluate', { expression, contextId, returnByValue: true }).catch(() => undefined);
    const values = result?.result.value as number[] | undefined;
    if (!Array.isArray(values) || values.length !== 7 || !values.every(Number.isFinite)) return;
    const [width, height, availLeft, availTop, availWidth, availHeight, scaleFactor] = values as [number, number, number, number, number, number, number];
    this.signals.scaleMeasured(scaleFactor);
    this.host.screenMeasured({
      bounds: { x: 0, y: 0, width, height },
      workArea: { x: availLeft, y: availTop, width: availWidth, height: availHeight },
      scaleFactor,
    });
  }
}
