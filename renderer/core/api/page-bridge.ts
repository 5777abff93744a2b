import type { PageChannels, PageFiles } from '../../../protocol/page-channels';

export type { PageChannels, PageFiles };

/** The two surfaces the bridge script puts on every page's window; the renderer API is their only user. */
export interface PageBridge {
  pageChannels: PageChannels;
  /** Absent when the bridge script did not expose the file surface. */
  pageFiles?: PageFiles;
}
