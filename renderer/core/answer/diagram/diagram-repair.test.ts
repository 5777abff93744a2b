/*
 * Pins down how broken diagram text is mended, which layout engine and direction a flowchart gets,
 * and how queued tasks follow each other. The first three groups are tables: each row feeds an
 * input and its expected result to one shared assertion, and its name becomes the test's title.
 * Rows whose input and expected output are equal guard text that must pass through untouched. The
 * last group uses the module's one shared queue and short timers to show that tasks do not
 * overlap.
 */
import { describe, expect, it } from 'vitest';
import { chooseDiagramLayout } from './diagram-layout';
import { repairDiagramMarkdown, repairDiagramSource } from './diagram-repair';
import { runDiagramTask } from './render-queue';

// The place of the closing fence matters here: it goes before the line that ends the diagram, so a
// blank line ahead of prose ends up outside the fence, while one between two diagram lines stays
// inside.
describe('repairDiagramMarkdown wraps bare diagrams', () => {
  it.each([
    {
      name: 'closes before a heading',
      text: 'graph LR\nA --> B\n## Next',
      expected: '```mermaid\ngraph LR\nA --> B\n```\n## Next',
    },
    {
      name: 'closes before a table row',
      text: 'flowchart TD\nA --> B\n| a | b |',
      expected: '```mermaid\nflowchart TD\nA --> B\n```\n| a | b |',
    },
    {
      name: 'closes at a blank line followed by prose',
      text: 'graph LR\nA --> B\n\nThat is all.',
      expected: '```mermaid\ngraph LR\nA --> B\n```\n\nThat is all.',
    },
    {
      name: 'keeps a blank line followed by more diagram',
      text: 'graph LR\nA --> B\n\nB --> C',
      expected: '```mermaid\ngraph LR\nA --> B\n\nB --> C\n```',
    },
    {
      name: 'leaves fenced code alone',
      text: '```\ngraph LR\n```',
      expected: '```\ngraph LR\n```',
    },
    {
      name: 'leaves a header word inside prose alone',
      text: 'The gantt chart below',
      expected: 'The gantt chart below',
    },
  ])('$name', ({ text, expected }) => {
    expect(repairDiagramMarkdown(text)).toBe(expected);
  });
});

describe('repairDiagramSource', () => {
  // Sources come without a fence. The closed subgraph gets an empty line before its end because
  // the fenced body already finishes with a line break and closeSubgraphs adds another.
  it.each([
    { name: 'adds a missing header', source: 'A --> B', expected: 'flowchart TD\nA --> B' },
    {
      name: 'skips comments and front matter before the header',
      source: '---\ntitle: x\n---\n%% c\ngraph LR\nA-->B',
      expected: '---\ntitle: x\n---\n%% c\ngraph LR\nA-->B',
    },
    { name: 'closes an open subgraph', source: 'graph TD\nsubgraph One\nA --> B', expected: 'graph TD\nsubgraph One\nA --> B\n\n    end' },
    { name: 'quotes a label holding round brackets', source: 'graph TD\nA[Start (now)] --> B', expected: 'graph TD\nA["Start (now)"] --> B' },
    { name: 'escapes < in a quoted label', source: 'graph TD\nA["x < y"] --> B', expected: 'graph TD\nA["x #lt; y"] --> B' },
    { name: 'keeps line breaks and bold in labels', source: 'graph TD\nA["a<br>b & <b>c</b>"]', expected: 'graph TD\nA["a<br>b #amp; <b>c</b>"]' },
    { name: 'renames a node called end as a start', source: 'graph TD\nend[Done] --> A', expected: 'graph TD\nEnd[Done] --> A' },
    { name: 'renames a node called end as a target', source: 'graph TD\nA --> end', expected: 'graph TD\nA --> End' },
    { name: 'leaves the end of a subgraph alone', source: 'graph TD\nsubgraph S\nA\nend', expected: 'graph TD\nsubgraph S\nA\nend' },
    { name: 'leaves directive lines alone', source: 'graph TD\nclassDef x fill:#f00 (a)\nA', expected: 'graph TD\nclassDef x fill:#f00 (a)\nA' },
    { name: 'leaves double brackets alone', source: 'graph TD\nA[[Sub (x)]]', expected: 'graph TD\nA[[Sub (x)]]' },
    { name: 'leaves a sequence diagram header alone', source: 'sequenceDiagram\nA->>B: hi', expected: 'sequenceDiagram\nA->>B: hi' },
  ])('$name', ({ source, expected }) => {
    expect(repairDiagramSource(source)).toBe(expected);
  });
});

describe('chooseDiagramLayout', () => {
  // With auto, the header's LR stays and the inner direction line goes, line break included. TDX
  // fails the word boundary after TD, so that source does not count as a flowchart and gets dagre
  // even under auto.
  it.each([
    {
      name: 'auto drops direction lines and lays out automatically',
      source: 'flowchart LR\nsubgraph S\n  direction TB\n  A\nend',
      orientation: 'auto',
      expected: { source: 'flowchart LR\nsubgraph S\n  A\nend', layout: 'elk' },
    },
    { name: 'TD replaces the direction', source: 'flowchart LR\nA-->B', orientation: 'TD', expected: { source: 'flowchart TD\nA-->B', layout: 'dagre' } },
    { name: 'any direction is applied unchanged', source: 'graph TB\nA', orientation: 'RL', expected: { source: 'graph RL\nA', layout: 'dagre' } },
    {
      name: 'a sequence diagram is never changed',
      source: 'sequenceDiagram\nA->>B: x',
      orientation: 'LR',
      expected: { source: 'sequenceDiagram\nA->>B: x', layout: 'dagre' },
    },
    { name: 'a header word that is no direction', source: 'graph TDX\nA', orientation: 'auto', expected: { source: 'graph TDX\nA', layout: 'dagre' } },
  ])('$name', ({ source, orientation, expected }) => {
    expect(chooseDiagramLayout(source, orientation)).toEqual(expected);
  });
});

describe('runDiagramTask', () => {
  it('runs tasks one after another, and a failure neither blocks the next nor is swallowed for its caller', async () => {
    const events: string[] = [];
    // A factory, so that nothing is logged until the queue itself calls the task.
    const task =
      (name: string, fail = false) =>
      async () => {
        events.push(`${name} start`);
        // The pause leaves room for the second task to log its start too early if the queue let
        // them overlap.
        await new Promise((resolve) => setTimeout(resolve, 5));
        events.push(`${name} end`);
        if (fail) throw new Error(name);
        return name;
      };
    // Both are queued before either is awaited; the second is therefore already waiting when the
    // first fails.
    const first = runDiagramTask(task('first', true));
    const second = runDiagramTask(task('second'));
    await expect(first).rejects.toThrow('first');
    await expect(second).resolves.toBe('second');
    expect(events).toEqual(['first start', 'first end', 'second start', 'second end']);
  });
});
