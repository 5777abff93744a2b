// The test's own view of an X server: what it holds for the application's windows (place,
// shapes, state hints, stacking), a coloured backdrop window that records the clicks reaching
// it, a fake pointer, and a screenshot of the whole screen.
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { PNG } from 'pngjs';
import type { XTestExtension } from 'x11';
import type { Point, Rectangle } from '../../shell/api';
import { XConnection, xCall, type XRectangle } from '../../shell/chromium/x11/x-connection';

export interface XWindowInfo {
  xid: number;
  bounds: Rectangle;
  wmClass: string;
}

export interface Backdrop {
  xid: number;
  /** Root positions of the button presses that reached it. */
  clicks(): Point[];
}

const INPUT_OUTPUT = 1;
const COPY_FROM_PARENT = 0;
const BUTTON_PRESS = 4;
const BUTTON_RELEASE = 5;
const MOTION = 6;
const Z_PIXMAP = 2;
const ALL_PLANES = 0xffffffff;
/** A window's map state in GetWindowAttributes: mapped, and its parents too. */
const VIEWABLE = 2;
/** GrabPointer's pointer and keyboard mode that freezes nothing. */
const GRAB_MODE_ASYNC = 1;
/** GrabPointer's answer when the pointer is given; another client holding it gets another. */
const GRAB_GRANTED = 0;

/** A grabbed part of the screen. */
export class ScreenGrab {
  constructor(
    readonly area: Rectangle,
    private readonly data: Buffer,
  ) {}

  colourAt({ x, y }: Point): number {
    const offset = ((y - this.area.y) * this.area.width + (x - this.area.x)) * 4;
    return (this.data[offset + 2]! << 16) | (this.data[offset + 1]! << 8) | this.data[offset]!;
  }

  /** How many pixels of the rectangle (screen coordinates, inside the grab) are white or nearly. */
  whitePixels(rect: Rectangle): number {
    let count = 0;
    for (let y = rect.y; y < rect.y + rect.height; y++) {
      for (let x = rect.x; x < rect.x + rect.width; x++) {
        const offset = ((y - this.area.y) * this.area.width + (x - this.area.x)) * 4;
        if (this.data[offset]! >= 0xe8 && this.data[offset + 1]! >= 0xe8 && this.data[offset + 2]! >= 0xe8) count += 1;
      }
    }
    return count;
  }

  /** As a PNG file, to look at. */
  writePng(path: string): void {
    const { width, height } = this.area;
    const png = new PNG({ width, height });
    for (let index = 0; index < width * height; index++) {
      png.data[index * 4] = this.data[index * 4 + 2]!;
      png.data[index * 4 + 1] = this.data[index * 4 + 1]!;
      png.data[index * 4 + 2] = this.data[index * 4]!;
      png.data[index * 4 + 3] = 255;
    }
    writeFileSync(path, PNG.sync.write(png));
  }
}

export class XProbe {
  private constructor(
    readonly connection: XConnection,
    private readonly display: string,
    private readonly xtest: XTestExtension,
  ) {}

  static async open(display: string): Promise<XProbe> {
    const connection = await XConnection.open(display, () => undefined);
    const xtest = await xCall<XTestExtension>((callback) => connection.client.require('xtest', callback));
    return new XProbe(connection, display, xtest);
  }

  /** Whether a window manager has announced itself on the screen. */
  async hasWindowManager(): Promise<boolean> {
    return (await this.connection.cardinals(this.connection.root, '_NET_SUPPORTING_WM_CHECK')).length > 0;
  }

  /** Top-level windows (and one level below, for window-manager frames) whose class is given. */
  async windowsOfClass(windowClass: string): Promise<XWindowInfo[]> {
    const { connection } = this;
    const tops = await connection.children(connection.root);
    const nested = await Promise.all(tops.map((top) => connection.children(top).catch(() => [])));
    const found: XWindowInfo[] = [];
    for (const xid of [...tops, ...nested.flat()]) {
      const wmClass = (await connection.property(xid, 'WM_CLASS'))?.toString('latin1') ?? '';
      if (!wmClass.split('\0').includes(windowClass)) continue;
      // A window that closed while the tree was read is left out.
      const place = await Promise.all([connection.geometry(xid), connection.rootPosition(xid)]).catch(() => undefined);
      if (!place) continue;
      const [geometry, position] = place;
      found.push({ xid, wmClass, bounds: { ...position, width: geometry.width, height: geometry.height } });
    }
    return found;
  }

  async windowWithBounds(windowClass: string, bounds: Rectangle): Promise<XWindowInfo | undefined> {
    const windows = await this.windowsOfClass(windowClass);
    return windows.find((window) => JSON.stringify(window.bounds) === JSON.stringify(bounds));
  }

  /** Both shapes as the server reports them, sorted so that equal regions compare equal. */
  async shapes(xid: number): Promise<{ bounding: XRectangle[]; input: XRectangle[] }> {
    const sort = (rects: XRectangle[]) => [...rects].sort((a, b) => a[1] - b[1] || a[0] - b[0]);
    const [bounding, input] = await Promise.all([this.connection.rectangles(xid, 'bounding'), this.connection.rectangles(xid, 'input')]);
    return { bounding: sort(bounding), input: sort(input) };
  }

  /** Whether a click at the point, in the window's own pixels, lands on the window: its input shape holds the point. */
  async catchesPointerAt(xid: number, point: { x: number; y: number }): Promise<boolean> {
    const { input } = await this.shapes(xid);
    return input.some(([x, y, width, height]) => point.x >= x && point.x < x + width && point.y >= y && point.y < y + height);
  }

  /** The window owning the selection; 0 for none. */
  async selectionOwner(name: string): Promise<number> {
    const selection = await this.connection.atom(name);
    return xCall<number>((callback) => this.connection.client.GetSelectionOwner(selection, callback));
  }

  /** The names of the atoms in a property (the window's state or type). */
  async atomNames(xid: number, property: string): Promise<string[]> {
    const client = this.connection.client;
    const atoms = await this.connection.cardinals(xid, property);
    return Promise.all(atoms.map((atom) => xCall<string>((callback) => client.GetAtomName(atom, callback))));
  }

  /** Whether the window is mapped, its parents too: a withdrawn or minimised one is not. */
  async isViewable(xid: number): Promise<boolean> {
    const attributes = await xCall<{ mapState: number }>((callback) => this.connection.client.GetWindowAttributes(xid, callback)).catch(() => undefined);
    return attributes?.mapState === VIEWABLE;
  }

  /**
   * Whether another client holds the pointer, as a window manager's own menu does while open:
   * the probe asks for the pointer itself and, given it, lets it go at once.
   */
  async pointerHeld(): Promise<boolean> {
    const { client, root } = this.connection;
    const status = await xCall<number>((callback) => client.GrabPointer(root, 0, 0, GRAB_MODE_ASYNC, GRAB_MODE_ASYNC, 0, 0, 0, callback));
    if (status !== GRAB_GRANTED) return true;
    client.UngrabPointer(0);
    await this.connection.sync();
    return false;
  }

  /** The window that has the keyboard focus. */
  async focus(): Promise<number> {
    const reply = await xCall<{ focus: number }>((callback) => this.connection.client.GetInputFocus(callback));
    return reply.focus;
  }

  /** Windows from the bottom of the stack to its top. */
  stackingOrder(): Promise<number[]> {
    return this.connection.children(this.connection.root);
  }

  /** A plain window of the colour, mapped at once; it records button presses. */
  async backdrop(bounds: Rectangle, colour: number): Promise<Backdrop> {
    const { client, root, eventMask } = this.connection;
    const xid = client.AllocID();
    const clicks: Point[] = [];
    client.CreateWindow(xid, root, bounds.x, bounds.y, bounds.width, bounds.height, 0, COPY_FROM_PARENT, INPUT_OUTPUT, COPY_FROM_PARENT, {
      backgroundPixel: colour,
      eventMask: eventMask.ButtonPress,
    });
    client.on('event', (event: { name: string; wid?: number; rootx?: number; rooty?: number }) => {
      if (event.name === 'ButtonPress' && event.wid === xid) clicks.push({ x: event.rootx ?? -1, y: event.rooty ?? -1 });
    });
    client.MapWindow(xid);
    await this.connection.sync();
    return { xid, clicks: () => [...clicks] };
  }

  async movePointer(point: Point): Promise<void> {
    this.xtest.FakeInput(MOTION, 0, 0, this.connection.root, point.x, point.y);
    await this.connection.sync();
  }

  /** Moved by a program, not by a device: the server reports no input for it. */
  warpPointer(point: Point): void {
    execFileSync('xdotool', ['mousemove', String(point.x), String(point.y)], { env: { ...process.env, DISPLAY: this.display } });
  }

  /** Button 1 is the left button, 3 the right one. */
  async click(point: Point, button = 1): Promise<void> {
    await this.movePointer(point);
    this.xtest.FakeInput(BUTTON_PRESS, button, 0, this.connection.root, 0, 0);
    this.xtest.FakeInput(BUTTON_RELEASE, button, 0, this.connection.root, 0, 0);
    await this.connection.sync();
  }

  /**
   * A part of the screen as it is now, straight from the server (fast enough to grab in a loop):
   * 32 bits a pixel, blue, green, red and a byte of padding.
   */
  async grab(area: Rectangle): Promise<ScreenGrab> {
    const reply = await xCall<{ data: Buffer }>((callback) =>
      this.connection.client.GetImage(Z_PIXMAP, this.connection.root, area.x, area.y, area.width, area.height, ALL_PLANES, callback),
    );
    return new ScreenGrab(area, reply.data);
  }

  /** The whole screen as ImageMagick grabs it; the PNG is also written to `path`. */
  screenshot(path: string): { colourAt(point: Point): number } {
    execFileSync('import', ['-window', 'root', path], { env: { ...process.env, DISPLAY: this.display } });
    const image = PNG.sync.read(readFileSync(path));
    return {
      colourAt: ({ x, y }) => {
        const offset = (y * image.width + x) * 4;
        return (image.data[offset]! << 16) | (image.data[offset + 1]! << 8) | image.data[offset + 2]!;
      },
    };
  }

  close(): void {
    this.connection.close();
  }
}
