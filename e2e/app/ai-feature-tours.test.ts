import { readFileSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sendJson, startFakeProvider, streamAnswer, type FakeProvider } from '../../backend/test-support/fake-provider';
import { hasVirtualDisplay, startVirtualDisplay, type VirtualDisplay } from '../support/chromium-shell';
import { launchApp, type AppUnderTest } from './support/app-under-test';
import type { BridgedWindow } from './support/page-surface';

const storedSettings = (folder: string) => JSON.parse(readFileSync(join(folder, 'talvenor_settings.json'), 'utf8')) as Record<string, unknown>;

// Set TALVENOR_SCREENSHOTS to a folder to keep screenshots of the tour for a look.
const screenshots = process.env.TALVENOR_SCREENSHOTS;

// The Smart Edit tour of the running application on a virtual desktop, its backend reaching a
// fake provider: the provider check against the real backend, then a copy from the practice
// field and a Smart Edit run from the dock, which the tour ticks off from the backend's events.
describe.runIf(hasVirtualDisplay)('the Smart Edit tour in the running application', () => {
  let display: VirtualDisplay | undefined;
  let provider: FakeProvider;
  let app: AppUnderTest;
  let settings: Page;
  const showTutorials = async () =>
    (await app.pageFor('')).evaluate(() => (window as unknown as BridgedWindow).pageChannels.send('open-settings', 'tutorials'));

  beforeAll(async () => {
    display = await startVirtualDisplay('1400x1000');
    if (!display) throw new Error('Xvfb is installed but did not start');
    provider = await startFakeProvider();
    provider.route = (request, response) => {
      if (request.path === '/openai/models') return sendJson(response, 200, { data: [{ id: 'gpt-a' }] });
      return streamAnswer('Remember to buy a dozen eggs.')(request, response);
    };
    app = await launchApp({
      env: { DISPLAY: display.display, TALVENOR_TEST_PROVIDER_URL: provider.url, OPENAI_API_KEY: 'sk-tour-test' },
      prepareData: (data) =>
        writeFile(
          join(data, 'talvenor_settings.json'),
          JSON.stringify({ onboarding_completed: true, llm_provider: 'openai', llm_model: 'gpt-a', llm_autopaste: false }),
        ),
    });
    await app.waitForLog(/Startup sequence complete: backend_ready/);
    await showTutorials();
    settings = await app.pageFor(/^settings/);
  }, 90_000);

  afterAll(async () => {
    await app?.dispose();
    await provider?.close();
    await display?.stop();
  });

  const openTour = async () => {
    await settings.locator('.tutorial-card').first().waitFor({ timeout: 10_000 });
    await settings.getByRole('button', { name: /^Use Smart Edit/ }).click();
    const tour = settings.getByRole('dialog');
    await tour.waitFor();
    return tour;
  };
  const rows = (tour: Locator) => tour.locator('.onboarding-step-row').evaluateAll((found) => found.map((row) => row.classList.contains('is-checked')));
  const statuses = (tour: Locator) => tour.locator('.onboarding-step-row__label').allTextContents();

  it('verifies the provider, ticks the copy and the run in order, and saves its key when closed', async () => {
    const tour = await openTour();
    await tour.locator('.ai-scene').waitFor();
    if (screenshots) await settings.screenshot({ path: join(screenshots, 'smart-edit-tour-film.png') });
    await tour.getByRole('button', { name: 'Continue' }).click();
    await expect.poll(() => statuses(tour), { timeout: 20_000 }).toEqual(['AI provider: CONFIGURED', 'Connection: VERIFIED']);
    expect(provider.requests.some((request) => request.path === '/openai/models')).toBe(true);
    expect(await tour.getByText('Preview only.').count()).toBe(0);
    // Each prerequisite reads as one line: the status beside its title.
    const besideTitles = await tour.locator('.onboarding-step-row__label').evaluateAll((labels) =>
      labels.map((label) => {
        const [title, status] = [label.querySelector('.onboarding-row-title')!, label.querySelector('.onboarding-status-text')!].map((part) =>
          part.getBoundingClientRect(),
        );
        return Math.abs(title!.bottom - status!.bottom) < 2 && status!.left >= title!.right;
      }),
    );
    expect(besideTitles).toEqual([true, true]);

    await tour.getByRole('button', { name: 'Continue' }).click();
    const field = tour.getByRole('textbox');
    await field.waitFor();
    expect(await rows(tour)).toEqual([false, false, false, false]);
    // The full stop after the key caps of "Ctrl + x or Ctrl + c" stays on their line.
    const stopBesideKeys = await tour.locator('.ai-tour-clipboard-keys').evaluate((keys) => {
      const stop = document.createRange();
      stop.selectNodeContents(keys.nextSibling!);
      const [line, lastKey] = [stop.getBoundingClientRect(), keys.lastElementChild!.getBoundingClientRect()];
      return { text: keys.nextSibling!.textContent, sameLine: line.top < lastKey.bottom && line.bottom > lastKey.top };
    });
    expect(stopBesideKeys).toEqual({ text: '.', sameLine: true });
    // Without a Smart Edit hotkey stored, the row offers to set one, as the backend binds none.
    expect(await tour.locator('.onboarding-step-row__trailing').allTextContents()).toEqual(['Set hotkey']);
    await field.selectText();
    await field.press('Control+c');
    await expect.poll(() => rows(tour)).toEqual([false, true, false, false]);

    const dock = await app.pageFor('');
    // The dock's controls show on hover; the button's own click is what starts the run.
    await dock.locator('.dock-controls .llm-btn').dispatchEvent('click');
    await expect.poll(() => rows(tour), { timeout: 20_000 }).toEqual([false, true, true, true]);
    expect(JSON.stringify(provider.requests.at(-1)!.json())).toContain('remember to buy a dozen eggs');
    if (screenshots) await settings.screenshot({ path: join(screenshots, 'smart-edit-tour-practice.png') });

    await tour.getByRole('button', { name: 'Close onboarding' }).click();
    await expect.poll(() => storedSettings(app.dataFolder).smart_actions_use_onboarding_completed).toBe(true);
  });

  it('saves nothing when left through "Set up", and closing on the first step saves the key', async () => {
    const completionKey = 'voice_command_onboarding_completed';
    await settings.locator('.tutorial-card').first().waitFor();
    await settings.getByRole('button', { name: /^Use Voice Edit/ }).click();
    const tour = settings.getByRole('dialog');
    await tour.getByRole('button', { name: 'Continue' }).click();
    // With the key taken away the provider is no longer configured, and "Set up" is offered.
    await settings.evaluate(() => (window as unknown as BridgedWindow).pageChannels.send('save-settings', { llm_provider: 'deepseek' }));
    await tour.getByRole('button', { name: 'Set up' }).click();
    await tour.waitFor({ state: 'detached' });
    expect(storedSettings(app.dataFolder)[completionKey]).toBe(false);

    await showTutorials();
    await settings.getByRole('button', { name: /^Use Voice Edit/ }).click();
    await settings.getByRole('dialog').getByRole('button', { name: 'Close onboarding' }).click();
    await expect.poll(() => storedSettings(app.dataFolder)[completionKey]).toBe(true);
  });
});
