// What the bridge script puts on every page's window: the channel surface and the file surface.
// The renderer API object is their only user.

/** A listener registered with the bridge; it receives the message's payload arguments only. */
export type PageChannelListener = (...args: unknown[]) => void;

export interface PageChannels {
  on(channel: string, listener: PageChannelListener): void;
  off(channel: string, listener: PageChannelListener): void;
  send(channel: string, ...args: unknown[]): void;
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  sendSync(channel: string, ...args: unknown[]): unknown;
}

export interface PageFiles {
  getPathForFile(file: File): string;
}

export interface PageBridge {
  pageChannels: PageChannels;
  /** Absent when the bridge script did not expose the file surface. */
  pageFiles?: PageFiles;
}
