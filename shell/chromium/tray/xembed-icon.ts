// The tray icon in the XEmbed system tray of panels without a StatusNotifierWatcher: a small
// window of ours that the tray manager (the owner of `_NET_SYSTEM_TRAY_S0`) takes in when asked
// with a dock request. The icon is drawn over the panel's own background; a left click is the
// icon's click, a right click asks for the menu, and the pointer coming in is the icon's hover
// (its leaving, and a button pressed on the icon, end that hover). A manager that starts later
// (or again) says so with a MANAGER message on the root window, and the icon docks there.
// Trays size an icon as they please: some give it the size its window was made at, others the
// tray's height and the smallest width its size hints allow (no hints: one pixel). The hints ask
// for a square, and follow the height the tray gives, so that the icon is drawn whole.
// A tray that has only just started may take the icon in before its own layout is ready and then
// leave it unsized and unmapped (trayer does, now and then); trays lay an icon out again when its
// size hints change, so until the icon is shown they are set again, at growing intervals.
import type { XEvent } from 'x11';
import type { Rectangle } from '../../api';
import type { XConnection } from '../x11/x-connection';
import { xCall } from '../x11/x-connection';
import type { Pixmap } from './icon-pixmaps';

const TRAY_SELECTION = '_NET_SYSTEM_TRAY_S0';
const SYSTEM_TRAY_REQUEST_DOCK = 0;
const XEMBED_MAPPED = 1;
const PARENT_RELATIVE = 1;
const INPUT_OUTPUT = 1;
const Z_PIXMAP = 2;
const FIRST_SIZE = 22;
/** WM_NORMAL_HINTS: flags, four obsolete fields, min width and height, then eleven more; base width and height at 15 and 16. */
const SIZE_HINTS_LENGTH = 18;
const MIN_SIZE_HINT = 16;
const BASE_SIZE_HINT = 256;
const LEFT_BUTTON = 1;
const RIGHT_BUTTON = 3;
/** How long after docking, and after each retry, the hints are set again while the icon is not shown. */
const NUDGE_DELAYS_MS = [250, 500, 1_000, 2_000, 4_000];

export interface XEmbedIconEvents {
  click(): void;
  hover(): void;
  leave(): void;
  press(): void;
  /** The menu is asked for at this point of the screen. */
  menu(at: { x: number; y: number }): void;
}

/** The pixmap nearest the size (the smallest not smaller, else the largest). */
export function pixmapFor(pixmaps: readonly Pixmap[], size: number): Pixmap | undefined {
  const sorted = [...pixmaps].sort((a, b) => a.width - b.width);
  return sorted.find((pixmap) => pixmap.width >= size) ?? sorted.at(-1);
}

/**
 * The icon scaled to the window (nearest pixel) and laid over `background`, both 32 bits a pixel
 * as the X server holds them (blue, green, red, unused).
 */
export function drawIcon(pixmap: Pixmap, width: number, height: number, background: Buffer): Buffer {
  const out = Buffer.alloc(width * height * 4);
  const side = Math.min(width, height);
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const to = (y * width + x) * 4;
      const under = [background[to] ?? 0, background[to + 1] ?? 0, background[to + 2] ?? 0];
      const inside = x >= left && x < left + side && y >= top && y < top + side;
      const from = inside ? (Math.floor(((y - top) * pixmap.height) / side) * pixmap.width + Math.floor(((x - left) * pixmap.width) / side)) * 4 : -1;
      const alpha = from < 0 ? 0 : pixmap.argb[from]! / 255;
      // ARGB: blue is the last byte, red the second.
      out[to] = Math.round(under[0]! * (1 - alpha) + (from < 0 ? 0 : pixmap.argb[from + 3]!) * alpha);
      out[to + 1] = Math.round(under[1]! * (1 - alpha) + (from < 0 ? 0 : pixmap.argb[from + 2]!) * alpha);
      out[to + 2] = Math.round(under[2]! * (1 - alpha) + (from < 0 ? 0 : pixmap.argb[from + 1]!) * alpha);
    }
  }
  return out;
}

export class XEmbedIcon {
  private readonly window: number;
  private readonly gc: number;
  /** The tray manager last asked to take the icon in, until it gives the icon back: asked once. */
  private manager = 0;
  private destroyed = false;
  private dockedNow = false;
  private mappedNow = false;
  /** Counts dockings, so that retries meant for an earlier tray stop. */
  private docking = 0;
  private readonly waiting: (() => void)[] = [];
  private lastPress: { x: number; y: number } | undefined;
  /** The side of the square the size hints ask for. */
  private askedSide = FIRST_SIZE;

  private constructor(
    private readonly x: XConnection,
    private readonly pixmaps: readonly Pixmap[],
    private readonly events: XEmbedIconEvents,
  ) {
    const { client } = x;
    this.window = client.AllocID();
    this.gc = client.AllocID();
  }

  /** Makes the icon's window and docks it where a tray manager runs (later, when none runs yet). */
  static async create(x: XConnection, pixmaps: readonly Pixmap[], appName: string, events: XEmbedIconEvents): Promise<XEmbedIcon> {
    const icon = new XEmbedIcon(x, pixmaps, events);
    await icon.start(appName);
    return icon;
  }

  /** Whether a tray manager has taken the icon in. */
  get docked(): boolean {
    return this.dockedNow;
  }

  /** Resolves once a tray manager has taken the icon in. */
  whenDocked(): Promise<void> {
    return this.dockedNow ? Promise.resolve() : new Promise((resolve) => this.waiting.push(resolve));
  }

  get windowId(): number {
    return this.window;
  }

  /** Where the icon is on the screen. */
  async bounds(): Promise<Rectangle> {
    const [place, size] = await Promise.all([this.x.rootPosition(this.window), this.x.geometry(this.window)]);
    return { x: place.x, y: place.y, width: size.width, height: size.height };
  }

  /** Where a menu of the icon opens: at the last click on it, else below the icon. */
  async menuPoint(): Promise<{ x: number; y: number }> {
    if (this.lastPress) return this.lastPress;
    const icon = await this.bounds();
    return { x: icon.x, y: icon.y + icon.height };
  }

  private async start(appName: string): Promise<void> {
    const { client, eventMask } = this.x;
    client.CreateWindow(this.window, this.x.root, 0, 0, FIRST_SIZE, FIRST_SIZE, 0, 0, INPUT_OUTPUT, 0, {
      backgroundPixmap: PARENT_RELATIVE,
      eventMask:
        eventMask.Exposure | eventMask.ButtonPress | eventMask.ButtonRelease | eventMask.EnterWindow | eventMask.LeaveWindow | eventMask.StructureNotify,
    });
    client.CreateGC(this.gc, this.window, {});
    await Promise.all([
      this.askForSquare(FIRST_SIZE),
      this.x.setCardinalsOfType(this.window, '_XEMBED_INFO', '_XEMBED_INFO', [0, XEMBED_MAPPED]),
      this.x.setText(this.window, '_NET_WM_NAME', appName, 'UTF8_STRING'),
      this.x.setText(this.window, 'WM_NAME', appName),
      this.x.setText(this.window, 'WM_CLASS', `${appName.toLowerCase()}\0${appName}\0`),
    ]);
    // A manager announces itself on the root window.
    client.ChangeWindowAttributes(this.x.root, { eventMask: eventMask.StructureNotify });
    const [manager, selection] = await Promise.all([this.x.atom('MANAGER'), this.x.atom(TRAY_SELECTION)]);
    this.x.onEvent((event) => this.handle(event, manager, selection));
    await this.dock();
  }

  private async dock(): Promise<void> {
    if (this.destroyed) return;
    const selection = await this.x.atom(TRAY_SELECTION);
    const owner = await xCall<number>((callback) => this.x.client.GetSelectionOwner(selection, callback));
    // A manager's announcement can come while the icon asks that same manager at its start: a second
    // request would have it take the icon in twice.
    if (owner === 0 || owner === this.manager || this.destroyed) return;
    this.manager = owner;
    const opcode = await this.x.atom('_NET_SYSTEM_TRAY_OPCODE');
    this.x.client.SendClientMessage(owner, owner, opcode, 32, [0, SYSTEM_TRAY_REQUEST_DOCK, this.window, 0, 0], 0);
  }

  private handle(event: XEvent, manager: number, selection: number): void {
    if (this.destroyed) return;
    if (event.name === 'ClientMessage' && event.message_type === manager && event.data?.[1] === selection) {
      void this.dock();
    } else if (event.name === 'ReparentNotify' && event.wid === this.window) {
      // Taken in by the manager, or given back to the root window when it went away.
      this.dockedNow = event.parent !== this.x.root;
      this.docking += 1;
      if (this.dockedNow) {
        this.waiting.splice(0).forEach((resolve) => resolve());
        void this.nudgeUntilShown(this.docking);
      }
      // The server maps an icon it gives back; it waits unseen for the next tray.
      else {
        this.manager = 0;
        this.x.client.UnmapWindow(this.window);
      }
    } else if (event.name === 'ConfigureNotify' && event.wid === this.window) {
      const { width, height } = event as XEvent & { width: number; height: number };
      // A tray that sets the height asks the width of the hints: a square of that height.
      if (this.dockedNow && height > 0 && width !== height && height !== this.askedSide) void this.askForSquare(height);
      // A smaller window shows nothing new, so no Expose comes: the icon is drawn again at its new size.
      void this.draw();
    } else if ((event.name === 'MapNotify' || event.name === 'UnmapNotify') && event.wid === this.window) {
      this.mappedNow = event.name === 'MapNotify';
    } else if (event.name === 'Expose' && event.wid === this.window) {
      void this.draw();
    } else if (event.name === 'EnterNotify' && event.wid === this.window) {
      this.events.hover();
    } else if (event.name === 'LeaveNotify' && event.wid === this.window) {
      this.events.leave();
    } else if (event.name === 'ButtonPress' && event.wid === this.window) {
      this.events.press();
    } else if (event.name === 'ButtonRelease' && event.wid === this.window) {
      const at = { x: event.rootx ?? 0, y: event.rooty ?? 0 };
      this.lastPress = at;
      if (event.keycode === LEFT_BUTTON) this.events.click();
      else if (event.keycode === RIGHT_BUTTON) this.events.menu(at);
    }
  }

  private async nudgeUntilShown(docking: number): Promise<void> {
    for (const delay of NUDGE_DELAYS_MS) {
      await new Promise((resolve) => setTimeout(resolve, delay).unref());
      if (this.destroyed || this.x.isClosed || docking !== this.docking || this.mappedNow) return;
      await this.askForSquare(this.askedSide).catch(() => undefined);
    }
  }

  private askForSquare(side: number): Promise<void> {
    this.askedSide = side;
    const hints = new Array<number>(SIZE_HINTS_LENGTH).fill(0);
    hints[0] = MIN_SIZE_HINT | BASE_SIZE_HINT;
    hints[5] = hints[15] = side;
    hints[6] = hints[16] = side;
    return this.x.setCardinalsOfType(this.window, 'WM_NORMAL_HINTS', 'WM_SIZE_HINTS', hints);
  }

  private async draw(): Promise<void> {
    const { width, height } = await this.x.geometry(this.window).catch(() => ({ width: 0, height: 0 }));
    const pixmap = pixmapFor(this.pixmaps, Math.min(width, height));
    if (!pixmap || width === 0 || height === 0 || this.destroyed) return;
    // The panel's background shows through the window; the icon is laid over what it shows,
    // once the whole window shows that background again.
    this.x.client.ClearArea(this.window, 0, 0, 0, 0, 0);
    const under = await xCall<{ depth: number; data: Buffer }>((callback) =>
      this.x.client.GetImage(Z_PIXMAP, this.window, 0, 0, width, height, 0xffffffff, callback),
    ).catch(() => undefined);
    if (!under || under.data.length < width * height * 4 || this.destroyed) return;
    this.x.client.PutImage(Z_PIXMAP, this.window, this.gc, width, height, 0, 0, 0, under.depth, drawIcon(pixmap, width, height, under.data));
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.dockedNow = false;
    if (this.x.isClosed) return;
    this.x.client.FreeGC(this.gc);
    this.x.client.DestroyWindow(this.window);
  }
}
