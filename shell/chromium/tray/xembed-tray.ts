// Where no StatusNotifierWatcher runs, the tray icon goes to the XEmbed system tray of the X
// display (older panels: a tray manager owning `_NET_SYSTEM_TRAY_S0`), each icon on a connection
// of its own; its menu and its tooltip open in windows of ours.
import type { MenuItem } from '../../api';
import { XConnection } from '../x11/x-connection';
import type { Pixmap } from './icon-pixmaps';
import { IconToolTip, type ToolTipSurface } from './icon-tooltip';
import type { TrayLog } from './tray-log';
import { XEmbedIcon } from './xembed-icon';

export interface TrayIconHandlers {
  click(): void;
  hover(): void;
  /** The menu as it stands when the user asks for it. */
  menu(): readonly MenuItem[];
  /** The tooltip's text as it stands. */
  toolTip(): string;
}

export interface XEmbedTrayIcon {
  readonly docked: boolean;
  whenDocked(): Promise<void>;
  /** Opens the menu by the icon, as a click asks the tray to. */
  popUpMenu(): void;
  /** The tooltip's text changed: one that shows takes the new text. */
  toolTipChanged(): void;
  destroy(): void;
}

/** Puts an icon in the XEmbed tray; undefined when the display can't be reached. */
export type XEmbedFallback = (pixmaps: readonly Pixmap[], handlers: TrayIconHandlers) => Promise<XEmbedTrayIcon | undefined>;

export interface XEmbedFallbackOptions {
  display: string;
  appName: string;
  showMenu(items: readonly MenuItem[], at: { x: number; y: number }): void;
  toolTips: ToolTipSurface;
  log: TrayLog;
}

export function xembedFallback(options: XEmbedFallbackOptions): XEmbedFallback {
  return async (pixmaps, handlers) => {
    const connection = await XConnection.open(options.display, (error) => options.log.warn(`The XEmbed tray icon: ${error.message}`)).catch(
      (error: unknown) => {
        options.log.warn(`The XEmbed system tray can't be reached: ${error instanceof Error ? error.message : String(error)}`);
        return undefined;
      },
    );
    if (!connection) return undefined;
    // Made before the icon, whose events it hears; it asks the icon's place only once it shows.
    let placed: XEmbedIcon | undefined = undefined;
    const toolTip = new IconToolTip({
      surface: options.toolTips,
      text: () => handlers.toolTip(),
      iconBounds: () => (placed ? placed.bounds() : Promise.reject(new Error('the icon is not made yet'))),
      onError: (error) => options.log.warn(`The tray tooltip could not be placed: ${error instanceof Error ? error.message : String(error)}`),
    });
    const icon = await XEmbedIcon.create(connection, pixmaps, options.appName, {
      click: () => handlers.click(),
      hover: () => {
        handlers.hover();
        toolTip.entered();
      },
      leave: () => toolTip.end(),
      press: () => toolTip.end(),
      menu: (at) => options.showMenu(handlers.menu(), at),
    }).catch((error: unknown) => {
      options.log.warn(`The tray icon could not be put in the XEmbed system tray: ${error instanceof Error ? error.message : String(error)}`);
      connection.close();
      return undefined;
    });
    if (!icon) return undefined;
    placed = icon;
    void icon.whenDocked().then(() => options.log.info('Tray icon docked in the XEmbed system tray'));
    return {
      get docked() {
        return icon.docked;
      },
      whenDocked: () => icon.whenDocked(),
      popUpMenu() {
        void icon.menuPoint().then(
          (at) => options.showMenu(handlers.menu(), at),
          (error: unknown) => options.log.warn(`The tray menu could not be placed: ${error instanceof Error ? error.message : String(error)}`),
        );
      },
      toolTipChanged: () => toolTip.textChanged(),
      destroy() {
        toolTip.end();
        icon.destroy();
        connection.close();
      },
    };
  };
}
