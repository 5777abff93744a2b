// The last settings the start-up sends the pages. A page holds a slider's or a colour's
// position unsaved until the pointer is let go, and any settings that reach it meanwhile take
// that position's place: a test that drags waits until the start-up has sent its last.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { AppUnderTest } from './app-under-test';
import type { BridgedWindow } from './page-surface';

type CountingWindow = BridgedWindow & { __keyLabelsHeard?: number };

/**
 * Waits until the settings the speech-model menu asks for when it is warmed after start-up (no
 * speech model is named before the user picks one) have reached `page`. The backend answers one
 * connection's requests in order, and each window hears the answers in order: once the answer to
 * a request that menu sent after its own has reached the page, the settings had come before it.
 */
export async function startupSettingsDelivered(app: AppUnderTest, page: Page): Promise<void> {
  await app.waitForLog(/Warming the menu windows/);
  const menu = await app.pageFor('stt-menu');
  // The menu asks as it takes its first copy of the settings, which is what enables these buttons.
  await menu.getByRole('group', { name: 'Hotkey behavior' }).getByRole('button', { name: 'Instant hold' }).and(menu.locator(':enabled')).waitFor();
  await page.evaluate(() => {
    const scope = window as unknown as CountingWindow;
    scope.__keyLabelsHeard = 0;
    scope.pageChannels.on('key-labels', () => (scope.__keyLabelsHeard = (scope.__keyLabelsHeard ?? 0) + 1));
  });
  await menu.evaluate(() => (window as unknown as BridgedWindow).pageChannels.send('get-key-labels'));
  await expect.poll(() => page.evaluate(() => (window as unknown as CountingWindow).__keyLabelsHeard)).toBeGreaterThan(0);
}
