// The part of the `x11` package (a pure-JavaScript X11 client, shipped without types) that the
// shell uses; it merges with the backend's own declaration of what the backend uses. Callbacks
// follow Node's (error, value) convention.
declare module 'x11' {
  import type { EventEmitter } from 'node:events';

  export type Callback<T> = (error: Error | null, value: T) => void;
  /** x, y, width, height */
  export type XRect = [number, number, number, number];

  export interface XScreen {
    root: number;
    pixel_width: number;
    pixel_height: number;
  }

  export interface XDisplay {
    client: XClient;
    screen: XScreen[];
    /** The ids this connection gives its own resources: the base, with the bits of the mask free. */
    resource_base: number;
    resource_mask: number;
  }

  export interface XProperty {
    type: number;
    format: number;
    bytesAfter: number;
    data: Buffer;
  }

  export interface XEvent {
    name: string;
    type: number;
    wid?: number;
    window?: number;
    atom?: number;
    x?: number;
    y?: number;
  }

  export interface XShapeExtension {
    Kind: { Bounding: number; Clip: number; Input: number };
    Op: { Set: number; Union: number; Intersect: number; Subtract: number; Invert: number };
    Ordering: { Unsorted: number; YSorted: number; YXSorted: number; YXBanded: number };
    Rectangles(op: number, kind: number, window: number, x: number, y: number, rectangles: XRect[], ordering?: number): void;
    /** A pixmap of 0 (None) makes the shape of that kind the whole window again. */
    Mask(op: number, kind: number, window: number, x: number, y: number, bitmap: number): void;
    GetRectangles(window: number, kind: number, callback: Callback<{ ordering: number; rectangles: XRect[] }>): void;
    /** 1: report every change of the window's shapes as a ShapeNotify event; 0: stop. */
    SelectInput(window: number, enable: number): void;
  }

  /** A window's shape of one kind changed: the new shape's extents, and whether it is shaped at all. */
  export interface XShapeNotify extends XEvent {
    name: 'ShapeNotify';
    kind: number;
    window: number;
    x: number;
    y: number;
    width: number;
    height: number;
    shaped: number;
  }

  export interface XRandrCrtc {
    x: number;
    y: number;
    width: number;
    height: number;
    mode: number;
    rotation: number;
    output: number[];
  }

  export interface XRandrOutput {
    name: string;
    crtc: number;
    connection: number;
  }

  export interface XRandrExtension {
    majorOpcode: number;
    /** The RandR version the server speaks. */
    major_version: number;
    minor_version: number;
    NotifyMask: { ScreenChange: number; CrtcChange: number; OutputChange: number };
    SelectInput(window: number, mask: number): void;
    GetScreenResourcesCurrent(window: number, callback: Callback<{ config_timestamp: number; crtcs: number[]; outputs: number[] }>): void;
    GetCrtcInfo(crtc: number, configTimestamp: number, callback: Callback<XRandrCrtc>): void;
    GetOutputInfo(output: number, configTimestamp: number, callback: Callback<XRandrOutput>): void;
    GetOutputPrimary(window: number, callback: Callback<number>): void;
  }

  export interface XineramaExtension {
    QueryScreens(callback: Callback<{ x: number; y: number; width: number; height: number }[]>): void;
  }

  /** XInput 2: only the raw events the shell listens to on the root window. */
  export interface XInputExtension {
    /** Present once the server agreed to XInput 2 (null on an XInput 1 server). */
    xi2: { majorVersion: number; minorVersion: number } | null;
    AllMasterDevices: number;
    EventType: { RawKeyPress: number; RawButtonPress: number; RawMotion: number };
    XISelectEvents(window: number, masks: { deviceId: number; mask: number[] }): void;
  }

  export interface XTestExtension {
    ButtonPress: number;
    ButtonRelease: number;
    MotionNotify: number;
    FakeInput(type: number, detail: number, time: number, window: number, x: number, y: number): void;
  }

  export interface XClient extends EventEmitter {
    on(event: 'event', listener: (event: XEvent) => void): this;
    on(event: 'error', listener: (error: Error) => void): this;
    on(event: 'end', listener: () => void): this;
    /**
     * The plumbing the package's extensions send their requests with, for a request it lacks:
     * the last request's number, the stream a request goes out on, and the reply reader
     * (called with the reply after its first 8 bytes) and callback of each request by number.
     */
    seq_num: number;
    pack_stream: { put(request: Buffer): void; submit(expectsReply: boolean): void };
    replies: Record<number, [(reply: Buffer) => unknown, Callback<never>]>;
    AllocID(): number;
    InternAtom(onlyIfExists: boolean, name: string, callback: Callback<number>): void;
    GetAtomName(atom: number, callback: Callback<string>): void;
    QueryTree(window: number, callback: Callback<{ root: number; parent: number; children: number[] }>): void;
    GetProperty(del: number, window: number, name: number, type: number, offset: number, length: number, callback: Callback<XProperty>): void;
    ChangeProperty(mode: number, window: number, name: number, type: number, format: number, data: Buffer | number[] | string): void;
    DeleteProperty(window: number, name: number): void;
    GetSelectionOwner(selection: number, callback: Callback<number>): void;
    GetGeometry(window: number, callback: Callback<{ xPos: number; yPos: number; width: number; height: number }>): void;
    TranslateCoordinates(source: number, destination: number, x: number, y: number, callback: Callback<{ destX: number; destY: number; child: number }>): void;
    QueryPointer(window: number, callback: Callback<{ rootX: number; rootY: number; child: number }>): void;
    GetInputFocus(callback: Callback<{ focus: number; revertTo: number }>): void;
    /** Answers with the grab's status: 0 granted, 1 held by another client, 3 not viewable, 4 frozen. */
    GrabPointer(
      window: number,
      ownerEvents: number,
      eventMask: number,
      pointerMode: number,
      keyboardMode: number,
      confineTo: number,
      cursor: number,
      time: number,
      callback: Callback<number>,
    ): void;
    UngrabPointer(time: number): void;
    GetImage(
      format: number,
      drawable: number,
      x: number,
      y: number,
      width: number,
      height: number,
      planeMask: number,
      callback: Callback<{ depth: number; visualId: number; data: Buffer }>,
    ): void;
    SetInputFocus(window: number, revertTo: number): void;
    GetWindowAttributes(window: number, callback: Callback<{ mapState: number; overrideRedirect: number; klass: number }>): void;
    ChangeWindowAttributes(
      window: number,
      values: { eventMask?: number; backgroundPixmap?: number; backgroundPixel?: number; overrideRedirect?: number },
    ): void;
    ConfigureWindow(window: number, values: { x?: number; y?: number; width?: number; height?: number; stackMode?: number; sibling?: number }): void;
    CreateWindow(
      id: number,
      parent: number,
      x: number,
      y: number,
      width: number,
      height: number,
      borderWidth: number,
      depth: number,
      windowClass: number,
      visual: number,
      values: { backgroundPixel?: number; backgroundPixmap?: number; eventMask?: number; overrideRedirect?: number },
    ): void;
    MapWindow(window: number): void;
    UnmapWindow(window: number): void;
    DestroyWindow(window: number): void;
    SendClientMessage(destination: number, window: number, messageType: number, format: number, data: number[], eventMask?: number): void;
    /** `event`: the event's 32 bytes as sent on the wire. */
    SendEvent(destination: number, propagate: number, eventMask: number, event: Buffer): void;
    require(name: 'shape', callback: Callback<XShapeExtension>): void;
    require(name: 'randr', callback: Callback<XRandrExtension>): void;
    require(name: 'xinerama', callback: Callback<XineramaExtension>): void;
    require(name: 'xinput', callback: Callback<XInputExtension>): void;
    require(name: 'xtest', callback: Callback<XTestExtension>): void;
    sync(callback: (error?: Error | null) => void): void;
    close(callback?: () => void): void;
    terminate(): void;
  }

  export interface XEventMask {
    ButtonPress: number;
    StructureNotify: number;
    SubstructureNotify: number;
    SubstructureRedirect: number;
    PropertyChange: number;
    FocusChange: number;
  }

  export const eventMask: XEventMask;

  export function createClient(options: { display?: string }, callback: Callback<XDisplay>): XClient;

  const x11: { createClient: typeof createClient; eventMask: XEventMask };
  export default x11;
}
