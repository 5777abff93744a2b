import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import dbus from 'dbus-next';
import { writeFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LayoutNode } from '../../shell/chromium/tray/dbus-menu';
import { FakeWatcher, entries, startBus } from '../../shell/chromium/tray/test-support/private-bus';
import { hasVirtualDisplay, startVirtualDisplay, type VirtualDisplay } from '../support/chromium-shell';
import { startFakeTrayHost, type FakeTrayHost } from '../support/fake-tray-host';
import { XProbe } from '../support/x-probe';
import { launchApp, type AppUnderTest } from './support/app-under-test';
import { finishFirstRunTour } from './support/first-run-tour';
import type { BridgedWindow } from './support/page-surface';

// The running application's tray, as a panel on the session bus sees it: registered once the
// application has started, with its menu, and Exit in that menu quits the application.
describe('the tray of the running application on a session bus', () => {
  let folder: string;
  let daemon: ChildProcess;
  let panel: dbus.MessageBus;
  let app: AppUnderTest;
  const watcher = new FakeWatcher();

  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'talvenor-bus-'));
    const bus = await startBus(folder);
    daemon = bus.daemon;
    panel = dbus.sessionBus({ busAddress: bus.address });
    panel.export('/StatusNotifierWatcher', watcher);
    await panel.requestName('org.kde.StatusNotifierWatcher', 0);
    app = await launchApp({ env: { DBUS_SESSION_BUS_ADDRESS: bus.address } });
    await app.waitForLog(/Startup sequence complete: backend_ready/);
    await finishFirstRunTour(app);
  });

  afterAll(async () => {
    await app?.dispose();
    panel?.disconnect();
    daemon?.kill();
    rmSync(folder, { recursive: true, force: true });
  });

  const itemName = async () => watcher.registered[0] ?? (await watcher.nextRegistration());
  const menuLabels = async () => {
    const menu = (await panel.getProxyObject(await itemName(), '/MenuBar')).getInterface('com.canonical.dbusmenu');
    await menu.AboutToShow!(0);
    return entries(((await menu.GetLayout!(0, -1, [])) as [number, LayoutNode])[1]).map((each) => each.label);
  };

  // The tray is the main process's own text: a language chosen in the settings window reaches it too.
  it('shows its menu in the language chosen in the General section, and back in English', async () => {
    const settings = await app.pageFor(/^settings/);
    const dock = await app.pageFor('');
    await expect.poll(() => settings.getByTestId('settings-panel').getAttribute('aria-busy'), { timeout: 10_000 }).toBe('false');
    await dock.evaluate(() => (window as unknown as BridgedWindow).pageChannels.send('open-settings', 'general'));
    await expect.poll(() => settings.getByTestId('settings-panel').getAttribute('data-section'), { timeout: 10_000 }).toBe('general');
    const chooseLanguage = async (current: string, option: RegExp) => {
      await settings.getByRole('combobox', { name: current }).click();
      await settings.getByRole('option', { name: option }).click();
    };
    await chooseLanguage('Application language', /Русский|Russian/);
    await expect.poll(menuLabels, { timeout: 10_000 }).toEqual(expect.arrayContaining(['Режим ассистента', 'Настройки', 'Выйти']));
    await chooseLanguage('Язык приложения', /English|Английский/);
    await expect.poll(menuLabels, { timeout: 10_000 }).toEqual(expect.arrayContaining(['Assistant Mode', 'Settings', 'Exit']));
  });

  it('registers its item, lists its menu, and quits from Exit', async () => {
    const name = await itemName();
    const pid = (await app.waitForLog(/Tray icon registered on the session D-Bus as org\.kde\.StatusNotifierItem-(\d+)-1/)).match(
      /StatusNotifierItem-(\d+)-1/,
    )![1];
    expect(name).toBe(`org.kde.StatusNotifierItem-${pid}-1`);
    // Ours alone: Chromium registers a status icon of its own whenever it runs in background mode.
    expect(watcher.registered).toEqual([name]);

    const item = (await panel.getProxyObject(name, '/StatusNotifierItem')).getInterface('org.freedesktop.DBus.Properties');
    expect(((await item.Get!('org.kde.StatusNotifierItem', 'ToolTip')) as dbus.Variant<unknown[]>).value[2]).toBe('Talvenor');

    const menu = (await panel.getProxyObject(name, '/MenuBar')).getInterface('com.canonical.dbusmenu');
    await menu.AboutToShow!(0);
    const items = entries(((await menu.GetLayout!(0, -1, [])) as [number, LayoutNode])[1]);
    expect(items[0]!.label).toMatch(/^Talvenor v\d+\.\d+\.\d+/);
    expect(items.map((each) => each.label)).toEqual(expect.arrayContaining(['Assistant Mode', 'Input device', 'Settings', 'Exit']));

    const exit = items.find((each) => each.label === 'Exit')!;
    const exited = app.exited();
    await menu.Event!(exit.id, 'clicked', new dbus.Variant('s', ''), 0);
    expect((await exited).code).toBe(0);
  });
});

// An older panel: no session bus, an XEmbed system tray at the bottom of the screen. A click on
// the icon opens the application's own menu above it, in a window of ours.
describe.runIf(hasVirtualDisplay)('the tray of the running application in an XEmbed system tray', () => {
  let display: VirtualDisplay | undefined;
  let probe: XProbe;
  let host: FakeTrayHost;
  let app: AppUnderTest;

  beforeAll(async () => {
    display = await startVirtualDisplay('1280x800');
    if (!display) throw new Error('Xvfb is installed but did not start');
    probe = await XProbe.open(display.display);
    host = await startFakeTrayHost(probe.connection, { x: 1000, y: 776, width: 280, height: 24 }, 0x303848);
    app = await launchApp({
      env: { DISPLAY: display.display },
      prepareData: (data) => writeFile(join(data, 'talvenor_settings.json'), JSON.stringify({ onboarding_completed: true })),
    });
    await app.waitForLog(/Startup sequence complete: backend_ready/);
  }, 90_000);

  afterAll(async () => {
    await app?.dispose();
    probe?.close();
    await display?.stop();
  });

  it('docks its icon, opens its menu above it on a click, and opens the settings from it', async () => {
    await app.waitForLog(/Tray icon docked in the XEmbed system tray/);
    // Ours alone: Chromium docks a status icon of its own while it starts whenever it runs in
    // background mode, long before the application has started.
    const classes = await Promise.all(host.icons.map(async (icon) => (await probe.connection.property(icon, 'WM_CLASS'))?.toString('latin1') ?? ''));
    expect(classes).toEqual(['talvenor\0Talvenor\0']);
    const place = host.iconBounds(0);
    await probe.click({ x: place.x + 12, y: place.y + 12 });

    const browser = await app.browser();
    let menu: Page | undefined;
    await expect
      .poll(
        () => {
          menu = browser.contexts().flatMap((context) => context.pages()).find((page) => !page.isClosed() && page.url().includes('/__talvenor/tray-menu/'));
          return menu !== undefined;
        },
        { timeout: 15_000 },
      )
      .toBe(true);
    const labels = () => menu!.getByRole('menuitem').allTextContents();
    await expect.poll(labels, { timeout: 10_000 }).toEqual(expect.arrayContaining(['Assistant Mode', 'Settings', 'Exit']));
    expect((await labels())[0]).toMatch(/^Talvenor v\d+\.\d+\.\d+/);
    // Above the panel, inside the screen.
    await expect.poll(() => menu!.evaluate(() => window.screenY + window.outerHeight), { timeout: 10_000 }).toBeLessThanOrEqual(800);
    const screenshots = process.env.TALVENOR_SCREENSHOTS;
    if (screenshots) probe.screenshot(join(screenshots, 'app-xembed-tray-menu.png'));

    await menu!.getByRole('menuitem', { name: 'Settings', exact: true }).click();
    const settings = await app.pageFor(/^settings/);
    await expect.poll(() => settings.evaluate(() => document.visibilityState), { timeout: 15_000 }).toBe('visible');
  });
});
