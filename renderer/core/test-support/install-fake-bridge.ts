import { createFakePageChannels } from '../api/test-support/fake-page-bridge';

// Import this before anything that reaches the renderer API: it puts an in-memory page
// bridge on the window, as the bridge script would, so the page's one renderer API object
// is built over it. Files handed to the page have no path on disk here.
export const fakeBridge = createFakePageChannels();
(window as unknown as { pageChannels: unknown }).pageChannels = fakeBridge.channels;
(window as unknown as { pageFiles: unknown }).pageFiles = { getPathForFile: () => '' };
