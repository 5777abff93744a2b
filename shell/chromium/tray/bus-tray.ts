// The tray on the session D-Bus: a StatusNotifierItem with its dbusmenu, balloons as desktop
// notifications. Everything is kept as state as well, so without a session bus or a
// StatusNotifierWatcher the same tray goes on as state only (said once in the log), shown in
// the XEmbed system tray where the X display has one, until a watcher comes.
import { readFileSync } from 'node:fs';
import type dbus from 'dbus-next';
import type { BalloonOptions, MenuItem, ShellImage } from '../../api';
import { StateTray } from '../../state-tray';
import { DbusMenuInterface, MenuLayout } from './dbus-menu';
import { pixmapsOf, type Pixmap } from './icon-pixmaps';
import { Notifier } from './notifications';
import type { TrayLog } from './tray-log';
import { connectSessionBus } from './session-bus';
import { MENU_PATH, StatusNotifierItemInterface } from './status-notifier-item';
import type { XEmbedFallback, XEmbedTrayIcon } from './xembed-tray';

const ITEM_PATH = '/StatusNotifierItem';
const WATCHER = 'org.kde.StatusNotifierWatcher';

export interface BusTrayOptions {
  /** The session bus's address; undefined when there is none. */
  busAddress: string | undefined;
  appName: string;
  log: TrayLog;
  /** Shows the icon in the XEmbed system tray while no watcher does; absent without an X display. */
  xembed?: XEmbedFallback;
}

function readPixmaps(image: ShellImage): Pixmap[] {
  if (image.isEmpty()) return [];
  try {
    return pixmapsOf(readFileSync(image.path));
  } catch {
    return [];
  }
}

interface Published {
  bus: dbus.MessageBus;
  item: StatusNotifierItemInterface;
  menu: DbusMenuInterface;
  notifier: Notifier;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class BusTray extends StateTray {
  /**
   * Resolves with true once the item is registered with the watcher, or with false when it starts
   * as state only (no bus, or no watcher yet: then it registers when a panel starts one).
   */
  readonly published: Promise<boolean>;
  private readonly layout = new MenuLayout();
  private readonly pixmaps: Pixmap[];
  private live: Published | undefined;
  private registered = false;
  private readonly serviceName: string;
  private xembedIcon: Promise<XEmbedTrayIcon | undefined> | undefined;
  private xembedMade: XEmbedTrayIcon | undefined;

  constructor(
    image: ShellImage,
    private readonly options: BusTrayOptions & { serial: number; stateOnly: (reason: string) => void },
  ) {
    super(image);
    this.pixmaps = readPixmaps(image);
    this.serviceName = `org.kde.StatusNotifierItem-${process.pid}-${options.serial}`;
    this.published = this.publish().then(
      () => this.registered,
      (error: unknown) => {
        options.stateOnly(messageOf(error));
        this.showInXEmbedTray();
        return false;
      },
    );
  }

  /** Whether a panel shows the icon (registered and not destroyed). */
  get isPublished(): boolean {
    return this.live !== undefined && this.registered;
  }

  /** Whether the icon is on the screen: a watcher's panel or the XEmbed system tray shows it. */
  get isShown(): boolean {
    return this.isPublished || this.xembedMade?.docked === true;
  }

  /** The icon in the XEmbed system tray, while it stands in for the watcher's panel. */
  get xembed(): Promise<XEmbedTrayIcon | undefined> | undefined {
    return this.xembedIcon;
  }

  private showInXEmbedTray(): void {
    const fallback = this.options.xembed;
    if (!fallback || this.xembedIcon || this.isDestroyed() || this.registered) return;
    const handlers = { click: () => this.click(), hover: () => this.hover(), menu: () => this.menu, toolTip: () => this.toolTip };
    this.xembedIcon = fallback(this.pixmaps, handlers).then((icon) => {
      // Withdrawn (a watcher came, or the tray went) while it was being made.
      if (this.xembedIcon === undefined) icon?.destroy();
      else this.xembedMade = icon;
      return icon;
    });
  }

  private withdrawFromXEmbedTray(): void {
    const icon = this.xembedIcon;
    this.xembedIcon = undefined;
    this.xembedMade = undefined;
    void icon?.then((made) => made?.destroy());
  }

  private async publish(): Promise<void> {
    const { busAddress, appName, log } = this.options;
    if (!busAddress) throw new Error('no session D-Bus (DBUS_SESSION_BUS_ADDRESS is not set)');
    const bus = await connectSessionBus(busAddress).catch((error: unknown) => {
      throw new Error(`the session D-Bus can't be reached (${messageOf(error)})`);
    });
    if (this.isDestroyed()) {
      bus.disconnect();
      return;
    }
    // A bus that goes away later leaves the tray as state; the library reports it as an error event.
    bus.on('error', (error: unknown) => {
      if (!this.live) return;
      log.warn(`The tray lost the session D-Bus and is kept as state only: ${messageOf(error)}`);
      this.live = undefined;
      this.registered = false;
      bus.disconnect();
      this.showInXEmbedTray();
    });
    try {
      const item = new StatusNotifierItemInterface(appName.toLowerCase(), appName, { activate: () => this.click() });
      item.toolTipText = this.toolTip;
      item.pixmaps = this.pixmaps;
      this.layout.replace(this.menu);
      const menu = new DbusMenuInterface(this.layout, {
        aboutToShow: () => this.hover(),
        warn: (text, error) => log.warn(text, error),
      });
      const notifier = new Notifier(bus, appName, () => this.clickBalloon());
      bus.export(ITEM_PATH, item);
      bus.export(MENU_PATH, menu);
      await bus.requestName(this.serviceName, 0);
      // A panel that starts (or restarts) after us runs a new watcher, which knows no items yet.
      const driver = (await bus.getProxyObject('org.freedesktop.DBus', '/org/freedesktop/DBus')).getInterface('org.freedesktop.DBus');
      driver.on('NameOwnerChanged', (name: string, _old: string, owner: string) => {
        if (name !== WATCHER || !this.live) return;
        this.registered = false;
        if (owner) void this.register();
        else this.showInXEmbedTray();
      });
      if (this.isDestroyed()) {
        bus.disconnect();
        return;
      }
      this.live = { bus, item, menu, notifier };
    } catch (error) {
      bus.disconnect();
      throw error;
    }
    if (!(await this.register())) {
      this.options.stateOnly('no StatusNotifierWatcher runs on the session D-Bus (the icon appears once a panel starts one)');
      this.showInXEmbedTray();
    }
  }

  private async register(): Promise<boolean> {
    const live = this.live;
    if (!live) return false;
    try {
      const watcher = await live.bus.getProxyObject(WATCHER, '/StatusNotifierWatcher');
      await watcher.getInterface(WATCHER).RegisterStatusNotifierItem!(this.serviceName);
    } catch {
      return false;
    }
    if (this.live !== live) return false;
    this.registered = true;
    this.withdrawFromXEmbedTray();
    this.options.log.info(`Tray icon registered on the session D-Bus as ${this.serviceName}`);
    return true;
  }

  /** A panel of the session bus draws the tooltip itself; the XEmbed tray has it drawn by us. */
  override setToolTip(text: string): void {
    super.setToolTip(text);
    if (this.isDestroyed()) return;
    this.xembedMade?.toolTipChanged();
    if (!this.live) return;
    this.live.item.toolTipText = text;
    this.live.item.NewToolTip();
  }

  override setContextMenu(items: readonly MenuItem[]): void {
    super.setContextMenu(items);
    if (this.layout.replace(this.menu)) this.live?.menu.LayoutUpdated(this.layout.revision, 0);
  }

  /** A panel of the session bus opens the menu itself; the XEmbed tray has it opened by us. */
  override popUpContextMenu(): void {
    super.popUpContextMenu();
    if (this.xembedMade?.docked && !this.isDestroyed()) this.xembedMade.popUpMenu();
  }

  override displayBalloon(options: BalloonOptions): void {
    super.displayBalloon(options);
    if (!this.live || this.isDestroyed()) return;
    const icon = this.pixmaps.reduce<Pixmap | undefined>((largest, each) => (largest && largest.width >= each.width ? largest : each), undefined);
    this.live.notifier.show(options, icon).catch((error: unknown) => {
      this.options.log.warn(`A balloon could not be shown as a desktop notification: ${error instanceof Error ? error.message : String(error)}`);
    });
  }

  override destroy(): void {
    super.destroy();
    this.withdrawFromXEmbedTray();
    this.live?.bus.disconnect();
    this.live = undefined;
    this.registered = false;
  }
}

/** Makes trays on the session bus; the first that can't be published says why, once. */
export function busTrayFactory(options: BusTrayOptions): (image: ShellImage) => BusTray {
  let serial = 0;
  let saidStateOnly = false;
  const stateOnly = (reason: string) => {
    if (saidStateOnly) return;
    saidStateOnly = true;
    options.log.info(`The tray is kept as state only: ${reason}`);
  };
  return (image) => new BusTray(image, { ...options, serial: ++serial, stateOnly });
}
