// The one thing the shell gives a page: a wire to the main process, handed to the bridge
// script as `globalThis.__talvenorWire`. The shell defines that global just before the
// bridge script runs and deletes it right after, so page code never sees it; the bridge
// must take what it needs synchronously, while it runs.
//
// The calling window is known to the main side from the window's own connection; nothing a
// page puts on the wire can change who it is. Arguments and answers travel as JSON, so they
// must be JSON-serialisable (`undefined` inside arrays becomes null).

export const PAGE_WIRE_GLOBAL = '__talvenorWire';

/** A message the main process pushed to this page (`ShellPage.send`). */
export type PageWireListener = (channel: string, args: unknown[]) => void;

export interface PageWire {
  /** One-way message to the main side's `ipc.on` listeners. */
  send(channel: string, args: readonly unknown[]): void;
  /**
   * Request with an answer from the main side's `ipc.handle` handler. Rejects with an `Error`
   * carrying the handler's error message (and name), or a "No handler registered" error.
   */
  invoke(channel: string, args: readonly unknown[]): Promise<unknown>;
  /** Blocks the page until the main side's `ipc.onSync` handler answers; throws its error. */
  sendSync(channel: string, args: readonly unknown[]): unknown;
  /** Every push to this page reaches every listener, in order of registration. */
  onMessage(listener: PageWireListener): void;
  /**
   * The channels this document has listeners for, all of them each time: the main side leaves out
   * pushes on any other channel, which nobody would hear. A document that never says gets all.
   */
  listening(channels: readonly string[]): void;
  /**
   * The real path of a file the user dropped on or picked in this page; '' for files made by
   * page code or when the shell cannot tell. A shell may hold the page's `drop`, `input` and
   * `change` events until it knows the paths, so the page's own listeners can already ask.
   */
  getPathForFile(file: File): string;
}

declare global {
  // Present only while the bridge script runs (see above).
  var __talvenorWire: PageWire | undefined;
}
