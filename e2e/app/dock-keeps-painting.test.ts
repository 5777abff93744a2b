import type { CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, until, type AppUnderTest } from './support/app-under-test';
import type { BridgedWindow } from './support/page-surface';

type Counting = Window & { __frames?: number };

const framesOf = (dock: Page) => dock.evaluate(() => (window as Counting).__frames ?? 0);

// The Settings window's page can be busy for a long time (a whole history of years taken in at
// once); the dock's page must go on painting meanwhile, as it does in a renderer process of its own.
describe('the dock while the Settings window is busy', () => {
  let app: AppUnderTest;
  let dock: Page;
  let settings: Page;

  beforeAll(async () => {
    app = await launchApp();
    await app.waitForLog(/Startup sequence complete: backend_ready/);
    dock = await app.pageFor('');
    await dock.evaluate(() => (window as unknown as BridgedWindow).pageChannels.send('open-settings', 'general'));
    settings = await app.pageFor(/^settings/);
    await settings.getByTestId('settings-panel').waitFor();
  });

  afterAll(async () => {
    await app?.dispose();
  });

  it('keeps painting frames while the settings page’s main thread is held, and the settings page answers again after', async () => {
    await dock.evaluate(() => {
      const scope = window as Counting;
      scope.__frames = 0;
      const frame = () => {
        scope.__frames! += 1;
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    await until(
      async () => (await framesOf(dock)) > 0,
      10_000,
      () => 'the dock’s first counted frame',
    );

    const session: CDPSession = await settings.context().newCDPSession(settings);
    const browserSession = await (await app.browser()).newBrowserCDPSession();
    const { targetInfo } = await session.send('Target.getTargetInfo');
    const titleOfSettings = async () =>
      (await browserSession.send('Target.getTargets')).targetInfos.find((target) => target.targetId === targetInfo.targetId)?.title;
    // Held until told to stop: the title, which the browser learns of at once, says it has begun.
    let held = true;
    const holding = session.send('Runtime.evaluate', { expression: "document.title = 'held by the test'; for (;;) {}" }).finally(() => {
      held = false;
    });
    holding.catch(() => undefined);
    await until(
      async () => (await titleOfSettings()) === 'held by the test',
      10_000,
      () => 'the settings page to be held',
    );

    try {
      // A dock that shares the held process never answers: each look gives up after a second.
      const answer = () => Promise.race([framesOf(dock), new Promise<undefined>((resolve) => setTimeout(resolve, 1000))]);
      const before = await until(answer, 20_000, () => 'the dock to answer while Settings is held');
      await until(
        async () => ((await answer()) ?? 0) >= before + 30,
        20_000,
        () => `30 dock frames while Settings is held (from ${before})`,
      );
      expect(held).toBe(true);
    } finally {
      await session.send('Runtime.terminateExecution');
      await holding.catch(() => undefined);
    }
    expect(await settings.evaluate(() => document.querySelector('[data-testid="settings-panel"]') !== null)).toBe(true);
    await session.detach();
    await browserSession.detach();
  });
});
