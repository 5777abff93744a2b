// Keys typed into a page, timed in the page: from each key press (the event's own time stamp)
// until the frame that shows it has been painted, and the key's own work (from the key event
// until the page has handled its input, plus that frame's rendering from its animation callback
// until painted), with the longest task seen meanwhile. A frame is only painted on the display's
// beat, so the key to painted frame has about one frame interval as its floor; the key's work is
// what grows when a key costs more than it should.
import type { Page } from 'playwright-core';

export interface KeySamples {
  keyToPaint: number[];
  work: number[];
  rendering: number[];
  longestTask: number;
}

declare global {
  interface Window {
    __keys: KeySamples;
  }
}

/** Starts timing every key pressed in the page from now on. */
export const recordKeys = (page: Page) =>
  page.evaluate(() => {
    const keys: KeySamples = { keyToPaint: [], work: [], rendering: [], longestTask: 0 };
    window.__keys = keys;
    // The page has handled a key's input (React rendered it) once its input event has bubbled up to the document.
    let handled = 0;
    document.addEventListener('input', () => (handled = performance.now()));
    // The frame after the key has been painted once a task posted from its animation
    // callback runs: the browser renders (style, layout, paint) between the two.
    document.addEventListener(
      'keydown',
      (event) => {
        const pressed = event.timeStamp;
        const started = performance.now();
        requestAnimationFrame(() => {
          const frameStart = performance.now();
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            const painted = performance.now();
            keys.rendering.push(painted - frameStart);
            keys.work.push(Math.max(0, handled - started) + painted - frameStart);
            keys.keyToPaint.push(painted - pressed);
          };
          channel.port2.postMessage(null);
        });
      },
      true,
    );
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) keys.longestTask = Math.max(keys.longestTask, entry.duration);
    }).observe({ type: 'longtask', buffered: false });
  });

/** Presses each key once the one before it has been painted. */
export async function pressEach(page: Page, keys: readonly string[]): Promise<void> {
  for (const [index, key] of keys.entries()) {
    await page.keyboard.press(key);
    await page.waitForFunction((count) => window.__keys.keyToPaint.length >= count, index + 1);
  }
}

export const keySamples = (page: Page): Promise<KeySamples> => page.evaluate(() => window.__keys);
