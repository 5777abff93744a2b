// The set-up of a test file about one fixture page, apart from the harness so that the
// benchmarks that bundle the harness take no test runner with it.
import { rmSync } from 'node:fs';
import { afterAll, beforeAll } from 'vitest';
import { buildFixturePage, launchPagesBrowser, openWindow, type FixtureOptions, type OpenOptions, type PagesBrowser } from './page-harness';

/**
 * For a test file of one fixture page: builds the page and starts the browser before its tests,
 * closes and removes both after them, and gives the way to open a window on the page.
 */
export function useFixturePage(name: string, options: FixtureOptions = {}) {
  let pages: PagesBrowser | undefined;
  let root: string | undefined;
  beforeAll(async () => {
    root = await buildFixturePage(name, options);
    pages = await launchPagesBrowser();
  });
  afterAll(async () => {
    await pages?.browser.close();
    if (root) rmSync(root, { recursive: true, force: true });
  });
  return (hash: string, open: Omit<OpenOptions, 'root'> = {}) => openWindow(pages!, hash, { root, ...open });
}
