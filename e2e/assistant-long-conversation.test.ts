// A long assistant conversation in the window's page as built, in Chromium: messages far from
// the view are left unrendered by the browser, yet every one of them is still there to scroll
// to, to stream into, to select and copy, to find and to read out.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { longConversation } from './support/long-conversation';
import { emit, launchPagesBrowser, openWindow, pagesOrigin, type PagesBrowser } from './support/page-harness';

/**
 * A turn is a question and its answer, so there are 400 messages. Turn n has its question at index
 * 2(n - 1) and its answer right after it.
 */
const TURNS = 200;
const eventually = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 15_000 });

/**
 * One browser serves nearly all the tests. Each opens a window in its own context and closes that
 * context in a finally block, so no scroll position or setting is carried over.
 */
let pages: PagesBrowser;

beforeAll(async () => {
  pages = await launchPagesBrowser();
}, 60_000);

afterAll(async () => {
  await pages?.browser.close();
});

/**
 * Opens the window with the whole conversation restored and returns once its last message is in
 * the document. With streamingLast the last answer is still open for more text; with follow the
 * view is to stay at the end.
 */
async function openConversation(browser = pages, { streamingLast = false, follow = false } = {}) {
  const { page, context } = await openWindow(browser, '#llm-preview', { viewport: { width: 900, height: 700 } });
  // Without these permissions the page's clipboard could not be read back in the copying test.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: pagesOrigin });
  await page.getByTestId('llm-preview').waitFor();
  // Sent before the restore, so that following is already on when the messages arrive.
  if (follow) await emit(page, 'settings-updated', { llm_preview_auto_scroll: true });
  const messages = longConversation(TURNS, { streamingLast });
  await emit(page, 'llm-preview-restore', { messages, isStreaming: streamingLast, capabilities: null });
  // Attached is enough: a message far from the view is in the document but may not be drawn, so
  // waiting for visible would be the wrong condition.
  await page
    .locator('.assistant-message')
    .nth(messages.length - 1)
    .waitFor({ state: 'attached' });
  return { page, context, messages };
}

const content = (page: Page) => page.getByTestId('assistant-content');
/**
 * Zero at the very end: a height of 5000 seen through an area of 700 and scrolled to 4300 leaves
 * nothing. Scroll positions can be fractions of a pixel, so the tests accept less than 2.
 */
const distanceFromEnd = (page: Page) => content(page).evaluate((area) => area.scrollHeight - area.scrollTop - area.clientHeight);
/** Resolves once the page has drawn two more frames. */
const afterFrames = (page: Page) => page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
/**
 * scrollHeight lies beyond the furthest possible position; the browser stops at the end by itself.
 */
const scrollContentTo = (page: Page, top: 'start' | 'end') =>
  content(page).evaluate((area, where) => area.scrollTo({ top: where === 'start' ? 0 : area.scrollHeight }), top);

describe('a conversation of 200 turns', () => {
  it('scrolls from its first turn to its last, over the height it would have drawn in full', async () => {
    const { page, context } = await openConversation();
    try {
      const firstHeading = page.getByRole('heading', { name: 'Step 1: the parser' });
      const lastItem = page.getByText('Tell me if the cache still looks slow.').last();
      // boundingBox gives null for an element that is not drawn. The -1 turns that into a number
      // that fails the comparison, so the poll goes on.
      await eventually(async () => (await firstHeading.boundingBox())?.y ?? -1).toBeGreaterThan(0);
      // Every turn keeps the height it was drawn with, so one step reaches the end, and stays there.
      await afterFrames(page);
      await scrollContentTo(page, 'end');
      await afterFrames(page);
      expect(await distanceFromEnd(page)).toBeLessThan(2);
      const box = await lastItem.boundingBox();
      // 700 is the height of the viewport, so the last line must start inside the view and have a
      // height of its own.
      expect(box && box.height > 0 && box.y > 0 && box.y < 700).toBe(true);
      // The height with distant turns left undrawn. The style added next forces everything to be
      // drawn, and the two heights may differ by less than 2 pixels; a larger gap would make the
      // scrollbar jump as turns come into view.
      const skipped = await content(page).evaluate((area) => area.scrollHeight);
      await page.addStyleTag({ content: '.assistant-turns, .assistant-message { content-visibility: visible !important; }' });
      expect(Math.abs((await content(page).evaluate((area) => area.scrollHeight)) - skipped)).toBeLessThan(2);

      await scrollContentTo(page, 'start');
      await eventually(async () => (await firstHeading.boundingBox())?.y ?? -1).toBeGreaterThan(0);
    } finally {
      await context.close();
    }
  });

  it.each([
    { follow: false, opensOn: 1, away: TURNS },
    { follow: true, opensOn: TURNS, away: 1 },
  ])('opens on the turns it shows first (following: $follow), then takes the others in around them in their order', async ({ follow, opensOn, away }) => {
    // Opens the window directly, because openConversation returns only after the last message is
    // in, too late to watch the first frames.
    const { page, context } = await openWindow(pages, '#llm-preview', { viewport: { width: 900, height: 700 } });
    try {
      await page.getByTestId('llm-preview').waitFor();
      if (follow) await emit(page, 'settings-updated', { llm_preview_auto_scroll: true });
      const messages = longConversation(TURNS);
      // Each frame from the restore on, until every turn is in: the steps shown and where the view is.
      const frames = page.evaluate(
        (count) =>
          new Promise<{ steps: number[]; top: number; fromEnd: number }[]>((resolve) => {
            const seen: { steps: number[]; top: number; fromEnd: number }[] = [];
            const area = document.querySelector('[data-testid="assistant-content"]')!;
            const frame = () => {
              // Reads the turn numbers from the headings in document order: "Step 12: the report"
              // gives 12.
              const steps = [...document.querySelectorAll('.assistant-message h2')].map((heading) => Number(/Step (\d+)/.exec(heading.textContent ?? '')?.[1]));
              // Frames drawn before the first turn appears are not recorded, so seen[0] is the
              // first frame with content.
              if (steps.length > 0) seen.push({ steps, top: area.scrollTop, fromEnd: area.scrollHeight - area.scrollTop - area.clientHeight });
              // Both conditions are needed: the number of messages says they are in the document,
              // and the missing aria-busy says the column has finished taking them in.
              const done = document.querySelectorAll('.assistant-message').length === count && !document.querySelector('.assistant-column[aria-busy]');
              if (done) resolve(seen);
              else requestAnimationFrame(frame);
            };
            requestAnimationFrame(frame);
          }),
        messages.length,
      );
      // The recording above was started without being awaited, so it is already running when the
      // messages arrive. Awaiting it first would never end.
      await emit(page, 'llm-preview-restore', { messages, isStreaming: false, capabilities: null });
      const seen = await frames;
      // The first frame must hold the turn the view opens on and lack the one at the other end,
      // which proves that the conversation was not put in all at once.
      expect(seen[0]!.steps).toContain(opensOn);
      expect(seen[0]!.steps).not.toContain(away);
      // Turns join above or below those already shown, but each frame must read in ascending
      // order. The copy is there because sort changes the array it is called on.
      for (const { steps } of seen) expect(steps).toEqual([...steps].sort((a, b) => a - b));
      expect(seen.at(-1)!.steps).toEqual(Array.from({ length: TURNS }, (_, index) => index + 1));
      // When following, the view must finish at the end although turns came in above it. Otherwise
      // it must stay at the top in each recorded frame.
      if (follow) await eventually(() => distanceFromEnd(page)).toBeLessThan(2);
      else expect(seen.every(({ top }) => top === 0)).toBe(true);
      await afterFrames(page);
      // The start anchor and the colon keep step 1 from matching "Step 10" or "Step 100".
      const opened = page.getByRole('heading', { name: new RegExp(`^Step ${opensOn}: `) });
      const box = await opened.boundingBox();
      expect(box && box.y > 0 && box.y < 700).toBe(true);
    } finally {
      await context.close();
    }
  });

  it('streams into its last answer and, following, stays at the end', async () => {
    const { page, context, messages } = await openConversation(pages, { streamingLast: true, follow: true });
    try {
      const last = messages.at(-1)!;
      await eventually(() => distanceFromEnd(page)).toBeLessThan(2);
      for (let step = 1; step <= 5; step += 1) {
        // The blank line makes each piece a paragraph of its own, and the repeated phrase makes it
        // tall enough that a view which fails to follow would be well over 2 pixels from the end.
        await emit(page, 'llm-preview-event', {
          event: 'assistant_delta',
          message_id: last.id,
          delta: `\n\nMore about step ${step}, ${'with a longer line of text '.repeat(8)}`,
        });
        // The new text must be on the page before the distance is measured, or the old position
        // would pass the check.
        await page.getByText(`More about step ${step},`).waitFor();
        await eventually(() => distanceFromEnd(page)).toBeLessThan(2);
      }
      await emit(page, 'llm-preview-event', { event: 'assistant_completed', message_id: last.id });
      // Completing the answer may draw it once more, so its text and the position at the end are
      // checked again afterwards.
      await eventually(() => page.locator('.assistant-message').last().getAttribute('data-state')).toBe('completed');
      await expect(page.locator('.assistant-message--assistant').last().textContent()).resolves.toContain('More about step 5,');
      await eventually(() => distanceFromEnd(page)).toBeLessThan(2);
    } finally {
      await context.close();
    }
  });

  it('copies a selection across every turn, and one answer from its own copy menu', async () => {
    const { page, context, messages } = await openConversation();
    try {
      // From the first question to the end of the last answer, most of it far out of view.
      await page.evaluate(() => {
        const column = document.querySelector('.assistant-column')!;
        const range = document.createRange();
        // The range is set in the document and not by dragging, so it spans turns that the browser
        // has not drawn.
        range.setStartBefore(column.querySelector('.assistant-message')!);
        range.setEndAfter([...column.querySelectorAll('.assistant-message__body')].at(-1)!);
        getSelection()!.removeAllRanges();
        getSelection()!.addRange(range);
      });
      await page.keyboard.press('Control+C');
      // The key press returns before the clipboard is written, so it is read until the first
      // question turns up.
      await eventually(() => page.evaluate(() => navigator.clipboard.readText())).toContain(messages[0]!.text);
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      // The two ends and the middle. For turn 100 the question is messages[198]; the function name
      // batch100 comes from a code block in its answer.
      for (const turn of [1, 100, TURNS]) {
        expect(copied).toContain(messages[2 * (turn - 1)]!.text);
        expect(copied).toContain(`export function batch${turn}(entries: Entry[]): Entry[][] {`);
      }
      expect(copied).toContain('Tell me if the cache still looks slow.');

      // A turn in the middle, scrolled to from far away; its menu hangs below it.
      const middle = page.locator('.assistant-message--assistant').nth(99);
      await middle.scrollIntoViewIfNeeded();
      // Scrolling into view may stop with the answer at the lower edge; the extra 200 pixels bring
      // up the actions below it.
      await content(page).evaluate((area) => area.scrollBy({ top: 200 }));
      await middle.locator('.assistant-message__actions').getByRole('button', { name: 'Copy' }).click();
      await page.getByRole('menuitem', { name: 'Copy as Markdown' }).click();
      // An exact comparison: the menu must give the Markdown source of this one answer, with
      // nothing from its neighbours.
      await eventually(() => page.evaluate(() => navigator.clipboard.readText())).toBe(messages[199]!.text);
    } finally {
      await context.close();
    }
  });

  it('takes the keyboard through turns out of view in their order, showing each', async () => {
    const { page, context } = await openConversation();
    try {
      await scrollContentTo(page, 'end');
      await afterFrames(page);
      // This button comes just before the conversation in the tab order, so the next Tab has to
      // enter the first turn while the view is still at the end.
      await page.getByRole('button', { name: 'Assistant Mode settings' }).focus();
      await page.keyboard.press('Tab');
      const first = page.locator('.assistant-message').first();
      expect(await first.evaluate((turn) => turn.contains(document.activeElement))).toBe(true);
      // Focusing an element that is not drawn makes the browser draw it and scroll to it. The poll
      // allows for that and asks that the focus ends up inside the view.
      await eventually(async () => {
        const box = await page.locator(':focus').boundingBox();
        return box !== null && box.height > 0 && box.y > 0 && box.y < 700;
      }).toBe(true);
      // A second Tab must reach the next message and not skip ahead to one that happens to be
      // drawn.
      await page.keyboard.press('Tab');
      expect(
        await page
          .locator('.assistant-message')
          .nth(1)
          .evaluate((turn) => turn.contains(document.activeElement)),
      ).toBe(true);
    } finally {
      await context.close();
    }
  });

  it('finds text in turns out of view', async () => {
    const { page, context } = await openConversation();
    try {
      await scrollContentTo(page, 'end');
      const heading = page.getByRole('heading', { name: 'Step 12: the report' });
      // Confirms the starting point: the heading lies above the view, so finding it cannot succeed
      // merely because it is on screen.
      expect(await heading.evaluate((element) => element.getBoundingClientRect().bottom < 0)).toBe(true);
      // The browser's own text search still sees the turns it has not drawn. It searches on from
      // the focus, which the window puts in its question box below the turns, and wraps round.
      expect(
        await page.evaluate(() =>
          (window as unknown as { find: (text: string, caseSensitive: boolean, backwards: boolean, wrapAround: boolean) => boolean }).find(
            'Step 12: the report',
            false,
            false,
            true,
          ),
        ),
      ).toBe(true);
      // The search marks what it found as the selection, which shows that the match is the wanted
      // text.
      expect(await page.evaluate(() => getSelection()!.toString())).toBe('Step 12: the report');
    } finally {
      await context.close();
    }
  });

  it('reads every turn out to a screen reader, those out of view too', async () => {
    // A running screen reader puts Chromium's pages into full accessibility, as this switch does.
    const reading = await launchPagesBrowser({ args: ['--force-renderer-accessibility'] });
    // The switch only takes effect when a browser starts, so this test has a browser of its own
    // and closes the whole of it at the end.
    try {
      const { page, context } = await openConversation(reading);
      await scrollContentTo(page, 'end');
      // Asks Chromium for its accessibility tree over the DevTools protocol, which is nearer to
      // what a screen reader receives than the document itself.
      const session = await context.newCDPSession(page);
      const { root } = (await session.send('DOM.getDocument', { depth: 0 })) as { root: { backendNodeId: number } };
      // Counts the headings with this accessible name under the document's root. Depth 0 is enough
      // above, because only the root's id is needed for the query.
      const headed = async (name: string) =>
        (
          (await session.send('Accessibility.queryAXTree', { backendNodeId: root.backendNodeId, accessibleName: name, role: 'heading' })) as {
            nodes: unknown[];
          }
        ).nodes.length;
      // The view is at the end, so this heading is far out of sight. Exactly one shows that it is
      // neither left out nor read twice.
      expect(await headed('Step 1: the parser')).toBe(1);
      expect(await headed(`Step ${TURNS}: the cache`)).toBe(1);
    } finally {
      await reading.browser.close();
    }
  });
});
