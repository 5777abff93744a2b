/*
 * Drives the Appearance section with real mouse input and checks three places that must agree: the
 * page's look, the settings file on disk and the settings broadcasts a second client hears. The
 * drag tests expect the control to follow the mouse and one broadcast to follow its release. The
 * last test makes the file unwritable and expects the page to return to the stored value with a
 * notice. Each test first goes through the same opening step, which waits until the panel is ready
 * and shows the right section.
 */
import { describe, expect, it } from 'vitest';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { BridgedWindow } from './support/page-surface';
import { watchOverlay } from './support/overlay-notices';
import { watchSettingsBroadcasts } from './support/second-client';
import { startupSettingsDelivered } from './support/startup-settings';
import { startedAppForTests } from './support/started-app';

const settingsFile = (folder: string) => join(folder, 'talvenor_settings.json');
/**
 * Reads the file anew on each call, so a poll sees a save as soon as it is written.
 */
const storedSettings = (folder: string) => JSON.parse(readFileSync(settingsFile(folder), 'utf8')) as Record<string, unknown>;
/**
 * Looks at the inline style of the root element, where a live repaint sets the colour; a variable
 * that comes from a stylesheet alone would read as empty.
 */
const rootVariable = (page: Page, name: string) => page.evaluate((variable) => document.documentElement.style.getPropertyValue(variable), name);
/**
 * Polling can show that something happened but not that nothing did. This fixed half second gives
 * an unwanted save time to appear before the count is read.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 500));

// The Appearance section against the real main process and backend.
describe('the Appearance section in the running application', () => {
  const app = startedAppForTests();

  // The section is requested through the dock's channel once the settings panel is no longer busy,
  // and the wait on data-section confirms the switch before a test touches a control.
  async function openAppearance() {
    const dock = await app().pageFor('');
    const settings = await app().pageFor(/^settings/);
    await expect.poll(() => settings.getByTestId('settings-panel').getAttribute('aria-busy')).toBe('false');
    await dock.evaluate(() => (window as unknown as BridgedWindow).pageChannels.send('open-settings', 'appearance'));
    await expect.poll(() => settings.getByTestId('settings-panel').getAttribute('data-section')).toBe('appearance');
    await startupSettingsDelivered(app(), settings);
    return { dock, settings };
  }

  it('repaints the page at every move of the colour picker and saves once when it is let go', async () => {
    const { settings } = await openAppearance();
    await settings.getByRole('button', { name: 'Accent color' }).click();
    const area = settings.locator('.react-colorful__saturation');
    await area.scrollIntoViewIfNeeded();
    // Mouse positions are relative to the viewport, so the box is measured after scrolling; an
    // earlier one would point at the wrong place.
    const box = (await area.boundingBox())!;
    const before = await rootVariable(settings, '--color-primary');
    const watcher = await watchSettingsBroadcasts(app());
    try {
      const count = watcher.count();
      await settings.mouse.move(box.x + box.width * 0.2, box.y + box.height * 0.3);
      await settings.mouse.down();
      // The steps produce intermediate mouse moves, so this is a drag with several updates and not
      // a single jump.
      await settings.mouse.move(box.x + box.width * 0.5, box.y + box.height * 0.4, { steps: 4 });
      const during = await rootVariable(settings, '--color-primary');
      expect(during).not.toBe(before);
      await settings.mouse.move(box.x + box.width * 0.9, box.y + box.height * 0.2, { steps: 4 });
      expect(await rootVariable(settings, '--color-primary')).not.toBe(during);
      await settle();
      // The button is still down here: the colour has changed twice on the page, yet no save may
      // have been broadcast.
      expect(watcher.count() - count).toBe(0);
      await settings.mouse.up();

      const shown = await rootVariable(settings, '--color-primary');
      // Picking a colour by hand leaves the chosen preset, so the stored preset id becomes custom.
      await expect.poll(() => storedSettings(app().dataFolder).ui_theme_preset_id, { timeout: 20_000 }).toBe('custom');
      // Another client hears the save once it reaches it, which can be after the file is written; no second save follows.
      await expect.poll(() => watcher.count() - count).toBe(1);
      await settle();
      expect(watcher.count() - count).toBe(1);
      expect(await settings.getByRole('button', { name: 'Accent color' }).textContent()).toBe(shown);
      expect(await settings.getByRole('combobox', { name: 'Theme' }).textContent()).toContain('Custom');
    } finally {
      watcher.close();
      // Closes the picker even after a failure, so that it does not cover the controls of the next
      // test.
      await settings.keyboard.press('Escape');
    }
  });

  it('saves the opacity slider once, at the end of a drag', async () => {
    const { settings } = await openAppearance();
    const slider = settings.getByRole('slider', { name: 'Dock opacity' });
    await slider.scrollIntoViewIfNeeded();
    // The formula below puts 20 percent at the left edge and 100 at the right. With x at 100 and a
    // width of 400, 60 percent gives 100 + 400 * 40 / 80 = 300, while 100 percent is held back
    // from 500 to 494.
    const box = (await slider.boundingBox())!;
    // The thumb's centre, kept inside the slider at its ends.
    const at = (percent: number) => Math.min(box.x + box.width - 6, Math.max(box.x + 6, box.x + (box.width * (percent - 20)) / 80));
    const y = box.y + box.height / 2;
    const watcher = await watchSettingsBroadcasts(app());
    try {
      const count = watcher.count();
      // Pressing on the thumb where it stands makes this a drag from the present value and not a
      // click elsewhere on the track.
      await settings.mouse.move(at(Number(await slider.inputValue())), y);
      await settings.mouse.down();
      for (const percent of [90, 75, 60, 45]) await settings.mouse.move(at(percent), y, { steps: 3 });
      await settings.mouse.up();

      const shown = Number(await slider.inputValue());
      // The drag aims at 45, but the thumb's width and pixel rounding can shift the result a
      // little. The exact value is then read from the slider and compared with the file.
      expect(shown).toBeLessThanOrEqual(50);
      await expect.poll(() => storedSettings(app().dataFolder).window_opacity).toBe(shown);
      await expect.poll(() => watcher.count() - count).toBe(1);
      await settle();
      expect(watcher.count() - count).toBe(1);
    } finally {
      watcher.close();
    }
  });

  it('keeps each border radius button in its own corners whatever style is chosen', async () => {
    const { settings } = await openAppearance();
    const corners = () =>
      settings.locator('.appearance-radius__button').evaluateAll((buttons) => buttons.map((button) => getComputedStyle(button).borderTopLeftRadius));
    for (const style of ['Playful', 'Sharp']) {
      await settings.getByRole('button', { name: style, exact: true }).click();
      // The radii are read after the new style has reached the root element; sooner, they could
      // still be those of the style before.
      await expect.poll(() => settings.evaluate(() => document.documentElement.getAttribute('data-radius-style'))).toBe(style.toLowerCase());
      // The same four values are expected under both styles, since each button previews its own
      // radius and must not take on the chosen one.
      expect(await corners()).toEqual(['0px', '6px', '12px', '18px']);
    }
  });
  it('goes back to the stored border radius and says so when the choice cannot be stored', async () => {
    const { settings } = await openAppearance();
    const radius = () => settings.evaluate(() => document.documentElement.getAttribute('data-radius-style'));
    // Stores a known value first, so there is something definite to return to when the next choice
    // fails.
    await settings.getByRole('button', { name: 'Rounded', exact: true }).click();
    await expect.poll(() => storedSettings(app().dataFolder).ui_radius_style).toBe('rounded');
    const stored = readFileSync(settingsFile(app().dataFolder), 'utf8');
    const overlay = await watchOverlay(app());
    // A folder in the file's place refuses the write, as a full disk does.
    rmSync(settingsFile(app().dataFolder));
    // The folder gets a child because a folder that is not empty cannot be replaced by renaming a
    // file over it.
    mkdirSync(join(settingsFile(app().dataFolder), 'inside'), { recursive: true });
    try {
      await settings.getByRole('button', { name: 'Sharp', exact: true }).click();
      await expect.poll(() => overlay.received().map((notice) => notice.message)).toContainEqual({ key: 'notification.settingsSaveFailed' });
      // Both the applied style and the pressed button must return, or the panel would show a
      // choice that was not stored.
      await expect.poll(radius).toBe('rounded');
      await expect.poll(() => settings.getByRole('button', { name: 'Rounded', exact: true }).getAttribute('aria-pressed')).toBe('true');
    } finally {
      overlay.stop();
      // The folder has to go before the file is written back, as writing to a path that is a
      // folder fails. The saved text restores the settings exactly.
      rmSync(settingsFile(app().dataFolder), { recursive: true, force: true });
      writeFileSync(settingsFile(app().dataFolder), stored);
    }
  });
});
