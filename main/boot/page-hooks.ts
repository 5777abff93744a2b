/*
 * Attaches listeners to each window as the shell announces its creation: page errors and warnings
 * go to the console logger, a context menu is built on request, and a change of window state or
 * focus raises the dock. Registration must come before the first window is created, because only
 * the creation event leads to `hookWindow`.
 */
import type { ConsoleMessage, ContextMenuParams, MenuItem, Shell, ShellPage, ShellWindow } from '../../shell/api';
import type { Logger } from '../logging/logger';
import type { PageSourceMaps } from '../logging/page-source-maps';

export interface PageHooksDeps {
  shell: Pick<Shell, 'app' | 'popupMenu' | 'fromPage'>;
  /** `[Main]` */
  logger: Logger;
  /** `[RendererConsole]` */
  consoleLogger: Logger;
  translate: (key: string) => string;
  raiseDockAbove: (window: ShellWindow) => void;
  endCrashSession: (reason: string) => void;
  /** Tells the positions in page scripts in our sources. */
  sourceMaps?: PageSourceMaps;
}

/**
 * "<source><:line> <message>", the source being the script or "renderer"; with the page's
 * source maps, the source file and line in our sources, and so the positions in the message.
 */
export function consoleLine(consoleMessage: ConsoleMessage, sourceMaps?: PageSourceMaps, pageUrl = ''): string {
  const { sourceId, line, column, message } = consoleMessage;
  const position = sourceMaps?.originalPosition(sourceId, line, column, pageUrl);
  const text = sourceMaps ? sourceMaps.mapLocations(message, pageUrl) : message;
  // `||` rather than `??`, because a message without a script can carry an empty string as its
  // source.
  const source = position ? position.file : sourceId || 'renderer';
  const shownLine = position ? position.line : line;
  return `${source}${shownLine !== 0 ? `:${shownLine}` : ''} ${text}`;
}

export function contextMenuItems(
  page: Pick<ShellPage, 'cut' | 'copy' | 'paste' | 'selectAll'>,
  params: ContextMenuParams,
  translate: (key: string) => string,
): MenuItem[] {
  if (params.isEditable) {
    // In an editable field the entries stay the same and the flags only enable or disable them.
    const { canCut, canCopy, canPaste, canSelectAll } = params.editFlags;
    return [
      { label: translate('common.cut'), enabled: canCut, click: () => page.cut() },
      { label: translate('common.copy'), enabled: canCopy, click: () => page.copy() },
      { label: translate('common.paste'), enabled: canPaste, click: () => page.paste() },
      { type: 'separator' },
      { label: translate('common.selectAll'), enabled: canSelectAll, click: () => page.selectAll() },
    ];
  }
  // An empty list tells `hookPage` to open no menu, so a selection of blanks alone gets none.
  if (params.selectionText.trim() === '') return [];
  return [{ label: translate('common.copy'), click: () => page.copy() }];
}

/**
 * Focus is not listed here, since `registerWindowAndPageHooks` listens for it on the application.
 */
const ZORDER_EVENTS = ['maximize', 'unmaximize', 'restore', 'enter-full-screen', 'leave-full-screen'] as const;

function hookPage(page: ShellPage, deps: PageHooksDeps): void {
  page.on('console-message', (message) => {
    if (message.level !== 'error' && message.level !== 'warning') return;
    // The URL is read for each message, as the page may have navigated since it was hooked.
    const line = consoleLine(message, deps.sourceMaps, page.getURL());
    if (message.level === 'error') deps.consoleLogger.error(line);
    else deps.consoleLogger.warn(line);
  });
  page.on('context-menu', (params) => {
    const items = contextMenuItems(page, params, deps.translate);
    if (items.length > 0) deps.shell.popupMenu(items, deps.shell.fromPage(page.id));
  });
}

function hookWindow(window: ShellWindow, deps: PageHooksDeps): void {
  // The end of a Windows session may stop the process before an ordinary quit completes, so the
  // crash session is closed here.
  window.on('session-end', () => deps.endCrashSession('Windows session end'));
  window.on('unresponsive', () => deps.logger.warn(`Window stopped responding: ${window.page.getURL()}`));
  window.on('responsive', () => deps.logger.info(`Window responding again: ${window.page.getURL()}`));
  for (const event of ZORDER_EVENTS) window.on(event, () => deps.raiseDockAbove(window));
  hookPage(window.page, deps);
}

/** Hooks every window and page the application creates from now on. */
export function registerWindowAndPageHooks(deps: PageHooksDeps): void {
  deps.shell.app.on('browser-window-created', (window) => hookWindow(window, deps));
  deps.shell.app.on('browser-window-focus', (window) => deps.raiseDockAbove(window));
}
