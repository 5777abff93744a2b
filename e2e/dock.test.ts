import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { calls, emit, holdAnimationsAt, launchPagesBrowser, openWindow, pagesOrigin, pollPatience, type PagesBrowser } from './support/page-harness';
import { litAmount } from './support/visualizer-page';
import { openInLanguage } from './support/locale-leaks';
import { translatedLanguages } from '../locales/test-support/languages/index';
import { dockBorderThicknesses, dockPositions } from '../protocol/settings';

// The dock page in real Chromium with its real stylesheet: transitions run, the element is
// measured for real, and the page's sends are recorded by the stand-in bridge.
let pages: PagesBrowser;

beforeAll(async () => {
  pages = await launchPagesBrowser();
});

afterAll(async () => {
  await pages?.browser.close();
});

const settings = { ui_locale: 'en', stt_engine: 'whisper', llm_provider: 'google', llm_model: 'gemini-2.5-flash' };
const request = { phase: 'dock_startup_expanding', fallbackMs: 1400 };

async function openDock(options: { reducedMotion?: 'reduce' } = {}) {
  const opened = await openWindow(pages, '');
  await opened.page.setViewportSize({ width: 300, height: 50 });
  if (options.reducedMotion) await opened.page.emulateMedia({ reducedMotion: options.reducedMotion });
  await opened.page.getByTestId('dock-view').waitFor();
  return opened;
}

const dockCalls = async (page: Page) => (await calls(page)).filter((call) => String(call[1]).startsWith('dock:'));
const shapeReports = async (page: Page) =>
  (await dockCalls(page)).filter((call) => call[1] === 'dock:collapse-end').map((call) => call[2] as { width: number; height: number } | null);
const dockBox = (page: Page) => page.locator('.dock').boundingBox();

// The dock's page in a prepared context whose entry module is answered only once `release` is
// called (never when the test does not call it).
async function openDockHeld(context: BrowserContext) {
  const page = await context.newPage();
  await page.setViewportSize({ width: 300, height: 50 });
  let release = () => {};
  const released = new Promise<void>((resolveRelease) => (release = resolveRelease));
  await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
    await released;
    await route.fallback();
  });
  await page.goto(`${pagesOrigin}/index.html`, { waitUntil: 'commit' });
  return { page, release };
}

// The names and start times of the spinner's running animations.
const spinnerStarts = (page: Page) =>
  page.evaluate(() =>
    document
      .querySelector('.llm-spinner')!
      .getAnimations({ subtree: true })
      .map((animation) => [(animation as CSSAnimation).animationName, animation.startTime]),
  );

/** The picture with every animation held at the same moment. */
async function heldPicture(page: Page): Promise<Buffer> {
  await holdAnimationsAt(page, 0.3);
  return PNG.sync.read(await page.screenshot({ omitBackground: true })).data;
}

describe('the dock in Chromium', () => {
  it('draws its connecting look before its script has run, and its first render takes over with the same pixels and the spinner where it was', async () => {
    const { context } = await openDock();
    try {
      const drawnOnly = await openDockHeld(context);
      await drawnOnly.page.locator('.dock-first-frame .dock.connecting .llm-spinner').waitFor();
      expect(await drawnOnly.page.getByTestId('dock-view').count()).toBe(0);
      const box = await drawnOnly.page.locator('.dock').boundingBox();
      expect([box?.width, box?.height]).toEqual([58, 38]);

      const takenOver = await openDockHeld(context);
      await takenOver.page.locator('.dock-first-frame .llm-spinner').waitFor();
      await expect.poll(async () => (await spinnerStarts(takenOver.page)).every(([, start]) => start !== null), pollPatience).toBe(true);
      const started = await spinnerStarts(takenOver.page);
      expect(started).toHaveLength(3);
      takenOver.release();
      await takenOver.page.getByTestId('dock-view').waitFor();
      expect(await takenOver.page.locator('.dock-first-frame').count()).toBe(0);
      expect(await spinnerStarts(takenOver.page)).toEqual(started);

      expect((await heldPicture(takenOver.page)).equals(await heldPicture(drawnOnly.page))).toBe(true);
    } finally {
      await context.close();
    }
  });

  it('grows to the bar for the start-up expansion, acknowledges it once grown, and reports the pill after it', async () => {
    const { page, context } = await openDock();
    try {
      await emit(page, 'settings-updated', settings);
      // The start-up look shrinks to the pill; the last shape reported is the pill's.
      await expect.poll(async () => (await shapeReports(page)).at(-1), pollPatience).toMatchObject({ width: 50, height: 10 });
      const restingReports = (await shapeReports(page)).length;
      const callsBefore = (await dockCalls(page)).length;

      await emit(page, 'dock-startup-expansion-requested', request);
      // A slow machine may report the settling pill once more; the expansion's own calls are what count here.
      const expansionCalls = async () =>
        (await dockCalls(page))
          .slice(callsBefore)
          .filter((call) => call[1] !== 'dock:collapse-end')
          .map((call) => call.slice(0, 3));
      await expect.poll(expansionCalls, pollPatience).toEqual([
        ['sendSync', 'dock:expand-start'],
        ['send', 'dock:startup-expansion-complete', { source: 'renderer' }],
      ]);
      const grown = await dockBox(page);
      expect([grown?.width, Math.round(grown?.height ?? 0)]).toEqual([244, 38]);

      await emit(page, 'dock-startup-sequence-complete', { reason: 'backend_ready' });
      await expect.poll(async () => (await shapeReports(page)).length, pollPatience).toBeGreaterThan(restingReports);
      // The pill's place is read with each report, as the collapse may still be moving it on a slow machine.
      await expect
        .poll(async () => {
          const [reports, box] = await Promise.all([shapeReports(page), dockBox(page)]);
          return { reported: reports.at(-1), pill: { ...box, width: 50, height: 10 } };
        }, pollPatience)
        .toSatisfy(({ reported, pill }) => JSON.stringify(reported) === JSON.stringify(pill));
    } finally {
      await context.close();
    }
  });

  it('completes its transitions under reduced motion, where nothing animates', async () => {
    const { page, context } = await openDock({ reducedMotion: 'reduce' });
    try {
      await emit(page, 'settings-updated', settings);
      await emit(page, 'dock-startup-expansion-requested', request);
      await expect.poll(async () => (await dockCalls(page)).some((call) => call[1] === 'dock:startup-expansion-complete'), pollPatience).toBe(true);
    } finally {
      await context.close();
    }
  });

  // The flash layer's opacity alone is animated, and only while a flash lasts: between flashes the
  // page runs no animation, so the compositor draws no frames.
  it.each([
    { content: 'text', times: 'once', peaks: 1 },
    { content: 'image', times: 'twice', peaks: 2 },
  ])('flashes $times a period for $content on the clipboard, with nothing animating between flashes', async ({ content, peaks }) => {
    const { page, context } = await openDock();
    try {
      await emit(page, 'settings-updated', settings);
      await emit(page, 'python-connected');
      await emit(page, 'clipboard-status', { content_type: content });
      await expect.poll(() => page.evaluate(() => document.querySelector('.dock')!.className), pollPatience).toContain(`clipboard-${content}`);
      const running = () =>
        page.evaluate(() =>
          document.getAnimations().map((animation) => {
            const effect = animation.effect as KeyframeEffect;
            const frames = effect.getKeyframes();
            return {
              pseudoElement: effect.pseudoElement,
              properties: [...new Set(frames.flatMap((frame) => Object.keys(frame)))].filter(
                (key) => !['offset', 'computedOffset', 'easing', 'composite'].includes(key),
              ),
              peaks: frames.filter((frame) => frame.opacity === '1').length,
            };
          }),
        );
      await expect.poll(running, pollPatience).toEqual([{ pseudoElement: '::after', properties: ['opacity'], peaks }]);
      await expect.poll(running, pollPatience).toEqual([]);
      await expect.poll(running, pollPatience).toHaveLength(1);
    } finally {
      await context.close();
    }
  });

  it('reports no shape while hidden when idle, and the pill again once hiding is switched off', async () => {
    const { page, context } = await openDock();
    try {
      await emit(page, 'settings-updated', { ...settings, dock_hide_when_idle: true });
      await expect.poll(() => shapeReports(page), pollPatience).toContain(null);
      await emit(page, 'settings-updated', { dock_hide_when_idle: false });
      await expect.poll(async () => (await shapeReports(page)).at(-1), pollPatience).toMatchObject({ width: 50, height: 10 });
    } finally {
      await context.close();
    }
  });

  it('draws the level while recording, with the kind icon and a running timer, and lets the visualizer fade out after', async () => {
    const { page, context } = await openDock();
    try {
      await emit(page, 'settings-updated', { ...settings, visualizer_style: 'dot-scope', dock_glow_enabled: true, show_recording_timer: true });
      await expect.poll(async () => (await shapeReports(page)).length, pollPatience).toBeGreaterThan(0);
      const speak = (rms: number) => emit(page, 'recording-state', { isRecording: true, rms, recordingKind: 'smart_dictation', recordingMode: 'streaming' });
      await speak(0);
      await page.locator('.dock.recording.content-ready').waitFor();
      for (let step = 0; step < 20; step += 1) {
        await speak(step % 4 === 0 ? 0.001 : 0.01 * (step % 4));
        await page.waitForTimeout(35);
      }
      // The levels are drawn at the page's next frames.
      await expect.poll(() => litAmount(page), pollPatience).toBeGreaterThan(0);
      const status = page.getByRole('button', { name: 'Left-click: Settings | Right-click: Prompts' });
      await expect.poll(() => status.textContent(), pollPatience).toMatch(/^\d\d:\d\d:\d\d\d$/);
      expect(await status.locator('.dock-kind-icon').count()).toBe(1);
      // The wave runs behind the text and its icon; a halo of the dock's own colour keeps both legible.
      const dockColour = await page.evaluate(() => `rgb(${getComputedStyle(document.querySelector('.dock')!).getPropertyValue('--dock-rgb').trim()})`);
      const halos = await status.evaluate((button) => [
        getComputedStyle(button.querySelector('.dock-status-label-text')!).textShadow,
        getComputedStyle(button.querySelector('.dock-kind-icon')!).filter,
      ]);
      expect(halos.every((halo) => halo.includes(dockColour))).toBe(true);

      await emit(page, 'recording-state', { isRecording: false, rms: 0 });
      await page.waitForTimeout(150);
      expect(await litAmount(page)).toBeGreaterThan(0);
      await expect.poll(() => litAmount(page), pollPatience).toBe(0);
    } finally {
      await context.close();
    }
  });

  // An Instant hold with text typed after each pause counts its sentences in two lines beside
  // the recording's icon; the label is as wide as its widest line, so no word is cut.
  const languages = ['en', ...translatedLanguages.map(({ code }) => code)];
  const looks = dockPositions.flatMap((position) => dockBorderThicknesses.map((thickness) => ({ position, thickness })));
  it.each(languages)('shows the hold count in %s whole, at every position and border of the dock', async (code) => {
    const { page, context } = await openInLanguage(pages, '', { code, via: 'settings' });
    try {
      await page.setViewportSize({ width: 300, height: 50 });
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      const unclipped: string[] = [];
      for (const { position, thickness } of looks) {
        await emit(page, 'settings-updated', {
          ...settings,
          ui_locale: code,
          dock_position: position,
          dock_border_thickness: thickness,
          show_recording_timer: true,
        });
        await emit(page, 'recording-state', { isRecording: true, rms: 0, recordingKind: 'dictation', recordingMode: 'push_to_talk' });
        for (const count of [1, 2, 5, 21]) {
          await emit(page, 'recording-hold-update', { type: 'recording_hold_update', sentence_count: count });
          const label = page.locator('.dock-status-label-text');
          await expect.poll(() => label.textContent(), pollPatience).toMatch(String(count));
          await page.evaluate(() => document.fonts.ready.then(() => undefined));
          const fit = await label.evaluate((element) => ({
            text: element.textContent,
            fits: element.scrollWidth <= element.clientWidth && element.scrollHeight <= element.clientHeight,
          }));
          if (!fit.fits) unclipped.push(`${position}/${thickness}/${count}: ${fit.text}`);
        }
        await emit(page, 'recording-state', { isRecording: false, rms: 0 });
      }
      expect(unclipped, 'hold counts cut off').toEqual([]);
    } finally {
      await context.close();
    }
  });
});
