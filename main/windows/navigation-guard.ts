import type { Shell, ShellWindow } from '../../shell/api';
import { createLogger } from '../logging/logger';

export type LogSink = Pick<Console, 'log' | 'warn' | 'error'>;

export interface NavigationGuard {
  /** Keeps the window on its own page; other addresses go to the external address guard. */
  guardNavigation(window: ShellWindow, context: string): void;
  /** Hands a safe address to the system's browser or mail client; true when it was opened. */
  openExternalUrl(address: unknown, context: string): Promise<boolean>;
}

export interface NavigationGuardDeps {
  shell: Pick<Shell, 'openExternal'>;
  logSink?: LogSink;
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

function parseAbsoluteUrl(address: string): URL | undefined {
  try {
    return new URL(address);
  } catch {
    return undefined;
  }
}

/**
 * Same page: same scheme, same origin (any two `file:` addresses count), same path; query and
 * fragment are the page's own business. An opaque origin (`javascript:`, `data:`) is never
 * shared, so such addresses are never the same page.
 */
export function isSamePage(a: string, b: string): boolean {
  const first = parseAbsoluteUrl(a);
  const second = parseAbsoluteUrl(b);
  if (!first || !second || first.protocol !== second.protocol) return false;
  const sameOrigin = first.protocol === 'file:' || (first.origin !== 'null' && first.origin === second.origin);
  return sameOrigin && first.pathname === second.pathname;
}

/** The parsed, normalised address when it may leave the application; undefined otherwise. */
export function externalAddress(address: unknown): string | undefined {
  if (typeof address !== 'string') return undefined;
  const trimmed = address.trim();
  if (trimmed === '') return undefined;
  const url = parseAbsoluteUrl(trimmed);
  if (!url) return undefined;
  const allowed = url.protocol === 'https:' || url.protocol === 'mailto:' || (url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname));
  return allowed ? url.href : undefined;
}

function currentPageAddress(window: ShellWindow): string | undefined {
  const address = window.page.getURL().trim();
  return address === '' || address === 'about:blank' ? undefined : address;
}

export function createNavigationGuard(deps: NavigationGuardDeps): NavigationGuard {
  const logger = (context: string) => createLogger(`[${context}]`, deps.logSink);

  async function openExternalUrl(address: unknown, context: string): Promise<boolean> {
    const target = externalAddress(address);
    if (target === undefined) {
      logger(context).warn('Blocked external URL request:', address);
      return false;
    }
    try {
      await deps.shell.openExternal(target);
      return true;
    } catch (error) {
      logger(context).error('Failed to open external URL:', target, error);
      return false;
    }
  }

  function guardNavigation(window: ShellWindow, context: string): void {
    window.page.on('will-navigate', (event, url) => {
      const current = currentPageAddress(window);
      if (current === undefined || isSamePage(current, url)) return;
      event.preventDefault();
      void openExternalUrl(url, `${context}:will-navigate`);
    });
    // The shell refuses every new window itself; this decides what else happens.
    window.page.on('window-open', ({ url }) => {
      const current = currentPageAddress(window);
      if (current !== undefined && isSamePage(current, url)) {
        logger(`${context}:window-open`).warn('Blocked internal child window request:', url);
        return;
      }
      void openExternalUrl(url, `${context}:window-open`);
    });
  }

  return { guardNavigation, openExternalUrl };
}
