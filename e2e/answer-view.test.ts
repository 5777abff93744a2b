import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from 'playwright-core';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { launchPagesBrowser, pagesOrigin, type PagesBrowser } from './support/page-harness';

// The answer view built on a page of its own, served under the pages' content-security rule,
// so lazy chunks, fonts, diagrams and math load exactly as in a window.
const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
};

let pages: PagesBrowser;
let root: string;
// Set TALVENOR_SCREENSHOTS to a folder to keep the screenshots for a look.
const screenshots = process.env.TALVENOR_SCREENSHOTS;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'talvenor-answer-'));
  await build({
    configFile: false,
    logLevel: 'silent',
    root: fileURLToPath(new URL('./fixtures/answer/', import.meta.url)),
    base: '/',
    plugins: [react()],
    build: { outDir: root, emptyOutDir: true, target: 'chrome120' },
  });
  pages = await launchPagesBrowser();
}, 120_000);

afterAll(async () => {
  await pages?.browser.close();
  if (root) rmSync(root, { recursive: true, force: true });
});

interface OpenedAnswer {
  page: Page;
  context: BrowserContext;
  problems: string[];
  foreignRequests: string[];
}

async function openAnswer(hash: string): Promise<OpenedAnswer> {
  const context = await pages.browser.newContext({ viewport: { width: 900, height: 1400 } });
  const foreignRequests: string[] = [];
  await context.route('**/*', (route) => {
    const url = new URL(route.request().url());
    if (url.origin !== pagesOrigin) {
      foreignRequests.push(url.href);
      return route.abort();
    }
    const file = resolve(root, `.${url.pathname === '/' ? '/index.html' : decodeURIComponent(url.pathname)}`);
    const headers = { 'content-security-policy': pages.policy };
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

const renderText = (page: Page, text: string) =>
  page.evaluate((value) => (window as unknown as { __answer: { render(t: string, s: boolean): number } }).__answer.render(value, false), text);

describe('the answer view in Chromium', () => {
  it.each(['dark', 'light'])('draws headings, a table, highlighted code, math and a diagram in the %s theme', async (theme) => {
    const { page, context, problems, foreignRequests } = await openAnswer(`#sample&theme=${theme}`);
    try {
      await page.locator('.llm-md-mermaid__svg svg').waitFor();
      await page.locator('.llm-md-code .shiki').first().waitFor();
      await page.locator('.katex-display').waitFor();
      const seen = await page.evaluate(() => ({
        headings: Array.from(document.querySelectorAll('h1, h2')).map((heading) => heading.textContent),
        tableCells: document.querySelectorAll('.llm-md-table-wrap td').length,
        codeThemes: Array.from(document.querySelectorAll('.llm-md-code .shiki')).map((pre) => pre.classList[1]),
        inlineMath: document.querySelectorAll('.katex:not(.katex-display .katex)').length,
        katexFont: getComputedStyle(document.querySelector('.katex')!).fontFamily,
        diagramNodes: document.querySelectorAll('.llm-md-mermaid__svg g.node').length,
        endNode: Array.from(document.querySelectorAll('.llm-md-mermaid__svg .nodeLabel')).some((label) => label.textContent === 'End'),
        fallback: document.querySelector('.llm-md-image-fallback__label')?.textContent,
        callout: document.querySelector('.llm-md-callout__title')?.textContent,
      }));
      const codeTheme = theme === 'light' ? 'github-light' : 'github-dark';
      expect(seen).toEqual({
        headings: ['Quarterly plan', 'Numbers', 'Code', 'Math', 'Flow'],
        tableCells: 8,
        codeThemes: [codeTheme, codeTheme],
        inlineMath: 1,
        katexFont: expect.stringContaining('KaTeX_Main'),
        diagramNodes: 4,
        endNode: true,
        fallback: 'Sales chart',
        callout: 'Read the trend',
      });
      await page.evaluate(() => document.fonts.ready);
      if (screenshots) await page.screenshot({ path: join(screenshots, `answer-${theme}.png`), fullPage: true });
      expect(foreignRequests).toEqual([]);
      expect(problems).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('shows the fallback notice and the source for a diagram that does not parse', async () => {
    const { page, context } = await openAnswer('#broken');
    try {
      const notice = page.locator('.llm-md-mermaid__notice');
      await notice.waitFor();
      expect(await notice.textContent()).toBe('Diagram fallback: Diagram syntax is incomplete or invalid.');
      expect(await page.locator('.llm-md-block--mermaid pre code').textContent()).toBe('flowchart TD\n  A -->');
      expect(await page.getByRole('button', { name: 'Download diagram code' }).count()).toBe(1);
    } finally {
      await context.close();
    }
  });

  it('inserts diagram SVG without scripts, handlers or script links', async () => {
    const { page, context } = await openAnswer('');
    try {
      await renderText(
        page,
        [
          '```mermaid',
          'flowchart TD',
          '  A["<img src=x onerror=window.__hit=1>"] --> B[Plain]',
          '  click B "javascript:window.__hit=2"',
          '```',
        ].join('\n'),
      );
      await page.locator('.llm-md-mermaid__svg svg').waitFor();
      await page.waitForTimeout(200);
      const found = await page.evaluate(() => {
        const svg = document.querySelector('.llm-md-mermaid__svg')!;
        const attributes = Array.from(svg.querySelectorAll('*')).flatMap((element) =>
          element.getAttributeNames().map((name) => `${name}=${element.getAttribute(name)}`),
        );
        return {
          handlers: attributes.filter((attribute) => /^on/i.test(attribute)),
          scriptLinks: attributes.filter((attribute) => /javascript:/i.test(attribute)),
          scripts: svg.querySelectorAll('script').length,
          hit: (window as unknown as { __hit?: number }).__hit ?? null,
        };
      });
      expect(found).toEqual({ handlers: [], scriptLinks: [], scripts: 0, hit: null });
    } finally {
      await context.close();
    }
  });

  it('turns unreadable diagram text readable and keeps readable text as it is', async () => {
    const { page, context } = await openAnswer('');
    try {
      await renderText(
        page,
        ['```mermaid', 'flowchart LR', '  A[Dark on dark] --> B[White on dark]', '  style A fill:#111111,color:#222222', '  style B fill:#111111,color:#ffffff', '```'].join('\n'),
      );
      await page.locator('.llm-md-mermaid__svg svg').waitFor();
      const colours = await page.evaluate(() =>
        Array.from(document.querySelectorAll('.llm-md-mermaid__svg g.node')).map((node) => [
          node.textContent?.trim(),
          getComputedStyle(node.querySelector('.nodeLabel span, .nodeLabel p, .nodeLabel')!).color,
        ]),
      );
      expect(colours).toEqual([
        ['Dark on dark', 'rgb(248, 250, 252)'],
        ['White on dark', 'rgb(255, 255, 255)'],
      ]);
    } finally {
      await context.close();
    }
  });

  it('zooms with the wheel between 0.5 and 30 and resets on double click', async () => {
    const { page, context } = await openAnswer('#sample');
    try {
      const canvas = page.locator('.llm-md-mermaid__canvas');
      await page.locator('.llm-md-mermaid__svg svg').waitFor();
      await canvas.scrollIntoViewIfNeeded();
      await canvas.hover();
      const zoom = () => page.evaluate(() => (document.querySelector('.llm-md-mermaid__svg') as HTMLElement).style.zoom);
      for (let step = 0; step < 50; step += 1) await page.mouse.wheel(0, -100);
      await expect.poll(zoom).toBe('30');
      for (let step = 0; step < 60; step += 1) await page.mouse.wheel(0, 100);
      await expect.poll(zoom).toBe('0.5');
      await canvas.dblclick();
      await expect.poll(zoom).toBe('');
    } finally {
      await context.close();
    }
  });
});
