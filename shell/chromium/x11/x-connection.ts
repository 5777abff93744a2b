// A promise-shaped connection to an X server over the `x11` package: the requests the shell
// makes, atoms interned once, and the Shape, RandR, Xinerama and XInput extensions when the
// server has them.
import type { XClient, XEvent, XEventMask, XInputExtension, XRandrExtension, XShapeExtension, XineramaExtension } from 'x11';

export type XRectangle = [x: number, y: number, width: number, height: number];

const PROPERTY_REPLACE = 0;
const LAST_PREDEFINED_ATOM = 68;
const ANY_PROPERTY_TYPE = 0;
const UNMAP_NOTIFY = 18;
// Enough 32-bit units for any title or state list the shell reads.
const PROPERTY_READ_LENGTH = 4096;

/** One request with a reply, as a promise. */
export function xCall<T>(request: (callback: (error: Error | null, value: T) => void) => void): Promise<T> {
  return new Promise((resolveCall, rejectCall) => request((error, value) => (error ? rejectCall(error) : resolveCall(value))));
}

function optionalExtension<T>(client: XClient, name: 'randr' | 'xinerama' | 'xinput'): Promise<T | undefined> {
  return new Promise((resolveExtension) =>
    (client.require as (name: string, callback: (error: Error | null, ext: T) => void) => void)(name, (error, ext) =>
      resolveExtension(error ? undefined : ext),
    ),
  );
}

interface Opened {
  client: XClient;
  root: number;
  resources: { base: number; mask: number };
}

export class XConnection {
  /** This process's open connections, whatever they are for. */
  private static readonly live = new Set<XConnection>();
  private readonly atoms = new Map<string, Promise<number>>();
  private closed = false;

  private constructor(
    readonly client: XClient,
    private readonly display: string,
    private readonly resources: { base: number; mask: number },
    readonly root: number,
    readonly shape: XShapeExtension,
    readonly randr: XRandrExtension | undefined,
    readonly xinerama: XineramaExtension | undefined,
    private readonly xinput: XInputExtension | undefined,
    readonly eventMask: XEventMask,
  ) {}

  /** Rejects when the display can't be reached or lacks the Shape extension the shell needs. */
  static async open(display: string, onError: (error: Error) => void): Promise<XConnection> {
    // Loaded only when there is a desktop to reach, so a headless run never needs the package.
    const x11 = (await import('x11')).default;
    let opened: XConnection | undefined;
    const { client, root, resources } = await new Promise<Opened>((resolveOpen, rejectOpen) => {
      const client = x11.createClient({ display }, (error, opened) => {
        if (error) rejectOpen(error);
        else resolveOpen({ client: opened.client, root: opened.screen[0]!.root, resources: { base: opened.resource_base, mask: opened.resource_mask } });
      });
      // Errors of one-way requests (a window that went away meanwhile) arrive here. Once the
      // connection is closed, what was still on its way to it (windows closing as the
      // application quits) is of no interest.
      client.on('error', (error: Error) => {
        if (!opened?.isClosed) onError(error);
      });
    });
    // The package caches interned atoms in one object shared by every connection of the
    // process, though only the predefined ones are the same on every server: each connection
    // gets its own cache, holding only those.
    const cached = client as unknown as { atoms: Record<string, number>; atom_names: Record<number, string> };
    cached.atoms = Object.fromEntries(Object.entries(cached.atoms).filter(([, atom]) => atom <= LAST_PREDEFINED_ATOM));
    cached.atom_names = Object.fromEntries(Object.entries(cached.atoms).map(([name, atom]) => [atom, name]));
    try {
      const shape = await xCall<XShapeExtension>((callback) => client.require('shape', callback));
      const [randr, xinerama, xinput] = await Promise.all([
        optionalExtension<XRandrExtension>(client, 'randr'),
        optionalExtension<XineramaExtension>(client, 'xinerama'),
        optionalExtension<XInputExtension>(client, 'xinput'),
      ]);
      const connection = new XConnection(client, display, resources, root, shape, randr, xinerama, xinput?.xi2 ? xinput : undefined, x11.eventMask);
      opened = connection;
      XConnection.live.add(connection);
      client.on('end', () => XConnection.live.delete(connection));
      return connection;
    } catch (error) {
      client.terminate();
      throw error;
    }
  }

  /** Whether a connection of this process, not another client, made the window. */
  madeByThisProcess(window: number): boolean {
    for (const connection of XConnection.live) {
      const { base, mask } = connection.resources;
      if (connection.display === this.display && (window & ~mask) === base) return true;
    }
    return false;
  }

  /** Whether one client of the server made both windows (their resource ids share its base). */
  sameClient(one: number, other: number): boolean {
    const { mask } = this.resources;
    return (one & ~mask) === (other & ~mask);
  }

  /** Whether the server can say when the user touches a key, a button or the pointer. */
  get reportsInput(): boolean {
    return this.xinput !== undefined;
  }

  /**
   * XInput 2's raw events on the root window: every key press, button press and pointer movement
   * of the user's devices, whichever window they go to, as events named `XIRaw…`.
   */
  watchInput(watching: boolean): void {
    const xinput = this.xinput;
    if (!xinput) return;
    const { RawKeyPress, RawButtonPress, RawMotion } = xinput.EventType;
    xinput.XISelectEvents(this.root, { deviceId: xinput.AllMasterDevices, mask: watching ? [RawKeyPress, RawButtonPress, RawMotion] : [] });
  }

  get isClosed(): boolean {
    return this.closed;
  }

  onEvent(listener: (event: XEvent) => void): void {
    this.client.on('event', listener);
  }

  onClose(listener: () => void): void {
    this.client.on('end', () => {
      this.closed = true;
      listener();
    });
  }

  atom(name: string): Promise<number> {
    let atom = this.atoms.get(name);
    if (!atom) {
      atom = xCall<number>((callback) => this.client.InternAtom(false, name, callback));
      this.atoms.set(name, atom);
    }
    return atom;
  }

  children(window: number): Promise<number[]> {
    return xCall<{ children: number[] }>((callback) => this.client.QueryTree(window, callback)).then((tree) => tree.children);
  }

  /** The property's bytes (its first `longs` four-byte units), or undefined when the window has none (or is gone). */
  async property(window: number, name: string, longs = PROPERTY_READ_LENGTH): Promise<Buffer | undefined> {
    const atom = await this.atom(name);
    try {
      const value = await xCall<{ type: number; data: Buffer }>((callback) => this.client.GetProperty(0, window, atom, ANY_PROPERTY_TYPE, 0, longs, callback));
      return value.type === 0 ? undefined : value.data;
    } catch {
      return undefined;
    }
  }

  async cardinals(window: number, name: string, longs = PROPERTY_READ_LENGTH): Promise<number[]> {
    const data = await this.property(window, name, longs);
    if (!data) return [];
    return Array.from({ length: Math.floor(data.length / 4) }, (_, index) => data.readUInt32LE(index * 4));
  }

  async setAtoms(window: number, name: string, values: readonly string[]): Promise<void> {
    const [property, type, ...atoms] = await Promise.all([this.atom(name), this.atom('ATOM'), ...values.map((value) => this.atom(value))]);
    this.client.ChangeProperty(PROPERTY_REPLACE, window, property, type, 32, atoms);
  }

  setCardinals(window: number, name: string, values: readonly number[]): Promise<void> {
    return this.setCardinalsOfType(window, name, 'CARDINAL', values);
  }

  async setCardinalsOfType(window: number, name: string, typeName: string, values: readonly number[]): Promise<void> {
    const [property, type] = await Promise.all([this.atom(name), this.atom(typeName)]);
    this.client.ChangeProperty(PROPERTY_REPLACE, window, property, type, 32, [...values]);
  }

  async setText(window: number, name: string, text: string, typeName: 'STRING' | 'UTF8_STRING' = 'STRING'): Promise<void> {
    const [property, type] = await Promise.all([this.atom(name), this.atom(typeName)]);
    this.client.ChangeProperty(PROPERTY_REPLACE, window, property, type, 8, Buffer.from(text, typeName === 'STRING' ? 'latin1' : 'utf8'));
  }

  /** An EWMH request to the window manager about one of our windows (format 32). */
  async askWindowManager(window: number, message: string, data: readonly (number | string)[]): Promise<void> {
    const [type, ...values] = await Promise.all([
      this.atom(message),
      ...data.map((value) => (typeof value === 'string' ? this.atom(value) : Promise.resolve(value))),
    ]);
    while (values.length < 5) values.push(0);
    this.client.SendClientMessage(this.root, window, type, 32, values);
  }

  /**
   * Tells the window manager a window of ours is withdrawn, as a client does after unmapping it:
   * a synthetic UnmapNotify on the root, which reaches the manager also when it had unmapped the
   * window itself (minimised it) and so sees no unmapping of ours.
   */
  announceWithdrawn(window: number): void {
    const event = Buffer.alloc(32);
    event[0] = UNMAP_NOTIFY;
    event.writeUInt32LE(this.root, 4);
    event.writeUInt32LE(window, 8);
    this.client.SendEvent(this.root, 0, this.eventMask.SubstructureRedirect | this.eventMask.SubstructureNotify, event);
  }

  async deleteProperty(window: number, name: string): Promise<void> {
    this.client.DeleteProperty(window, await this.atom(name));
  }

  geometry(window: number): Promise<{ xPos: number; yPos: number; width: number; height: number }> {
    return xCall((callback) => this.client.GetGeometry(window, callback));
  }

  /** Where the window's own origin lies on the root window. */
  async rootPosition(window: number): Promise<{ x: number; y: number }> {
    const moved = await xCall<{ destX: number; destY: number }>((callback) => this.client.TranslateCoordinates(window, this.root, 0, 0, callback));
    return { x: moved.destX, y: moved.destY };
  }

  /** The window holding the keyboard focus (0: none, 1: the window under the pointer). */
  focus(): Promise<number> {
    return xCall<{ focus: number }>((callback) => this.client.GetInputFocus(callback)).then((reply) => reply.focus);
  }

  pointer(): Promise<{ x: number; y: number }> {
    return xCall<{ rootX: number; rootY: number }>((callback) => this.client.QueryPointer(this.root, callback)).then((reply) => ({
      x: reply.rootX,
      y: reply.rootY,
    }));
  }

  rectangles(window: number, kind: 'bounding' | 'input'): Promise<XRectangle[]> {
    const shapeKind = kind === 'bounding' ? this.shape.Kind.Bounding : this.shape.Kind.Input;
    return xCall<{ rectangles: XRectangle[] }>((callback) => this.shape.GetRectangles(window, shapeKind, callback)).then((reply) => reply.rectangles);
  }

  /** ShapeNotify events for every change of the window's shapes, whoever makes it. */
  watchShapes(window: number): void {
    this.shape.SelectInput(window, 1);
  }

  shapeKind(kind: number): 'bounding' | 'input' | undefined {
    if (kind === this.shape.Kind.Bounding) return 'bounding';
    return kind === this.shape.Kind.Input ? 'input' : undefined;
  }

  /** Limits a kind of shape to the rectangles, or (undefined) makes it the whole window again. */
  setShape(window: number, kind: 'bounding' | 'input', rectangles: readonly XRectangle[] | undefined): void {
    const shapeKind = kind === 'bounding' ? this.shape.Kind.Bounding : this.shape.Kind.Input;
    if (rectangles === undefined) this.shape.Mask(this.shape.Op.Set, shapeKind, window, 0, 0, 0);
    else this.shape.Rectangles(this.shape.Op.Set, shapeKind, window, 0, 0, [...rectangles], this.shape.Ordering.Unsorted);
  }

  /** Waits until the server has handled every request sent so far. */
  sync(): Promise<void> {
    return new Promise((resolveSync, rejectSync) => this.client.sync((error) => (error ? rejectSync(error) : resolveSync())));
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    XConnection.live.delete(this);
    this.client.terminate();
  }
}
