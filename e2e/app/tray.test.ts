import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import dbus from 'dbus-next';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LayoutNode } from '../../shell/chromium/tray/dbus-menu';
import { FakeWatcher, entries, startBus } from '../../shell/chromium/tray/test-support/private-bus';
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
