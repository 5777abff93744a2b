/*
 * Drives a fixture page in Chromium to check what needs real layout, focus and animation: dialogs,
 * an icon's variants and the placement of tooltips. Each test goes through withHarness, which
 * opens the page at a hash, hands it to the test body and closes its context afterwards. The
 * bodies act through clicks, keys and focus, then read the result back from the DOM. In the height
 * tests the order of reads matters: one is taken while the animation runs, the next once its mark
 * is gone.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useFixturePage } from './support/fixture-page';

const openFixture = useFixturePage('widgets', { theme: 'dark' });

/**
 * The body is awaited inside the try, so the context closes after its last step and also when an
 * expectation throws. Motion preference and window size are set before the body runs, so its first
 * click already meets them.
 */
async function withHarness(hash: string, run: (page: Page) => Promise<void>, reducedMotion: 'reduce' | 'no-preference' = 'no-preference') {
  const { page, context } = await openFixture(hash);
  try {
    await page.emulateMedia({ reducedMotion });
    await page.setViewportSize({ width: 1000, height: 800 });
    await run(page);
  } finally {
    await context.close();
  }
}

/**
 * The first non-empty one of id, aria-label, role and tag name stands for the element. A button
 * with no id but the label Close gives 'Close'; since the id wins, giving that button one would
 * change what the tests below read.
 */
const focusedId = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    return active?.id || active?.getAttribute('aria-label') || active?.getAttribute('role') || active?.tagName;
  });

const outer = '[role=dialog][aria-labelledby]:has(#outer-field)';

describe('dialog focus in Chromium', () => {
  it('wraps Tab inside the dialog, closes only the dialog that holds the focus, and gives the focus back each time', async () => {
    await withHarness('#dialogs', async (page) => {
      await page.click('#open-outer');
      // The header's close button is the dialog's first focusable element.
      expect(await focusedId(page)).toBe('Close');
      // Going back from the first element must land on the last one, open-inner, and going on from
      // there must return to Close: both ends of the wrap.
      await page.keyboard.press('Shift+Tab');
      expect(await focusedId(page)).toBe('open-inner');
      await page.keyboard.press('Tab');
      expect(await focusedId(page)).toBe('Close');
      await page.keyboard.press('Tab');
      expect(await focusedId(page)).toBe('outer-field');

      await page.click('#open-inner');
      expect(await focusedId(page)).toBe('Close');
      expect(await page.getByRole('dialog').count()).toBe(2);
      await page.keyboard.press('Tab');
      await page.keyboard.press('Tab');
      expect(await focusedId(page)).toBe('Close');

      // One Escape takes one dialog away: the count goes from 2 to 1 to 0, and the focus returns
      // first to the button that opened the inner dialog, then to the one that opened the outer.
      await page.keyboard.press('Escape');
      expect(await page.getByRole('dialog').count()).toBe(1);
      expect(await focusedId(page)).toBe('open-inner');

      await page.keyboard.press('Escape');
      expect(await page.getByRole('dialog').count()).toBe(0);
      expect(await focusedId(page)).toBe('open-outer');
    });
  });

  it('leaves a dialog with a text field open on an overlay click', async () => {
    await withHarness('#dialogs', async (page) => {
      await page.click('#open-outer');
      await page.mouse.click(10, 10);
      expect(await page.getByRole('dialog').count()).toBe(1);
    });
  });
});

// Reads the dialog's height, its running smooth-height animations and the resizing mark.
const heightState = (page: Page) =>
  page.locator(outer).evaluate((dialog) => ({
    height: dialog.getBoundingClientRect().height,
    animations: dialog.getAnimations().filter((animation) => animation.id === 'smooth-height').length,
    resizing: dialog.hasAttribute('data-resizing'),
  }));

describe('dialog height in Chromium', () => {
  it('animates to the new height with the resizing mark, and ignores a change under a pixel', async () => {
    await withHarness('#dialogs', async (page) => {
      await page.click('#open-outer');
      const before = await heightState(page);
      await page.click('#grow');
      const during = await heightState(page);
      expect(during.animations).toBe(1);
      expect(during.resizing).toBe(true);
      // Still short of the full 120 pixels that the click adds, so the height is on its way and
      // has not jumped.
      expect(during.height).toBeLessThan(before.height + 120);
      // The function runs in the page, where this scope's variables do not exist, so the selector
      // is passed as an argument.
      await page.waitForFunction((selector) => !document.querySelector(selector)!.hasAttribute('data-resizing'), outer, { timeout: 2000 });
      const after = await heightState(page);
      // With 0 digits the difference must stay below 0.5: starting from 300, a height of 420.4
      // passes and 420.6 fails.
      expect(after.height).toBeCloseTo(before.height + 120, 0);
      expect(after.animations).toBe(0);

      await page.click('#nudge');
      const nudged = await heightState(page);
      expect(nudged.animations).toBe(0);
      expect(nudged.resizing).toBe(false);
    });
  });

  it('jumps to the new height when the user prefers reduced motion', async () => {
    await withHarness(
      '#dialogs',
      async (page) => {
        await page.click('#open-outer');
        const before = await heightState(page);
        await page.click('#grow');
        // Read straight after the click with no wait, so the height has to be final at once.
        const after = await heightState(page);
        expect(after.animations).toBe(0);
        expect(after.resizing).toBe(false);
        expect(after.height).toBeCloseTo(before.height + 120, 0);
      },
      'reduce',
    );
  });
});

describe('Groq icon variants in Chromium', () => {
  it('shows the brand square everywhere but in the dock model button, where only the cut-out shows', async () => {
    await withHarness('#gallery', async (page) => {
      // Gives one boolean per matched element. A selector that matches nothing adds no entry, so a
      // missing part makes the joined list too short instead of passing as hidden.
      const shown = (selector: string) => page.locator(selector).evaluateAll((parts) => parts.map((part) => getComputedStyle(part).display !== 'none'));
      const plain = '[data-testid=providers] > svg:nth-child(2)';
      const dock = '[data-testid=providers] svg.provider-icon';
      expect([...(await shown(`${plain} .groq-icon__brand`)), ...(await shown(`${plain} .groq-icon__cutout`))]).toEqual([true, false]);
      expect([...(await shown(`${dock} .groq-icon__brand`)), ...(await shown(`${dock} .groq-icon__cutout`))]).toEqual([false, true]);
    });
  });
});

describe('help tooltips at the edges of a menu window in Chromium', () => {
  // A menu window's size, and the gap a bubble keeps from its edges.
  const menuWindow = { width: 480, height: 306 };
  const margin = 8;
  // The side each bubble ends up on: the asked one where it fits, the opposite one where the
  // asked one runs out of the window.
  const cases = [
    { trigger: 'top at the top edge', side: 'below' },
    { trigger: 'top with room', side: 'above' },
    { trigger: 'bottom at the bottom edge', side: 'above' },
    { trigger: 'left at the top edge', side: 'left' },
    { trigger: 'API key needed', side: 'left' },
  ] as const;

  it.each(cases)('shows the bubble of $trigger whole, $side its trigger', async ({ trigger, side }) => {
    await withHarness('#tooltips', async (page) => {
      await page.setViewportSize(menuWindow);
      const button = page.getByRole('button', { name: trigger, exact: true });
      await button.focus();
      const bubble = page.getByRole('tooltip');
      await bubble.waitFor();
      const [box, anchor] = [await bubble.boundingBox(), await button.boundingBox()];
      expect(box && anchor).toBeTruthy();
      const { x, y, width, height } = box!;
      // Half a pixel of rounding is allowed on each side: in the 480 by 306 window the bubble may
      // span from 7.5 to 472.5 across and from 7.5 to 298.5 down.
      expect(x).toBeGreaterThanOrEqual(margin - 0.5);
      expect(y).toBeGreaterThanOrEqual(margin - 0.5);
      expect(x + width).toBeLessThanOrEqual(menuWindow.width - margin + 0.5);
      expect(y + height).toBeLessThanOrEqual(menuWindow.height - margin + 0.5);
      // The bubble must clear the trigger completely to count as on a side. With a trigger from y
      // 100 to 120, a bubble ending at 95 is above it, and one from 70 to 105 is neither above nor
      // below.
      const where = { above: y + height <= anchor!.y, below: y >= anchor!.y + anchor!.height, left: x + width <= anchor!.x };
      expect(where[side]).toBe(true);
    });
  });

  // A scrolling panel, as the settings window's content is, cuts what leaves it though the window has room.
  it("shows the bubble of a trigger at a scrolling panel's corner whole inside the panel, above its trigger", async () => {
    await withHarness('#tooltips', async (page) => {
      await page.setViewportSize(menuWindow);
      const button = page.getByRole('button', { name: "bottom at a scrolling panel's corner", exact: true });
      await button.focus();
      const bubble = page.getByRole('tooltip');
      await bubble.waitFor();
      const [box, anchor, panel] = [await bubble.boundingBox(), await button.boundingBox(), await page.getByTestId('scrolling-panel').boundingBox()];
      const { x, y, width, height } = box!;
      expect(x).toBeGreaterThanOrEqual(panel!.x + margin - 0.5);
      expect(y).toBeGreaterThanOrEqual(panel!.y + margin - 0.5);
      expect(x + width).toBeLessThanOrEqual(panel!.x + panel!.width - margin + 0.5);
      expect(y + height).toBeLessThanOrEqual(anchor!.y + 0.5);
    });
  });
});
