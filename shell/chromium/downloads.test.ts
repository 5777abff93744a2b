/*
 * Plays Chromium's download events to watchDownloads and checks what it reports back. The fake
 * browser records the commands it is sent and keeps the listeners under their event names, so the
 * test can fire events by hand in an order it chooses. The guid ties a download's events together:
 * the name comes with the first event, the outcome with a later one.
 */
import { describe, expect, it } from 'vitest';
import type { FinishedDownload } from '../api';
import { watchDownloads } from './downloads';

type Listener = (event: { guid: string; suggestedFilename?: string; state?: string }) => void;

// The browser's side: the commands it was sent, and its download events played by the test.
function fakeBrowser() {
  const listeners = new Map<string, Listener>();
  const sent: unknown[][] = [];
  return {
    sent,
    emit: (event: string, params: Parameters<Listener>[0]) => listeners.get(event)?.(params),
    browser: {
      // Holds one listener per event name, so a second registration would replace the first;
      // watchDownloads registers each of its two names once.
      on: (event: string, listener: Listener) => {
        listeners.set(event, listener);
        return () => listeners.delete(event);
      },
      send: async (...command: unknown[]) => {
        sent.push(command);
        return {};
      },
    } as unknown as Parameters<typeof watchDownloads>[0],
  };
}

describe('the pages’ downloads', () => {
  it('are saved in the folder the shell names, each reported once as it ends, by the name the page gave it', async () => {
    const fake = fakeBrowser();
    const done: FinishedDownload[] = [];
    await watchDownloads(fake.browser, '/home/user/Downloads', (download) => done.push(download));
    expect(fake.sent).toEqual([['Browser.setDownloadBehavior', { behavior: 'allow', downloadPath: '/home/user/Downloads', eventsEnabled: true }]]);

    fake.emit('Browser.downloadWillBegin', { guid: 'a', suggestedFilename: 'conversation-word.docx' });
    fake.emit('Browser.downloadWillBegin', { guid: 'b', suggestedFilename: 'snippet-ts.ts' });
    fake.emit('Browser.downloadProgress', { guid: 'a', state: 'inProgress' });
    // Both names are known and download a has moved on, yet nothing may be reported before a state
    // other than inProgress arrives.
    expect(done).toEqual([]);
    fake.emit('Browser.downloadProgress', { guid: 'a', state: 'completed' });
    fake.emit('Browser.downloadProgress', { guid: 'b', state: 'canceled' });
    // A late event of a download already reported, and one of a download never announced.
    fake.emit('Browser.downloadProgress', { guid: 'a', state: 'completed' });
    fake.emit('Browser.downloadProgress', { guid: 'c', state: 'completed' });
    expect(done).toEqual([
      { fileName: 'conversation-word.docx', folder: '/home/user/Downloads', completed: true },
      { fileName: 'snippet-ts.ts', folder: '/home/user/Downloads', completed: false },
    ]);
  });
});
