// The requests of the `x11` package that the XEmbed tray icon (and the tray host of its tests)
// makes beside the shell's own.
declare module 'x11' {
  export interface XEvent {
    keycode?: number;
    rootx?: number;
    rooty?: number;
    parent?: number;
    message_type?: number;
    data?: number[];
  }

  export interface XClient {
    GetSelectionOwner(selection: number, callback: Callback<number>): void;
    CreateGC(gc: number, drawable: number, values: Record<string, number>): void;
    FreeGC(gc: number): void;
    PutImage(
      format: number,
      drawable: number,
      gc: number,
      width: number,
      height: number,
      x: number,
      y: number,
      leftPad: number,
      depth: number,
      data: Buffer,
    ): void;
    ReparentWindow(window: number, parent: number, x: number, y: number): void;
    ChangeSaveSet(insert: number, window: number): void;
    ClearArea(window: number, x: number, y: number, width: number, height: number, exposures: number): void;
  }

  export interface XEventMask {
    Exposure: number;
    ButtonRelease: number;
    EnterWindow: number;
    LeaveWindow: number;
  }
}
