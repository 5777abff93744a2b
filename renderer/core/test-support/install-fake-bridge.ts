import { createFakePageChannels } from '../api/test-support/fake-page-bridge';

// Import this before anything that reaches the renderer API: it puts an in-memory page
// bridge on the window, as the bridge script would, so the page's one renderer API object
// is built over it.
export const fakeBridge = createFakePageChannels();
(window as unknown as { pageChannels: unknown }).pageChannels = fakeBridge.channels;
