import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pixmapsOf } from '../shell/chromium/tray/icon-pixmaps';
import { XEmbedIcon } from '../shell/chromium/tray/xembed-icon';
import { XConnection, xCall } from '../shell/chromium/x11/x-connection';
import { startFakeTrayHost } from './support/fake-tray-host';
import { hasVirtualDisplay, startVirtualDisplay, type VirtualDisplay } from './support/chromium-shell';

const pixmaps = pixmapsOf(readFileSync(join(import.meta.dirname, '../main/page/public/icon.ico')));

// Panels come and go (a restart, a change of panel): the icon docks in whichever tray runs.
describe.runIf(hasVirtualDisplay)('the XEmbed tray icon on a real X display', () => {
  let display: VirtualDisplay | undefined;
  let own: XConnection;

  beforeAll(async () => {
    display = await startVirtualDisplay();
    if (!display) throw new Error('Xvfb is installed but did not start');
    own = await XConnection.open(display.display, () => undefined);
  });
  afterAll(async () => {
    own?.close();
    await display?.stop();
  });

  it('waits for a tray that starts after it, goes back when that panel ends, and docks in the next one', async () => {
    const icon = await XEmbedIcon.create(own, pixmaps, 'Talvenor', {
      click: () => undefined,
      hover: () => undefined,
      leave: () => undefined,
      press: () => undefined,
      menu: () => undefined,
    });
    expect(icon.docked).toBe(false);

    const firstPanel = await XConnection.open(display!.display, () => undefined);
    const first = await startFakeTrayHost(firstPanel, { x: 0, y: 0, width: 200, height: 24 }, 0x202020);
    await icon.whenDocked();
    expect(first.icons).toEqual([icon.windowId]);

    firstPanel.close();
    await expect.poll(() => icon.docked, { timeout: 10_000 }).toBe(false);
    expect((await own.children(own.root)).includes(icon.windowId)).toBe(true);
    // Not left on the desktop while no tray runs.
    const unmapped = () =>
      xCall<{ mapState: number }>((callback) => own.client.GetWindowAttributes(icon.windowId, callback)).then((attributes) => attributes.mapState === 0);
    await expect.poll(unmapped, { timeout: 10_000 }).toBe(true);

    const secondPanel = await XConnection.open(display!.display, () => undefined);
    const second = await startFakeTrayHost(secondPanel, { x: 0, y: 0, width: 200, height: 24 }, 0x202020);
    await icon.whenDocked();
    expect(second.icons).toEqual([icon.windowId]);

    icon.destroy();
    await expect.poll(() => secondPanel.children(second.panel), { timeout: 10_000 }).toEqual([]);
    secondPanel.close();
  });
});
