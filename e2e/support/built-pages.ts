// The built pages in real Chromium, served from dist/renderer under one private origin with
// the document's content-security rule as a response header, and an in-page stand-in for
// the bridge script that records what the page sends and lets the test push messages.
import { existsSync, readFileSync } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

export const pagesRoot = fileURLToPath(new URL('../../dist/renderer/', import.meta.url));
export const origin = 'http://talvenor.localhost';
const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.woff2': 'font/woff2',
  '.svg': 'image/svg+xml',
};

interface FakeBridgeOptions {
  withBridge: boolean;
  cachedLocale: string | null;
  themeCache: string | null;
  answers: Record<string, unknown>;
}

// Runs in the page before any of its scripts, as the bridge script does.
function installFakeBridge(options: FakeBridgeOptions) {
  if (options.cachedLocale !== null) localStorage.setItem('vx_locale_cache_v1', options.cachedLocale);
  if (options.themeCache !== null) localStorage.setItem('vx_theme_cache_v1', options.themeCache);
  const record = window as unknown as Record<string, unknown>;
  const calls: unknown[][] = [];
  const listeners = new Map<string, ((...args: unknown[]) => void)[]>();
  const answers: Record<string, unknown> = {
    'get-connection-status': true,
    'get-cached-settings': {},
    'take-llm-preview-transcript': null,
    ...options.answers,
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
    on: (channel: string, listener: (...args: unknown[]) => void) =>
      listeners.set(channel, [...(listeners.get(channel) ?? []), listener]),
    off: (channel: string, listener: (...args: unknown[]) => void) =>
      listeners.set(channel, (listeners.get(channel) ?? []).filter((known) => known !== listener)),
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

export async function launchPagesBrowser(): Promise<{ browser: Browser; policy: string }> {
  if (!existsSync(join(pagesRoot, 'index.html'))) throw new Error('Build the pages first: npx vite build');
  const policy = readFileSync(join(pagesRoot, 'content-security-policy.txt'), 'utf8').trim();
  const browser = await chromium.launch({
    executablePath: process.env.TALVENOR_CHROMIUM ?? '/usr/bin/chromium',
    headless: true,
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
  return { browser, policy };
}

export interface OpenOptions {
  cachedLocale?: string | null;
  themeCache?: string | null;
  withBridge?: boolean;
  // Language modules by code; a missing code answers 404, a text is served as it is.
  modules?: Record<string, unknown>;
  // Answers to invokes, beside the defaults.
  answers?: Record<string, unknown>;
  // The folder served in place of the built pages.
  root?: string;
  // An existing context to open the window in (its storage is shared).
  context?: BrowserContext;
}

// A context that holds several windows is set up once: one route, one stand-in bridge.
const routedContexts = new WeakSet<BrowserContext>();

export async function openPageWindow(
  browser: Browser,
  policy: string,
  hash: string,
  options: OpenOptions = {},
): Promise<{ page: Page; context: BrowserContext }> {
  const context = options.context ?? (await browser.newContext());
  const root = (options.root ?? pagesRoot).replace(/[\\/]$/, '');
  const modules = options.modules ?? {};
  if (!routedContexts.has(context)) {
    routedContexts.add(context);
    await context.route(`${origin}/**`, (route) => {
      const path = decodeURIComponent(new URL(route.request().url()).pathname);
      const file = resolve(root, `.${path === '/' ? '/index.html' : path}`);
      const localeCode = /^\/locales\/(\w+)\.json$/.exec(path)?.[1];
      const headers = { 'content-security-policy': policy };
      if (localeCode !== undefined) {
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
      answers: options.answers ?? {},
    });
    context.setDefaultTimeout(5000);
  }
  const page = await context.newPage();
  await page.goto(`${origin}/index.html${hash}`);
  return { page, context };
}
