import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rmSync } from 'node:fs';
import { buildFixturePage, launchPagesBrowser, openWindow, type PagesBrowser } from './support/page-harness';
import { litAmount, playVoice, setStage } from './support/visualizer-page';
import { visualizerStyles } from '../renderer/core/dock/dock-style';

let pages: PagesBrowser;
let root: string;

beforeAll(async () => {
  root = await buildFixturePage('visualizers', { theme: 'dark' });
  pages = await launchPagesBrowser();
});

afterAll(async () => {
  await pages?.browser.close();
  if (root) rmSync(root, { recursive: true, force: true });
});

async function openStage(style: string, reducedMotion: 'reduce' | 'no-preference') {
  const opened = await openWindow(pages, `#${style}`, { root, withBridge: false, viewport: { width: 300, height: 80 } });
  await opened.page.emulateMedia({ reducedMotion });
  await opened.page.locator('.dock').waitFor();
  return opened;
}

describe('the visualizer styles in Chromium', () => {
  it.each(visualizerStyles)('%s draws while a voice plays, and is blank again once inactive', async (style) => {
    const { page, context } = await openStage(style, 'no-preference');
    try {
      expect(await litAmount(page)).toBe(0);
      await playVoice(page, 1200);
      expect(await litAmount(page)).toBeGreaterThan(0);
      await setStage(page, 0, false);
      await expect.poll(() => litAmount(page), { timeout: 2000 }).toBe(0);
    } finally {
      await context.close();
    }
  });

  it.each(visualizerStyles)('%s draws nothing under reduced motion, whatever the level', async (style) => {
    const { page, context } = await openStage(style, 'reduce');
    try {
      await playVoice(page, 800);
      expect(await litAmount(page)).toBe(0);
    } finally {
      await context.close();
    }
  });
});
