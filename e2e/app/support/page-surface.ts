import type { PageChannels, PageFiles } from '../../../protocol/page-channels';

/** A page's window as the bridge script leaves it; for code the test runs inside the page. */
export type BridgedWindow = Window & { pageChannels: PageChannels; pageFiles: PageFiles };
