import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SETTINGS_FILE_NAME } from '../../backend/settings-store';
import { deviceLooksSlow, thisDevice } from '../../backend/speech/device-speed';
import { connectTestClient, type TestClient } from '../../backend/test-support/client';
import { makeSpeechWav } from '../../backend/test-support/speech-wav';
import { launchApp, type AppUnderTest } from './support/app-under-test';

// Set TALVENOR_SCREENSHOTS to a folder to keep a screenshot of every step for a look.
const screenshots = process.env.TALVENOR_SCREENSHOTS;
const SPOKEN = 'hello world';

// "Dictation basics" against the real main process and a fresh backend: a first start opens it
// over the settings window, its choices reach the settings file, its hands-free practice step
// ticks from a real recording, and once closed it stays closed across a restart.
describe('the first-run tour in the running application', () => {
  let folder: string;
  let app: AppUnderTest;
  let client: TestClient;
  let settings: Page;
  let tour: Locator;

  const env = () => ({
    TALVENOR_DATA_DIR: join(folder, 'data'),
    TALVENOR_AUDIO_INPUT: `file:${join(folder, 'input.wav')}`,
    TALVENOR_TEST_STT_ENGINE: 'fake',
    TALVENOR_TEST_STT_TEXT: SPOKEN,
    TALVENOR_TEST_STT_STREAMING: '1',
  });
  // The backend writes its settings file at the first change of the defaults.
  const stored = () =>
    readFile(join(folder, 'data', SETTINGS_FILE_NAME), 'utf8').then(
      (text) => JSON.parse(text) as Record<string, unknown>,
      () => ({}) as Record<string, unknown>,
    );
  const heading = () =>
    tour
      .getByRole('heading', { level: 2 })
      .textContent()
      .then((text) => text?.trim());
  const dot = (number: number) => tour.getByRole('button', { name: new RegExp(`^Dictation basics: ${number} / `) });
  // For the look only: once the height has settled and an animated scene shows its window.
  const shoot = async (name: string) => {
    if (!screenshots) return;
    await settings.locator('.onboarding-dialog:not([data-resizing])').waitFor();
    await settings.waitForFunction(() =>
      [...document.querySelectorAll('.onboarding-settings-skeleton')].every((element) => getComputedStyle(element).opacity === '1'),
    );
    await settings.screenshot({ path: join(screenshots, `first-run-${name}.png`) });
  };

  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'talvenor-first-run-'));
    await makeSpeechWav(folder, SPOKEN, 0.3);
    app = await launchApp({ env: env() });
    await app.waitForLog(/Startup sequence complete: backend_ready/);
    client = await connectTestClient(app.backendPort, 10_000);
    await client.authenticate(app.bridgeToken);
    settings = await app.pageFor(/^settings\?tab=tutorials/);
    tour = settings.getByRole('dialog');
  });

  afterAll(async () => {
    client?.close();
    await app?.dispose();
    if (folder) await rm(folder, { recursive: true, force: true });
  });

  it('opens by itself over the tutorials section, and Escape leaves it open', async () => {
    await tour.waitFor({ timeout: 15_000 });
    await shoot('00-language');
    expect(await tour.getByRole('button', { name: /^Dictation basics: / }).count()).toBe(deviceLooksSlow(thisDevice()) ? 12 : 11);
    expect((await stored()).device_looks_slow ?? false).toBe(deviceLooksSlow(thisDevice()));
    await settings.keyboard.press('Escape');
    expect(await settings.getByRole('dialog').count()).toBe(1);
  });

  it('writes the language chosen to the settings file', async () => {
    const language = tour.getByRole('combobox');
    await language.click();
    await settings.getByRole('option', { name: /German/ }).click();
    await expect.poll(async () => (await stored()).ui_locale).toBe('de');
    // The tour follows the language at once, and the choice goes back the same way.
    await expect.poll(() => heading()).not.toBe('Choose your language');
    await shoot('00-language-de');
    await language.click();
    await settings.getByRole('option', { name: /Englisch/ }).click();
    await expect.poll(async () => (await stored()).ui_locale).toBe('en');
    await expect.poll(() => heading()).toBe('Choose your language');
  });

  it('shows each step as it is reached, and writes the microphone chosen', async () => {
    for (const [number, name] of [
      [2, 'welcome'],
      [3, 'tray'],
      [4, 'dock-settings'],
    ] as const) {
      await dot(number).click();
      await shoot(`0${number - 1}-${name}`);
    }
    await dot(5).click();
    await expect.poll(heading).toBe('Choose your microphone');
    const microphone = tour.getByRole('combobox', { name: 'Input device' });
    await expect.poll(() => microphone.textContent()).toContain('System default');
    await microphone.click();
    await settings.getByRole('option', { name: 'input.wav' }).click();
    await expect.poll(async () => (await stored()).audio_device_name).toBe('input.wav');
    await shoot('04-microphone');
    await dot(6).click();
    await shoot('05-theme');
    await dot(7).click();
    await shoot('06-hotkey');
  });

  it('ticks the hands-free rows from a real recording', async () => {
    await tour
      .getByRole('button', { name: /^Dictation basics: \d+ \/ / })
      .nth(deviceLooksSlow(thisDevice()) ? 8 : 7)
      .click();
    await expect.poll(heading).toBe('Hands free mode');
    const checked = () => tour.locator('.onboarding-step-row').evaluateAll((rows) => rows.map((row) => row.classList.contains('is-checked')));
    expect(await checked()).toEqual([false, false, false]);
    const from = client.messages.length;
    client.send({ action: 'toggle_recording' });
    await client.next('recording_state', (message) => message.is_recording === true, from);
    await expect.poll(checked, { timeout: 10_000 }).toEqual([true, true, false]);
    await shoot('07-tap-demo');
    client.send({ action: 'toggle_recording' });
    await expect.poll(checked, { timeout: 10_000 }).toEqual([true, true, true]);

    const practice = tour.getByRole('textbox');
    await practice.click();
    await practice.fill('typed here');
    const dots = tour.getByRole('button', { name: /^Dictation basics: \d+ \/ / });
    const tapDot = deviceLooksSlow(thisDevice()) ? 8 : 7;
    await dots.nth(tapDot + 1).click();
    await expect.poll(heading).toBe('Hold mode');
    // The hold demo's field is its own, and the tap demo's starts empty when shown again.
    expect(await tour.getByRole('textbox').inputValue()).toBe('');
    await shoot('08-hold-demo');
    await dots.nth(tapDot).click();
    expect(await tour.getByRole('textbox').inputValue()).toBe('');
    for (const [offset, name] of [
      [2, '09-done'],
      [3, '10-ai-options'],
    ] as const) {
      await dots.nth(tapDot + offset).click();
      await shoot(name);
    }
    // The last step offers the providers whose keys the settings take; the backend offers no
    // account sign-in, so no ChatGPT sign-in is promised.
    await expect.poll(heading).toBe('Your next step');
    expect(await tour.getByText(/ChatGPT|No API key needed/).count()).toBe(0);
    const options = tour.locator('.onboarding-option-card');
    expect(await options.count()).toBe(3);
    expect(await options.evaluateAll((buttons) => buttons.filter((button) => (button as HTMLButtonElement).disabled).length)).toBe(0);
  });

  it('keeps the dock-settings scene still and visible under reduced motion', async () => {
    await settings.emulateMedia({ reducedMotion: 'reduce' });
    await dot(4).click();
    const skeleton = tour.locator('.onboarding-settings-skeleton');
    await tour.locator('.onboarding-slide').evaluate((slide) => slide.scrollTo(0, slide.scrollHeight));
    await shoot('03-dock-settings-reduced-motion');
    const look = () => skeleton.evaluate((element) => ({ animation: getComputedStyle(element).animationName, opacity: getComputedStyle(element).opacity }));
    expect(await look()).toEqual({ animation: 'none', opacity: '1' });
    await settings.emulateMedia({ reducedMotion: 'no-preference' });
    expect((await look()).animation).toBe('onboarding-settings-skeleton-window');
  });

  it('rests the tip of the pointer on the middle of the dock in the dock-settings scene', async () => {
    await dot(4).click();
    const scene = tour.getByRole('img', { name: 'Open the settings from the dock' });
    // The arrow's tip is the point (4, 4) of the pointer's box, whose left edge is the scene's
    // centre; only the arrow inside the box is scaled by the click.
    const place = await scene.evaluate((element) => {
      const pointer = element.querySelector('.onboarding-dock-pointer')!.getBoundingClientRect();
      const dock = element.querySelector('.dock')!.getBoundingClientRect();
      return { tipX: pointer.left + 4, tipY: pointer.top + 4, dockMiddle: (dock.left + dock.right) / 2, dockTop: dock.top, dockHeight: dock.height };
    });
    expect(Math.abs(place.tipX - place.dockMiddle)).toBeLessThanOrEqual(5);
    // Within the middle half of the dock's height, where before it hung below the dock.
    expect((place.tipY - place.dockTop) / place.dockHeight).toBeGreaterThan(0.25);
    expect((place.tipY - place.dockTop) / place.dockHeight).toBeLessThan(0.75);
  });

  it('is finished by closing it on its first step, leaves the focus in the section, and a restart does not open it again', async () => {
    await dot(1).click();
    await tour.getByRole('button', { name: 'Close onboarding' }).focus();
    await settings.keyboard.press('Enter');
    await expect.poll(async () => (await stored()).onboarding_completed).toBe(true);
    expect(await settings.getByRole('dialog').count()).toBe(0);
    // Nothing opened the tour, so the focus goes on to the section's first control.
    await expect
      .poll(() => settings.evaluate(() => document.activeElement !== document.body && document.querySelector('main')!.contains(document.activeElement)))
      .toBe(true);

    client.close();
    await app.dispose();
    app = await launchApp({ env: env() });
    const log = await app.waitForLog(/Startup sequence complete: backend_ready/);
    expect(log).not.toContain('Opening the tutorials for the first-run tour');
    client = await connectTestClient(app.backendPort, 10_000);
    await client.authenticate(app.bridgeToken);
  });
});
