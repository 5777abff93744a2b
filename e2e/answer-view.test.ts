/*
 * Renders Markdown answers in a real Chromium page and checks what the reader gets: highlighted
 * code, math, and Mermaid diagrams with their fallbacks, links, text colours and zoom. The fixture
 * page is built once and one browser serves the whole run, while each test opens a page in a
 * context of its own and closes it in a finally. A test either opens a ready answer through the
 * hash or hands its own Markdown to renderAnswer. Drawing finishes some time after that, so each
 * test waits for the drawn element or the notice before it measures.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { openAnswerPage, renderAnswer } from './support/answer-page';
import { buildFixturePage, launchPagesBrowser, type PagesBrowser } from './support/page-harness';

let pages: PagesBrowser;
let root: string;
// Set TALVENOR_SCREENSHOTS to a folder to keep the screenshots for a look.
const screenshots = process.env.TALVENOR_SCREENSHOTS;

// The build must come first, since its folder is what the pages are opened from. Both results are
// shared by the tests below, and the two minutes cover the build and the browser's start together.
beforeAll(async () => {
  root = await buildFixturePage('answer');
  pages = await launchPagesBrowser();
}, 120_000);

afterAll(async () => {
  // Either value is still unset if the setup failed before reaching it, so both are checked. An
  // error thrown here would only cover up the one that matters.
  await pages?.browser.close();
  if (root) rmSync(root, { recursive: true, force: true });
});

const openAnswer = (hash: string) => openAnswerPage(pages, root, hash);

describe('the answer view in Chromium', () => {
  it.each(['dark', 'light'])('draws headings, a table, highlighted code, math and a diagram in the %s theme', async (theme) => {
    const { page, context, problems, foreignRequests } = await openAnswer(`#sample&theme=${theme}`);
    try {
      // Diagram, highlighted code and display math are waited for one by one, because the snapshot
      // below is taken once and would miss a part that comes late.
      await page.locator('.llm-md-mermaid__svg svg').waitFor();
      await page.locator('.llm-md-code .shiki').first().waitFor();
      await page.locator('.katex-display').waitFor();
      const seen = await page.evaluate(() => ({
        headings: Array.from(document.querySelectorAll('h1, h2')).map((heading) => heading.textContent),
        tableCells: document.querySelectorAll('.llm-md-table-wrap td').length,
        codeThemes: Array.from(document.querySelectorAll('.llm-md-code .shiki')).map((pre) => pre.classList[1]),
        inlineMath: document.querySelectorAll('.katex:not(.katex-display .katex)').length,
        katexFont: getComputedStyle(document.querySelector('.katex')!).fontFamily,
        diagramNodes: document.querySelectorAll('.llm-md-mermaid__svg g.node').length,
        endNode: Array.from(document.querySelectorAll('.llm-md-mermaid__svg .nodeLabel')).some((label) => label.textContent === 'End'),
        fallback: document.querySelector('.llm-md-image-fallback__label')?.textContent,
        callout: document.querySelector('.llm-md-callout__title')?.textContent,
      }));
      // The highlighter puts its theme's name in the second class of the pre element, which is
      // what codeThemes reads. The sample has two code blocks, so the name is expected twice.
      const codeTheme = theme === 'light' ? 'github-light' : 'github-dark';
      expect(seen).toEqual({
        headings: ['Quarterly plan', 'Numbers', 'Code', 'Math', 'Flow'],
        tableCells: 8,
        codeThemes: [codeTheme, codeTheme],
        inlineMath: 1,
        katexFont: expect.stringContaining('KaTeX_Main'),
        diagramNodes: 4,
        endNode: true,
        fallback: 'Sales chart',
        callout: 'Read the trend',
      });
      // A font still loading could change the screenshot, and its request or error would arrive
      // after the two lists below had been compared.
      await page.evaluate(() => document.fonts.ready);
      if (screenshots) await page.screenshot({ path: join(screenshots, `answer-${theme}.png`), fullPage: true });
      // Both lists are filled from the moment the page is opened. Checking them last covers the
      // drawing of the whole sample, including the parts that load late.
      expect(foreignRequests).toEqual([]);
      expect(problems).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('shows the fallback notice and the source for a diagram that does not parse', async () => {
    const { page, context } = await openAnswer('#broken');
    try {
      const notice = page.locator('.llm-md-mermaid__notice');
      await notice.waitFor();
      expect(await notice.textContent()).toBe('Diagram fallback: Diagram syntax is incomplete or invalid.');
      // The source shown must be exactly what was written, down to the dangling arrow, so that the
      // reader can still copy or correct it.
      expect(await page.locator('.llm-md-block--mermaid pre code').textContent()).toBe('flowchart TD\n  A -->');
      expect(await page.getByRole('button', { name: 'Download diagram code' }).count()).toBe(1);
    } finally {
      await context.close();
    }
  });

  it('inserts diagram SVG without scripts, handlers or script links', async () => {
    const { page, context } = await openAnswer('');
    try {
      await renderAnswer(
        page,
        ['```mermaid', 'flowchart TD', '  A["<img src=x onerror=window.__hit=1>"] --> B[Plain]', '  click B "javascript:window.__hit=2"', '```'].join('\n'),
      );
      await page.locator('.llm-md-mermaid__svg svg').waitFor();
      // An image that fails to load reports its error after it has been inserted. The pause gives
      // such a handler time to set the mark before the page is read.
      await page.waitForTimeout(200);
      const found = await page.evaluate(() => {
        const svg = document.querySelector('.llm-md-mermaid__svg')!;
        // All attributes of all elements in the drawing are flattened to name=value strings. The
        // filters below can then look for names that start with "on" and for script addresses in
        // whatever attribute they stand.
        const attributes = Array.from(svg.querySelectorAll('*')).flatMap((element) =>
          element.getAttributeNames().map((name) => `${name}=${element.getAttribute(name)}`),
        );
        return {
          handlers: attributes.filter((attribute) => /^on/i.test(attribute)),
          scriptLinks: attributes.filter((attribute) => /javascript:/i.test(attribute)),
          scripts: svg.querySelectorAll('script').length,
          hit: (window as unknown as { __hit?: number }).__hit ?? null,
        };
      });
      // The hit is null when nothing has set the mark on the window. A label whose handler ran
      // would give 1, even if its element had been removed again by now.
      expect(found).toEqual({ handlers: [], scriptLinks: [], scripts: 0, hit: null });
    } finally {
      await context.close();
    }
  });

  // A diagram's click links may name the page's own routes: following one in the window would
  // leave its screen for another that is blank in this window, with no way back.
  it('opens a web link of a diagram in another window and drops links back into the page', async () => {
    const { page, context } = await openAnswer('');
    try {
      await renderAnswer(
        page,
        [
          '```mermaid',
          'flowchart LR',
          '  A[Route] --> B[Relative] --> C[Web]',
          '  click A href "#quick-correction" _self',
          '  click B href "index.html#settings" _self',
          '  click C href "https://example.com/diagram" _self',
          '```',
        ].join('\n'),
      );
      await page.locator('.llm-md-mermaid__svg svg').waitFor();
      const address = page.url();
      // A link inside an SVG may carry its address as href or as the older xlink:href, so both are
      // read. A null therefore means that neither is there.
      const links = await page.evaluate(() =>
        Array.from(document.querySelectorAll('.llm-md-mermaid__svg a'), (link) => ({
          href: link.getAttribute('href') ?? link.getAttribute('xlink:href'),
          target: link.getAttribute('target'),
        })),
      );
      // The links come in the order of the nodes. The two that lead back into the page lose both
      // address and target but stay as elements; the web link keeps its address, and its target
      // changes from _self to _blank.
      expect(links).toEqual([
        { href: null, target: null },
        { href: null, target: null },
        { href: 'https://example.com/diagram', target: '_blank' },
      ]);
      const node = (label: string) => page.locator('.llm-md-mermaid__svg g.node', { hasText: label });
      // These two clicks come before the web link's, so that the address compared at the end has
      // had the chance to change.
      await node('Route').click();
      await node('Relative').click();
      // Clicks are handled in order: once the web link's window asks for it, the others are done.
      const asked = context.waitForEvent('request', (request) => request.url() === 'https://example.com/diagram');
      // Both waits start before the click, since an event that fires before anyone listens for it
      // would be missed.
      const opened = context.waitForEvent('page');
      await node('Web').click();
      await asked;
      // The new window must have been opened by this page, and the page itself must still be at
      // the address it had before the three clicks.
      expect(await (await opened).opener()).toBe(page);
      expect(page.url()).toBe(address);
    } finally {
      await context.close();
    }
  });

  it('turns unreadable diagram text readable and keeps readable text as it is', async () => {
    const { page, context } = await openAnswer('');
    try {
      await renderAnswer(
        page,
        [
          '```mermaid',
          'flowchart LR',
          '  A[Dark on dark] --> B[White on dark]',
          '  style A fill:#111111,color:#222222',
          '  style B fill:#111111,color:#ffffff',
          '```',
        ].join('\n'),
      );
      await page.locator('.llm-md-mermaid__svg svg').waitFor();
      // The colour is read from the innermost label element that exists, because a colour set on
      // the node need not be the one its text ends up with.
      const colours = await page.evaluate(() =>
        Array.from(document.querySelectorAll('.llm-md-mermaid__svg g.node')).map((node) => [
          node.textContent?.trim(),
          getComputedStyle(node.querySelector('.nodeLabel span, .nodeLabel p, .nodeLabel')!).color,
        ]),
      );
      // The first node asks for #222222 on #111111 and gets a near-white instead. The second asks
      // for white on the same fill and keeps it exactly, which shows that readable colours are not
      // normalised to the replacement.
      expect(colours).toEqual([
        ['Dark on dark', 'rgb(248, 250, 252)'],
        ['White on dark', 'rgb(255, 255, 255)'],
      ]);
    } finally {
      await context.close();
    }
  });

  it('draws a fenced file of sixty thousand characters as a highlighted code block', async () => {
    const { page, context, problems } = await openAnswer('');
    try {
      // A line such as the one for index 500 is 56 characters long, so 1,100 of them make the
      // sixty thousand. With the def line in front the block has 1,101 lines, the number expected
      // below.
      const lines = Array.from({ length: 1_100 }, (_, index) => `    result_${index} = compute_value(${index}, factor=${index * 3})  # step`);
      await renderAnswer(page, ['Here is the file:', '', '```python', 'def big():', ...lines, '```', '', 'That is all.'].join('\n'));
      await page.locator('.llm-md-code .shiki').waitFor();
      const seen = await page.evaluate(() => ({
        plain: document.querySelectorAll('.llm-markdown-plain').length,
        label: document.querySelector('.llm-md-block__label')?.textContent,
        buttons: Array.from(document.querySelectorAll('.llm-md-block__actions button')).map((button) => button.getAttribute('aria-label')),
        lines: document.querySelectorAll('.llm-md-code .line').length,
        codeFont: getComputedStyle(document.querySelector('.llm-md-code code')!).fontFamily,
      }));
      // A plain count of 0 says that the answer did not fall back to unformatted text because of
      // its length. The line count shows that the highlighted block holds the file to its end.
      expect(seen).toEqual({
        plain: 0,
        label: 'python',
        buttons: ['Copy code block', 'Download code block'],
        lines: 1_101,
        codeFont: expect.stringMatching(/mono/i),
      });
      if (screenshots) await page.screenshot({ path: join(screenshots, 'answer-long-code.png') });
      expect(problems).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('shows the fallback notice and the source for a diagram too long to draw', async () => {
    const { page, context } = await openAnswer('');
    try {
      // The source comes to about 88,000 characters in 2,501 lines. It is valid flowchart syntax,
      // so what is tested is its length and not a parsing error.
      const source = ['flowchart TD', ...Array.from({ length: 2_500 }, (_, index) => `  Node_${index}[Some label number ${index}]`)].join('\n');
      await renderAnswer(page, ['Diagram:', '', '```mermaid', source, '```', '', 'Done.'].join('\n'));
      const notice = page.locator('.llm-md-mermaid__notice');
      await notice.waitFor();
      expect(await notice.textContent()).toBe('Diagram fallback: Failed to render Mermaid diagram.');
      expect(await page.locator('.llm-md-block--mermaid pre code').textContent()).toBe(source);
      // The failure stays inside the block: no drawing is left behind, and the rest of the answer
      // is still formatted and not turned into plain text.
      expect(await page.locator('.llm-md-mermaid__svg').count()).toBe(0);
      expect(await page.locator('.llm-markdown-plain').count()).toBe(0);
    } finally {
      await context.close();
    }
  });

  it('draws a flowchart of six hundred links', async () => {
    const { page, context, problems } = await openAnswer('');
    try {
      // Each link joins a node to the next, N0 to N1 up to N599 to N600, so 600 links give the 601
      // nodes counted below.
      const links = Array.from({ length: 600 }, (_, index) => `  N${index}[Node ${index}] --> N${index + 1}[Node ${index + 1}]`);
      await renderAnswer(page, ['```mermaid', 'flowchart TD', ...links, '```'].join('\n'));
      // Waiting for the drawing or the notice, whichever comes, lets a refused diagram fail at the
      // next line with a clear count instead of running into the timeout.
      await page.locator('.llm-md-mermaid__svg svg, .llm-md-mermaid__notice').waitFor({ timeout: 60_000 });
      expect(await page.locator('.llm-md-mermaid__notice').count()).toBe(0);
      expect(await page.locator('.llm-md-mermaid__svg g.node').count()).toBe(601);
      expect(problems).toEqual([]);
    } finally {
      await context.close();
    }
  });

  // A sequence diagram is drawn to fit the block's width up to its own, a flowchart at its own
  // size, a gantt chart wider than the block.
  it.each([
    {
      kind: 'a sequence diagram',
      source: ['sequenceDiagram', '  Alice->>Bob: Hi there', '  Bob-->>Alice: Hello back', '  Alice->>Carol: Third'],
      label: 'Bob',
    },
    { kind: 'a flowchart', source: ['flowchart LR', '  A[Start] --> B[Middle] --> C[Finish]'], label: 'Middle' },
    {
      kind: 'a gantt chart',
      source: ['gantt', '  dateFormat YYYY-MM-DD', '  section Work', '  Design :a1, 2027-01-01, 30d', '  Build :after a1, 20d'],
      label: 'Design',
    },
  ])('enlarges $kind with every wheel step and keeps the point under the pointer still', async ({ source, label }) => {
    const { page, context } = await openAnswer('');
    try {
      await renderAnswer(page, ['```mermaid', ...source, '```'].join('\n'));
      await page.locator('.llm-md-mermaid__svg svg').waitFor();
      await page.evaluate(() => document.fonts.ready);
      // The label is found by its exact trimmed text, as an SVG text or as an HTML label, since
      // the diagram kinds draw their labels differently. Its box is measured on screen, so it
      // includes the zoom and any shift.
      const labelCentre = () =>
        page.evaluate((text) => {
          const found = Array.from(document.querySelectorAll('.llm-md-mermaid__svg text, .llm-md-mermaid__svg .nodeLabel')).find(
            (element) => element.textContent?.trim() === text,
          )!;
          const { left, top, width, height } = found.getBoundingClientRect();
          return { x: left + width / 2, y: top + height / 2 };
        }, label);
      const diagramWidth = () => page.evaluate(() => document.querySelector('.llm-md-mermaid__svg svg')!.getBoundingClientRect().width);
      const start = await labelCentre();
      const startWidth = await diagramWidth();
      // The pointer is set on whole pixels, so the label's centre may lie up to half a pixel off
      // it, and the zoom enlarges that gap. With the centre at 200.4 and the pointer at 200, the
      // 0.4 px become 1.26 after twelve steps, at a zoom of 3.14. The checks below allow for this.
      const pointer = { x: Math.round(start.x), y: Math.round(start.y) };
      await page.mouse.move(pointer.x, pointer.y);
      let zoom = 1;
      for (let step = 0; step < 12; step += 1) {
        // One step of the wheel up multiplies the zoom by 1.1. The steps are checked one at a
        // time, so a diagram that stops growing at some width, or jumps, fails at the step where
        // it does.
        await page.mouse.wheel(0, -100);
        zoom *= 1.1;
        // With 0 digits, toBeCloseTo accepts a difference below half a pixel. The width is polled
        // first, so the label is measured after the step has taken effect.
        await expect.poll(diagramWidth).toBeCloseTo(startWidth * zoom, 0);
        // The label's centre lies off the pointer by its distance at the start, times the zoom.
        const centre = await labelCentre();
        expect(Math.abs(centre.x - (pointer.x + (start.x - pointer.x) * zoom))).toBeLessThan(1.5);
        expect(Math.abs(centre.y - (pointer.y + (start.y - pointer.y) * zoom))).toBeLessThan(1.5);
      }
      if (screenshots) await page.screenshot({ path: join(screenshots, `answer-zoomed-${label}.png`) });
      // A reset gives the block and the diagram their own sizes back.
      await page.mouse.dblclick(pointer.x, pointer.y);
      await expect.poll(diagramWidth).toBeCloseTo(startWidth, 0);
      // Exact equality is meant here: after a reset no remainder of the zoom or the shift may
      // stay.
      expect(await labelCentre()).toEqual(start);
    } finally {
      await context.close();
    }
  });

  it('zooms with the wheel between 0.5 and 30 and resets on double click', async () => {
    const { page, context } = await openAnswer('#sample');
    try {
      const canvas = page.locator('.llm-md-mermaid__canvas');
      await page.locator('.llm-md-mermaid__svg svg').waitFor();
      await canvas.scrollIntoViewIfNeeded();
      // The wheel acts on whatever lies under the pointer, so the pointer has to be over the
      // canvas before the first step.
      await canvas.hover();
      const zoom = () => page.evaluate(() => (document.querySelector('.llm-md-mermaid__svg') as HTMLElement).style.zoom);
      // Fifty steps of 1.1 would give a zoom of about 117, and 36 already pass 30, so the value
      // read is the upper limit and not a stage on the way. Going down, 30 to 0.5 is a factor of
      // 60, which takes 43 steps of the same size; the other steps push against the lower limit.
      for (let step = 0; step < 50; step += 1) await page.mouse.wheel(0, -100);
      await expect.poll(zoom).toBe('30');
      for (let step = 0; step < 60; step += 1) await page.mouse.wheel(0, 100);
      await expect.poll(zoom).toBe('0.5');
      await canvas.dblclick();
      // An empty string means that the inline zoom is gone altogether, not that it is set to 1.
      await expect.poll(zoom).toBe('');
    } finally {
      await context.close();
    }
  });
});
