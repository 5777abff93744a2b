// The shell's trays: a panel shows each through the session bus, else the X display's XEmbed
// system tray; without either it is state that nobody sees.
import type { ShellImage, ShellLogger } from '../../api';
import { type BusTray, busTrayFactory } from './bus-tray';
import { trayMenuWindows, type TrayMenuHost } from './tray-menu-window';
import { trayToolTipWindows } from './tray-tooltip-window';
import { xembedFallback } from './xembed-tray';

export interface ShellTrays {
  /** Every tray created, destroyed ones included. */
  readonly all: readonly BusTray[];
  create(image: ShellImage): BusTray;
  /** Whether a panel shows any of them. */
  anyShown(): boolean;
}

export interface ShellTraysOptions {
  busAddress: string | undefined;
  /** The X display whose system tray shows the icon while no panel on the bus does; undefined headless or without one. */
  xDisplay: string | undefined;
  appName: string;
  /** Where the tray's menus and tooltips open their windows. */
  windows: TrayMenuHost;
  log: ShellLogger;
}

export function createShellTrays({ busAddress, xDisplay, appName, windows, log }: ShellTraysOptions): ShellTrays {
  const all: BusTray[] = [];
  const menus = trayMenuWindows(windows);
  const createBusTray = busTrayFactory({
    busAddress,
    appName,
    log,
    ...(xDisplay ? { xembed: xembedFallback({ display: xDisplay, appName, showMenu: menus.show, toolTips: trayToolTipWindows(windows), log }) } : {}),
  });
  return {
    all,
    create(image) {
      const tray = createBusTray(image);
      all.push(tray);
      return tray;
    },
    anyShown: () => all.some((tray) => tray.isShown),
  };
}
