// Cost of typing in the open row of the dictionary editor in headless Chromium. The list shows
// at most 200 rows and the rows that did not change skip rendering, so a keystroke should cost
// about as much in a dictionary of 20,000 words as in one of 20. Printed: the median time from
// a key press until its render is committed, over 40 keystrokes for each size, and their ratio
// (the baseline is the small dictionary of the same run).
// Run: node bench/run.mjs dictionary-typing
import { rmSync } from 'node:fs';
import { buildFixturePage, emit, launchPagesBrowser, openWindow } from '../e2e/support/page-harness';
import { median } from './support/median';

const KEYSTROKES = 40;

const entries = (count: number) =>
  Array.from({ length: count }, (_, index) => ({ correct: `word${String(index).padStart(6, '0')}`, variations: [`wort ${index}`, `ward ${index}`] }));

const root = await buildFixturePage('dictionary');
const pages = await launchPagesBrowser();
try {
  const timings: Record<number, number> = {};
  for (const size of [20, 20_000]) {
    const { page, context } = await openWindow(pages, '', { root });
    await page.locator('.dictionary-editor').waitFor();
    await emit(page, 'vocabulary-content', { filename: 'Names.txt', entries: entries(size) });
    await page.locator('.dictionary-row__summary').first().click();
    const word = page.getByRole('textbox', { name: 'Word', exact: true });
    await word.focus();
    const samples = await page.evaluate((count) => {
      const field = document.activeElement as HTMLInputElement;
      const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
      // A message task runs after React has rendered and committed the keystroke's update.
      const afterRender = () =>
        new Promise<number>((resolve) => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now());
          channel.port2.postMessage(null);
        });
      return (async () => {
        const times: number[] = [];
        for (let index = 0; index < count; index += 1) {
          const started = performance.now();
          setValue.call(field, `${field.value}x`);
          field.dispatchEvent(new Event('input', { bubbles: true }));
          times.push((await afterRender()) - started);
        }
        return times;
      })();
    }, KEYSTROKES);
    timings[size] = median(samples);
    await context.close();
  }
  const small = timings[20]!;
  const large = timings[20_000]!;
  console.log(`keystroke rendered, 20 words:     ${small.toFixed(2)} ms (median of ${KEYSTROKES})`);
  console.log(`keystroke rendered, 20,000 words: ${large.toFixed(2)} ms (median of ${KEYSTROKES})`);
  console.log(`ratio: ${(large / small).toFixed(2)}`);
} finally {
  await pages.browser.close();
  rmSync(root, { recursive: true, force: true });
}
