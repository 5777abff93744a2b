// The built pages in real Chromium, served from dist/renderer under one private origin with
// the document's content-security rule as a response header, and an in-page stand-in for
// the bridge script that records what the page sends and lets the test push messages.
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { build, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

export const pagesRoot = fileURLToPath(new URL('../../dist/renderer/', import.meta.url));
export const pagesOrigin = 'http://talvenor.localhost';
const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.svg': 'image/svg+xml',
};

// Runs in the page before any of its scripts, as the bridge script does.
function installFakeBridge(options: { withBridge: boolean; cachedLocale: string | null; themeCache: string | null }) {
  if (options.cachedLocale !== null) localStorage.setItem('vx_locale_cache_v1', options.cachedLocale);
  if (options.themeCache !== null) localStorage.setItem('vx_theme_cache_v1', options.themeCache);
  const record = window as unknown as Record<string, unknown>;
  const calls: unknown[][] = [];
  const listeners = new Map<string, ((...args: unknown[]) => void)[]>();
  const answers: Record<string, unknown> = {
    'get-connection-status': true,
    'get-cached-settings': {},
    'take-llm-preview-transcript': null,
  };
  record.__calls = calls;
  record.__errors = [];
  window.addEventListener('error', (event) => (record.__errors as string[]).push(String(event.message)));
  window.addEventListener('unhandledrejection', (event) => (record.__errors as string[]).push(String(event.reason)));
  record.__emit = (channel: string, ...args: unknown[]) => {
    for (const listener of listeners.get(channel) ?? []) listener(...args);
  };
  if (!options.withBridge) return;
  record.pageChannels = {
    on: (channel: string, listener: (...args: unknown[]) => void) => listeners.set(channel, [...(listeners.get(channel) ?? []), listener]),
    off: (channel: string, listener: (...args: unknown[]) => void) =>
      listeners.set(
        channel,
        (listeners.get(channel) ?? []).filter((known) => known !== listener),
      ),
    send: (channel: string, ...args: unknown[]) => calls.push(['send', channel, ...args]),
    invoke: (channel: string, ...args: unknown[]) => {
      calls.push(['invoke', channel, ...args]);
      return Promise.resolve(answers[channel]);
    },
    sendSync: (channel: string, ...args: unknown[]) => {
      calls.push(['sendSync', channel, ...args]);
      return null;
    },
  };
  record.pageFiles = { getPathForFile: () => '' };
}

export interface PagesBrowser {
  browser: Browser;
  policy: string;
}

/**
 * `headed`: real windows on the display (a benchmark that needs frames painted as on a desktop);
 * `args`: switches added to the launch (a benchmark's baseline with the application's own).
 */
export async function launchPagesBrowser({ headed = false, args = [] as readonly string[] } = {}): Promise<PagesBrowser> {
  if (!existsSync(join(pagesRoot, 'index.html'))) throw new Error('Build the pages first: npx vite build');
  const policy = readFileSync(join(pagesRoot, 'content-security-policy.txt'), 'utf8').trim();
  const browser = await chromium.launch({
    executablePath: process.env.TALVENOR_CHROMIUM ?? '/usr/bin/chromium',
    headless: !headed,
    args: [...(process.getuid?.() === 0 ? ['--no-sandbox'] : []), ...args],
  });
  return { browser, policy };
}

export interface OpenOptions {
  cachedLocale?: string | null;
  themeCache?: string | null;
  withBridge?: boolean;
  /**
   * Language modules by code, a text served as it is. A code not named answers 404, or with
   * `builtModules` the built module `dist/renderer/locales/<code>.json` where there is one.
   */
  modules?: Record<string, unknown>;
  builtModules?: boolean;
  /** A folder served in place of the built pages (a page built for one test). */
  root?: string;
  /** A context an earlier window was opened in: the new window shares its storage and set-up. */
  context?: BrowserContext;
  /** When given, every request outside the pages' origin is refused and its address added here. */
  foreignRequests?: string[];
  /** When given, the pages' console errors and uncaught errors are added here. */
  problems?: string[];
  viewport?: { width: number; height: number };
  /** The device pixel ratio the pages see (default 1). */
  deviceScaleFactor?: number;
  /**
   * Served cross-origin isolated: the pages' clock (`performance.now()`) then reads to a few
   * microseconds instead of a tenth of a millisecond, as a benchmark of sub-millisecond work needs.
   */
  isolated?: boolean;
}

async function preparedContext({ browser, policy }: PagesBrowser, options: OpenOptions): Promise<BrowserContext> {
  const context = await browser.newContext({
    ...(options.viewport ? { viewport: options.viewport } : {}),
    ...(options.deviceScaleFactor ? { deviceScaleFactor: options.deviceScaleFactor } : {}),
  });
  const modules = options.modules ?? {};
  const root = (options.root ?? pagesRoot).replace(/[\\/]$/, '');
  const { foreignRequests, problems } = options;
  // Routes added later are asked first: this one only sees what the pages' own route leaves.
  if (foreignRequests) {
    await context.route('**/*', (route) => {
      foreignRequests.push(route.request().url());
      return route.abort();
    });
  }
  if (problems) {
    context.on('console', (message) => {
      if (message.type() === 'error') problems.push(message.text());
    });
    context.on('weberror', (error) => problems.push(error.error().message));
  }
  await context.route(`${pagesOrigin}/**`, (route) => {
    const path = decodeURIComponent(new URL(route.request().url()).pathname);
    const file = resolve(root, `.${path === '/' ? '/index.html' : path}`);
    const localeCode = /^\/locales\/(\w+)\.json$/.exec(path)?.[1];
    const headers: Record<string, string> = {
      'content-security-policy': policy,
      ...(options.isolated ? { 'cross-origin-opener-policy': 'same-origin', 'cross-origin-embedder-policy': 'require-corp' } : {}),
    };
    if (localeCode !== undefined && (Object.hasOwn(modules, localeCode) || !options.builtModules)) {
      const content = modules[localeCode];
      if (content === undefined) return route.fulfill({ status: 404, headers, body: 'not found' });
      const body = typeof content === 'string' ? content : JSON.stringify(content);
      return route.fulfill({ status: 200, headers, contentType: contentTypes['.json'], body });
    }
    if (!file.startsWith(root + sep) || !existsSync(file)) {
      return route.fulfill({ status: 404, headers, body: 'not found' });
    }
    return route.fulfill({ status: 200, headers, contentType: contentTypes[extname(file)], body: readFileSync(file) });
  });
  await context.addInitScript(installFakeBridge, {
    withBridge: options.withBridge ?? true,
    cachedLocale: options.cachedLocale ?? null,
    themeCache: options.themeCache ?? null,
  });
  // A page in a fresh context loads its bundle, screen and language module first, and another
  // test's browser may be busy on the same machine.
  context.setDefaultTimeout(15_000);
  return context;
}

export async function openWindow(pages: PagesBrowser, hash: string, options: OpenOptions = {}): Promise<{ page: Page; context: BrowserContext }> {
  const context = options.context ?? (await preparedContext(pages, options));
  const page = await context.newPage();
  await page.goto(`${pagesOrigin}/index.html${hash}`);
  return { page, context };
}

export interface FixtureOptions {
  /** The document's `data-theme` before any settings arrive; none when absent. */
  theme?: 'dark' | 'light';
}

// Every fixture page is the same document around its own `main.tsx`, so the harness writes it.
function fixtureDocument(entry: string, name: string, { theme }: FixtureOptions): Plugin {
  const html = `<!doctype html>
<html lang="en"${theme ? ` data-theme="${theme}"` : ''}>
  <head>
    <meta charset="UTF-8" />
    <title>${name}</title>
    <script type="module" src="./main.tsx"></script>
  </head>
  <body>
    <div id="root"></div>
  </body>
</html>
`;
  return {
    name: 'fixture-document',
    resolveId: (id) => (id === entry ? entry : null),
    load: (id) => (id === entry ? html : null),
  };
}

/** Builds the page of `e2e/fixtures/<name>/main.tsx` into a new temporary folder, to be served as `root`. */
export async function buildFixturePage(name: string, options: FixtureOptions = {}): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), `talvenor-${name}-`));
  // Two folders deep both here and in a bundled benchmark (dist/bench).
  const root = fileURLToPath(new URL(`../../e2e/fixtures/${name}/`, import.meta.url));
  const entry = join(root, 'index.html');
  await build({
    configFile: false,
    logLevel: 'silent',
    root,
    base: '/',
    plugins: [fixtureDocument(entry, name, options), react()],
    build: { outDir, emptyOutDir: true, target: 'chrome120', rollupOptions: { input: entry } },
  });
  return outDir;
}

/** Holds every animation of the page at this many seconds from its start. */
export const holdAnimationsAt = (page: Page, seconds: number) =>
  page.evaluate((ms) => {
    for (const animation of document.getAnimations()) {
      animation.pause();
      animation.currentTime = ms;
    }
  }, seconds * 1000);

// A page in a fresh context loads its bundle, screen and language module first: give it time.
export const pollPatience = { timeout: 15_000 };

export const calls = (page: Page) => page.evaluate(() => (window as unknown as { __calls: unknown[][] }).__calls);

/** Pushes a message to the page as the main process would. */
export const emit = (page: Page, channel: string, ...args: unknown[]) =>
  page.evaluate(
    ([name, payload]) => (window as unknown as { __emit: (c: string, ...a: unknown[]) => void }).__emit(name as string, ...(payload as unknown[])),
    [channel, args] as const,
  );
