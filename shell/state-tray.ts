// A tray kept as state: what a notification-area icon would show (tooltip, menu, balloons) is
// held here for the shell to report and for tests to read, and what a user would do with the
// icon (click it, point at it, pick a menu item, click a balloon) is a method call.
import { readFileSync } from 'node:fs';
import { extname } from 'node:path';
import type { BalloonOptions, MenuItem, ShellImage, ShellTray, TrayEvents, Unsubscribe } from './api';
import { EventHub } from './emitter';

const IMAGE_TYPES: Readonly<Record<string, string>> = {
  '.ico': 'image/x-icon',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
};

export function imageFromBytes(path: string, bytes: Uint8Array | undefined): ShellImage {
  const empty = bytes === undefined || bytes.length === 0;
  return {
    path,
    isEmpty: () => empty,
    toDataURL: () =>
      empty ? '' : `data:${IMAGE_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream'};base64,${Buffer.from(bytes).toString('base64')}`,
  };
}

export function readImageFile(path: string): ShellImage {
  let bytes: Uint8Array | undefined;
  try {
    bytes = readFileSync(path);
  } catch {
    bytes = undefined;
  }
  return imageFromBytes(path, bytes);
}

export class StateTray implements ShellTray {
  toolTip = '';
  menu: readonly MenuItem[] = [];
  readonly balloons: BalloonOptions[] = [];
  /** How often the menu was popped up. */
  popUps = 0;
  private destroyed = false;
  private readonly events = new EventHub<TrayEvents>();

  constructor(
    readonly image: ShellImage,
    private readonly onCall: (method: string, args: unknown[]) => void = () => undefined,
  ) {}

  on<K extends keyof TrayEvents>(event: K, listener: TrayEvents[K]): Unsubscribe {
    return this.events.on(event, listener);
  }

  setToolTip(text: string): void {
    this.onCall('setToolTip', [text]);
    if (!this.destroyed) this.toolTip = text;
  }

  setContextMenu(items: readonly MenuItem[]): void {
    this.onCall('setContextMenu', [items]);
    if (!this.destroyed) this.menu = items;
  }

  popUpContextMenu(): void {
    this.onCall('popUpContextMenu', []);
    if (!this.destroyed) this.popUps += 1;
  }

  displayBalloon(options: BalloonOptions): void {
    this.onCall('displayBalloon', [options]);
    if (!this.destroyed) this.balloons.push(options);
  }

  destroy(): void {
    this.onCall('destroy', []);
    this.destroyed = true;
    this.menu = [];
    this.toolTip = '';
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  /** The user clicks the icon. */
  click(): void {
    if (!this.destroyed) this.events.emit('click');
  }

  /** The pointer enters the icon. */
  hover(): void {
    if (!this.destroyed) this.events.emit('mouse-enter');
  }

  clickBalloon(): void {
    if (!this.destroyed) this.events.emit('balloon-click');
  }

  /** The items reached through these labels, submenu by submenu, in the current menu. */
  private menuPath(labels: readonly string[]): MenuItem[] {
    const path: MenuItem[] = [];
    let items: readonly MenuItem[] | undefined = this.menu;
    for (const label of labels) {
      const found: MenuItem | undefined = items?.find((item) => item.label === label);
      if (!found) throw new Error(`No tray menu item at ${labels.map((part) => `'${part}'`).join(' > ')}`);
      path.push(found);
      items = found.submenu;
    }
    return path;
  }

  findMenuItem(...labels: string[]): MenuItem {
    const item = this.menuPath(labels).at(-1);
    if (!item) throw new Error('A tray menu item needs at least one label');
    return item;
  }

  /** The user picks the item reached through these labels; nothing happens inside a disabled one. */
  clickMenuItem(...labels: string[]): void {
    const path = this.menuPath(labels);
    if (path.some((item) => item.enabled === false)) return;
    path.at(-1)?.click?.();
  }
}
