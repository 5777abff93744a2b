// The answer view on a page of its own (e2e/fixtures/answer), served under the pages'
// content-security rule so lazy chunks, fonts, diagrams and math load exactly as in a window.
import type { BrowserContext, Page } from 'playwright-core';
import { openWindow, type PagesBrowser } from './page-harness';

export interface OpenedAnswer {
  page: Page;
  context: BrowserContext;
  /** Console errors and uncaught errors of the page. */
  problems: string[];
  /** Addresses outside the pages' origin that the page asked for (all refused). */
  foreignRequests: string[];
}

export async function openAnswerPage(pages: PagesBrowser, root: string, hash: string): Promise<OpenedAnswer> {
  const problems: string[] = [];
  const foreignRequests: string[] = [];
  const { page, context } = await openWindow(pages, hash, {
    root,
    problems,
    foreignRequests,
    withBridge: false,
    viewport: { width: 900, height: 1400 },
  });
  // The diagram renderer and the typesetter load on first use: more than a screen's patience.
  context.setDefaultTimeout(15_000);
  return { page, context, problems, foreignRequests };
}

/** Renders a text synchronously in the page and answers the time the render took, in ms. */
export const renderAnswer = (page: Page, text: string, streaming = false) =>
  page.evaluate(([value, isStreaming]) => (window as unknown as { __answer: { render(t: string, s: boolean): number } }).__answer.render(value, isStreaming), [
    text,
    streaming,
  ] as const);

/** Renders a settled text: the time of its first screen, and until every block was rendered, in ms. */
export const renderWholeAnswer = (page: Page, text: string) =>
  page.evaluate(
    (value) => (window as unknown as { __answer: { renderWhole(t: string): Promise<{ firstScreen: number; whole: number }> } }).__answer.renderWhole(value),
    text,
  );
