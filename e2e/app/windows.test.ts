/*
 * Checks which windows the application opens, on which route and at what size, by sending channel
 * messages from the dock's page and reading the pages and their bounds. The tests share one
 * application and run in order: the settings window opened by the first-run tour is examined, then
 * moved to other sections, then closed and built anew.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { until } from './support/app-under-test';
import { windowBounds, type BridgedWindow } from './support/page-surface';
import { startedAppForTests } from './support/started-app';

/**
 * The tuple is needed because evaluate hands only one argument to the function in the page.
 */
const sendFrom = (page: Page, channel: string, payload?: unknown) =>
  page.evaluate(([name, value]) => (window as unknown as BridgedWindow).pageChannels.send(name as string, value), [channel, payload] as const);

// The windows the dock and the settings open, in the running application with its real pages.
describe('the application windows', () => {
  const app = startedAppForTests();

  it('warms the three menus after start-up, hidden and ready to open', async () => {
    await app().waitForLog(/Warming the menu windows/);
    for (const route of ['prompt-menu', 'llm-menu', 'stt-menu']) {
      const menu = await app().pageFor(route);
      // Waits for attached and not for visible, since a warmed menu has its content ready while
      // its window stays hidden.
      await menu.locator('main.dock-menu').waitFor({ state: 'attached' });
    }
  });

  // Counts settings windows on whatever section they show: the hash of each open page is compared
  // by its beginning, so "#settings?tab=hotkeys" counts too.
  const settingsPages = async () =>
    (await app().browser())
      .contexts()
      .flatMap((context) => context.pages())
      .filter((page) => !page.isClosed() && new URL(page.url()).hash.startsWith('#settings'));

  // No message is sent here. The window comes from the first-run tour, so this has to run before
  // the test that closes it.
  it('opens the settings window on a section by its route: the first-run tour opens the tutorials', async () => {
    const settings = await app().pageFor('settings?tab=tutorials');
    await expect.poll(() => settings.getByTestId('settings-panel').getAttribute('data-section')).toBe('tutorials');
    expect(await windowBounds(settings)).toMatchObject({ width: 1050, height: 650 });
  });

  it('moves the open settings window to another section by navigate-to-tab, without a second window', async () => {
    const dock = await app().pageFor('');
    const settings = await app().pageFor(/^settings/);
    await sendFrom(dock, 'open-settings', 'hotkeys');
    await expect.poll(() => settings.getByTestId('settings-panel').getAttribute('data-section')).toBe('hotkeys');
    // The name asked for and the section shown differ: "languageModels" leads to the section whose
    // id is "aiModels".
    await sendFrom(dock, 'open-settings', 'languageModels');
    await expect.poll(() => settings.getByTestId('settings-panel').getAttribute('data-section')).toBe('aiModels');
    expect(await settingsPages()).toHaveLength(1);
  });

  it('builds a new settings window after the old one closed, on the section asked for', async () => {
    const dock = await app().pageFor('');
    await (await app().pageFor(/^settings/)).close();
    // The old window must be gone before the next message, or that message could reach it and no
    // new window would be built.
    await expect.poll(async () => (await settingsPages()).length).toBe(0);
    await sendFrom(dock, 'open-settings', 'appearance');
    const settings = await app().pageFor('settings?tab=appearance');
    await expect.poll(() => settings.getByTestId('settings-panel').getAttribute('data-section')).toBe('appearance');
    expect(await settingsPages()).toHaveLength(1);
  });

  it('opens a prompt menu above the dock', async () => {
    const dock = await app().pageFor('');
    const dockBounds = await windowBounds(dock);
    // The middle of the dock's top edge. A bound that is not reported counts as 0.
    const anchor = { x: (dockBounds.left ?? 0) + (dockBounds.width ?? 0) / 2, y: dockBounds.top ?? 0 };
    await sendFrom(dock, 'open-prompt-menu', anchor);
    const menu = await app().pageFor('prompt-menu');
    // The menu is centred on the anchor, half of 960 being 480, and ends 5 pixels above the dock.
    // With a dock at left 540, top 680 and 200 wide, the anchor is 640, 680 and the menu belongs
    // at left 160, top 159. An anchor at 400 would give -80, which is held at 0.
    const expected = { left: Math.max(0, Math.round(anchor.x - 480)), top: anchor.y - 516 - 5, width: 960, height: 516 };
    // The menu's page exists before its window is moved and shown, so the bounds are read until
    // all four agree.
    await until(
      async () => {
        const { left, top, width, height } = await windowBounds(menu);
        return left === expected.left && top === expected.top && width === expected.width && height === expected.height;
      },
      10_000,
      () => `the prompt menu at ${JSON.stringify(expected)}`,
    );
  });

  it('opens the assistant window on its route', async () => {
    const dock = await app().pageFor('');
    await sendFrom(dock, 'open-llm-preview');
    const assistant = await app().pageFor('llm-preview');
    await assistant.getByTestId('llm-preview').waitFor({ state: 'attached' });
    expect(await windowBounds(assistant)).toMatchObject({ width: 900 });
  });
});
