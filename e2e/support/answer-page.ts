// The answer view built on a page of its own and served under the pages' content-security
// rule, so lazy chunks, fonts, diagrams and math load exactly as in a window. Every address
// outside the pages' origin is refused and recorded.
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { pagesOrigin } from './page-harness';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
};

/** Builds the page into a new temporary folder and answers the folder. */
export async function buildAnswerPage(): Promise<string> {
  const root = mkdtempSync(join(tmpdir(), 'talvenor-answer-'));
  await build({
    configFile: false,
    logLevel: 'silent',
    // Two folders deep both here and in the bundled benchmark (dist/bench).
    root: fileURLToPath(new URL('../../e2e/fixtures/answer/', import.meta.url)),
    base: '/',
    plugins: [react()],
    build: { outDir: root, emptyOutDir: true, target: 'chrome120' },
  });
  return root;
}

export interface OpenedAnswer {
  page: Page;
  context: BrowserContext;
  problems: string[];
  foreignRequests: string[];
}

export async function openAnswerPage(browser: Browser, root: string, policy: string, hash: string): Promise<OpenedAnswer> {
  const context = await browser.newContext({ viewport: { width: 900, height: 1400 } });
  const foreignRequests: string[] = [];
  await context.route('**/*', (route) => {
    const url = new URL(route.request().url());
    if (url.origin !== pagesOrigin) {
      foreignRequests.push(url.href);
      return route.abort();
    }
    const file = resolve(root, `.${url.pathname === '/' ? '/index.html' : decodeURIComponent(url.pathname)}`);
    const headers = { 'content-security-policy': policy };
    if (!file.startsWith(root + sep) || !existsSync(file)) return route.fulfill({ status: 404, headers, body: 'not found' });
    return route.fulfill({ status: 200, headers, contentType: contentTypes[extname(file)], body: readFileSync(file) });
  });
  context.setDefaultTimeout(15_000);
  const page = await context.newPage();
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text());
  });
  page.on('pageerror', (error) => problems.push(error.message));
  await page.goto(`${pagesOrigin}/index.html${hash}`);
  return { page, context, problems, foreignRequests };
}

/** Renders a text synchronously in the page and answers the time the render took, in ms. */
export const renderAnswer = (page: Page, text: string, streaming = false) =>
  page.evaluate(
    ([value, isStreaming]) =>
      (window as unknown as { __answer: { render(t: string, s: boolean): number } }).__answer.render(value, isStreaming),
    [text, streaming] as const,
  );
