import type { Page } from 'playwright-core';

interface Watch {
  __gaps: number[];
  __watching: boolean;
}

/** Starts noting the gaps between the page's frames. */
export const watchFrames = (page: Page) =>
  page.evaluate(() => {
    const scope = window as unknown as Watch;
    scope.__gaps = [];
    scope.__watching = true;
    let last = performance.now();
    const frame = (now: number) => {
      scope.__gaps.push(now - last);
      last = now;
      if (scope.__watching) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });

/** Stops noting; the longest gap and how many were over 50 ms. */
export const frameGaps = async (page: Page) => {
  const gaps = await page.evaluate(() => {
    const scope = window as unknown as Watch;
    scope.__watching = false;
    return scope.__gaps;
  });
  return { longest: Math.max(0, ...gaps), over50: gaps.filter((gap) => gap > 50).length };
};
