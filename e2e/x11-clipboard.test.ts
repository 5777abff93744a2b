import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as x11 from 'x11';
import type { BackendMessage } from '../protocol/backend-messages';
import { systemClock } from '../backend/core/clock';
import type { BackendLog } from '../backend/log';
import type { Platform } from '../backend/platform/api';
import { createClipboardMonitor } from '../backend/platform/clipboard-monitor';
import { createX11Platform } from '../backend/platform/x11-platform';
import { createDefaultSettings } from '../backend/settings-defaults';
import { hasVirtualDisplay, startVirtualDisplay, type VirtualDisplay } from './support/chromium-shell';

const log: BackendLog = { info: () => undefined, warn: () => undefined, error: () => undefined };

const promised = <T>(call: (callback: (error: Error | null, value: T) => void) => void) =>
  new Promise<T>((resolve, reject) => call((error, value) => (error ? reject(error) : resolve(value))));

/** Another application owning the clipboard: it offers the kinds it is given and serves text as UTF8_STRING. */
async function clipboardOwner(displayName: string) {
  const display = await promised<x11.XDisplay>((callback) => x11.createClient({ display: displayName }, callback));
  const X = display.client;
  const atom = (name: string) => promised<number>((callback) => X.InternAtom(false, name, callback));
  const [CLIPBOARD, TARGETS, UTF8_STRING] = await Promise.all(['CLIPBOARD', 'TARGETS', 'UTF8_STRING'].map(atom));
  const window = X.AllocID();
  X.CreateWindow(window, display.screen[0]!.root, 0, 0, 1, 1, 0, 0, 2, 0, {});
  let offered: { targets: number[]; text?: string } = { targets: [] };
  // A request the reader sent before the owner closed can still arrive after: it goes unanswered.
  let closed = false;
  X.on('event', (event) => {
    if (closed || event.name !== 'SelectionRequest') return;
    const { requestor = 0, selection = 0, target = 0 } = event;
    let property = event.property || target;
    if (target === TARGETS) {
      const data = Buffer.alloc(4 * (offered.targets.length + 1));
      [TARGETS!, ...offered.targets].forEach((value, index) => data.writeUInt32LE(value, index * 4));
      X.ChangeProperty(0, requestor, property, 4 /* ATOM */, 32, data);
    } else if (target === UTF8_STRING && offered.text !== undefined) {
      X.ChangeProperty(0, requestor, property, UTF8_STRING!, 8, Buffer.from(offered.text, 'utf8'));
    } else property = 0;
    X.SendEvent(requestor, false, 0, { name: 'SelectionNotify', seq: 0, time: event.time ?? 0, requestor, selection, target, property });
  });
  return {
    async offer(kinds: string[], text?: string) {
      offered = { targets: await Promise.all(kinds.map(atom)), ...(text === undefined ? {} : { text }) };
      X.SetSelectionOwner(window, CLIPBOARD!, 0);
      // A round trip: the ownership has reached the server before the test reads.
      await atom('CLIPBOARD');
    },
    close: () => {
      closed = true;
      X.terminate();
    },
  };
}

describe.runIf(hasVirtualDisplay)('what the clipboard holds on a real X display', () => {
  let display: VirtualDisplay | undefined;
  let platform: Platform;
  let owner: Awaited<ReturnType<typeof clipboardOwner>>;

  beforeAll(async () => {
    display = await startVirtualDisplay();
    if (!display) throw new Error('Xvfb is installed but did not start');
    platform = await createX11Platform(display.display, log);
    owner = await clipboardOwner(display.display);
  });
  afterAll(async () => {
    owner?.close();
    platform?.dispose();
    await display?.stop();
  });

  it.each([
    { name: 'a picture', kinds: ['image/png', 'image/bmp'], text: undefined, image: true },
    { name: 'text', kinds: ['UTF8_STRING', 'text/plain;charset=utf-8'], text: 'notes', image: false },
    { name: 'a web page fragment', kinds: ['text/html'], text: undefined, image: false },
  ])('sees $name offered by another application, reading its text and its kinds at once', async ({ kinds, text, image }) => {
    await owner.offer(kinds, text);
    expect(await Promise.all([platform.clipboard.readText(), platform.clipboard.offersImage()])).toStrictEqual([text, image]);
  });

  it('shows a copied picture in the clipboard indicator, then the text copied after it', async () => {
    const settings = { ...createDefaultSettings(), clipboard_monitoring_enabled: true };
    const kinds: string[] = [];
    const monitor = createClipboardMonitor({
      clipboard: platform.clipboard,
      getSettings: () => settings,
      publish: (message: BackendMessage) => kinds.push(String(message.content_type)),
      clock: systemClock,
      intervalMs: 20,
    });
    await owner.offer(['image/png']);
    monitor.settingsChanged();
    await expect.poll(() => kinds, { timeout: 10_000 }).toEqual(['image']);
    await owner.offer(['UTF8_STRING'], 'words');
    await expect.poll(() => kinds, { timeout: 10_000 }).toEqual(['image', 'text']);
    monitor.dispose();
  });
});
