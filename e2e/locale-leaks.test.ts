import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { emit, launchPagesBrowser, pollPatience, type PagesBrowser } from './support/page-harness';
import { openInLanguage, visibleLeaks } from './support/locale-leaks';

let pages: PagesBrowser;

beforeAll(async () => {
  pages = await launchPagesBrowser();
});

afterAll(async () => {
  await pages?.browser.close();
});

const showStatus = (key: string) => ({ isRecording: true, rms: 0, status: { key } });

describe('the untranslated-text finder', () => {
  it('flags an English text and a key path on a dock fed an incomplete module', async () => {
    const module = { status: { connecting: 'Verbinde…' } };
    const { page, context } = await openInLanguage(pages, '', { code: 'de', via: 'settings', module });
    try {
      await emit(page, 'recording-state', showStatus('status.ready'));
      await expect.poll(() => visibleLeaks(page, module), pollPatience).toEqual(['English "Ready" (status.ready)']);
      await emit(page, 'recording-state', showStatus('status.noSuchText'));
      await expect.poll(() => visibleLeaks(page, module), pollPatience).toEqual(['key path "status.noSuchText"']);
    } finally {
      await context.close();
    }
  });

  it('finds nothing on a dock whose module has its texts', async () => {
    const module = { status: { connecting: 'Verbinde…', ready: 'Bereit' } };
    const { page, context } = await openInLanguage(pages, '', { code: 'de', via: 'cache', module });
    try {
      await emit(page, 'recording-state', showStatus('status.ready'));
      await expect.poll(() => page.getByTestId('dock-view').innerText(), pollPatience).toBe('Bereit');
      expect(await visibleLeaks(page, module)).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
