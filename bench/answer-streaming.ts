// Cost of streaming a long answer into the answer view in headless Chromium: a 20,000-token
// answer (prose, code, a table, math, a diagram) arrives in 20-token steps; each step is
// rendered synchronously and timed. Printed: the median of the first and of the last 10
// steps and their ratio (the baseline is the same run's first steps: a view that re-renders
// what has settled grows quadratically and shows a large ratio), then the median of 5 fresh
// renders of the whole answer at once: its first screen, drawn at once, and every block, the rest
// drawn in idle time.
// Run: node bench/run.mjs answer-streaming
import { rmSync } from 'node:fs';
import { openAnswerPage, renderAnswer, renderWholeAnswer } from '../e2e/support/answer-page';
import { buildFixturePage, launchPagesBrowser } from '../e2e/support/page-harness';
import { median } from './support/median';

const TOKENS = 20_000;
const STEP = 20;

const prose = (index: number) =>
  `Paragraph ${index} weighs the figures of the quarter, compares the regions and notes what changed since the last ` +
  `report, with **bold** remarks, _careful_ wording, \`inline code\` and a [link](https://example.com/${index}).`;
const code = (index: number) => ['```ts', `export function step${index}(value: number): number {`, `  return value * ${index} + 1;`, '}', '```'].join('\n');
const math = (index: number) => `The rate is \\( r_${index} = \\frac{a}{b} \\) and\n\n$$\n\\sum_{i=1}^{${index}} i = \\frac{n(n+1)}{2}\n$$`;
const table = ['| Region | Q1 | Q2 |', '| --- | ---: | ---: |', '| North | 120 | 140 |', '| South | 90 | 85 |'].join('\n');
const diagram = ['```mermaid', 'flowchart LR', '  A[Collect] --> B{Valid?}', '  B -- yes --> C[Report]', '  B -- no --> A', '```'].join('\n');

/** Tokens as a language model sends them: each word with the white space before it. */
function answerTokens(): string[] {
  const blocks = ['# Report', table, diagram];
  for (let index = 1; blocks.join('\n\n').split(/\s+/).length < TOKENS * 1.05; index += 1) {
    blocks.push(prose(index), index % 4 === 0 ? code(index) : prose(index + 0.5), index % 6 === 0 ? math(index) : prose(index + 0.25));
  }
  return (blocks.join('\n\n').match(/\s*\S+/g) ?? []).slice(0, TOKENS);
}

const root = await buildFixturePage('answer');
const pages = await launchPagesBrowser();
try {
  const tokens = answerTokens();
  const whole = tokens.join('');
  const { page, context } = await openAnswerPage(pages, root, '');
  // Load the lazy pieces once, so the steps measure rendering, not first downloads.
  await renderAnswer(page, whole, false);
  await page.locator('.llm-md-mermaid__svg svg').waitFor({ timeout: 30_000 });
  await renderAnswer(page, '', false);

  const steps: number[] = [];
  for (let end = STEP; end <= tokens.length; end += STEP) {
    steps.push(await renderAnswer(page, tokens.slice(0, end).join(''), true));
  }
  const first = median(steps.slice(0, 10));
  const last = median(steps.slice(-10));

  const firstScreens: number[] = [];
  const wholeRenders: number[] = [];
  for (let round = 0; round < 5; round += 1) {
    await renderAnswer(page, '', false);
    const { firstScreen, whole: all } = await renderWholeAnswer(page, whole);
    firstScreens.push(firstScreen);
    wholeRenders.push(all);
  }
  await context.close();

  console.log(`answer: ${tokens.length} tokens, ${whole.length} characters, ${steps.length} steps of ${STEP} tokens`);
  console.log(`first 10 steps: median ${first.toFixed(2)} ms`);
  console.log(`last 10 steps:  median ${last.toFixed(2)} ms (${(last / first).toFixed(2)}× the first; goal ≤ 2×)`);
  console.log(`all steps: median ${median(steps).toFixed(2)} ms, max ${Math.max(...steps).toFixed(2)} ms`);
  console.log(`whole answer at once, first screen: median ${median(firstScreens).toFixed(1)} ms of 5 (goal ≤ 50 ms)`);
  console.log(`whole answer at once, every block: median ${median(wholeRenders).toFixed(1)} ms of 5 (goal ≤ 250 ms)`);
} finally {
  await pages.browser.close();
  rmSync(root, { recursive: true, force: true });
}
