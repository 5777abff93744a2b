// A conversation as a long working session with the assistant leaves it: short questions, and
// answers in the model's usual Markdown (headings, prose with inline marks, lists, code, now and
// then a table or a formula), each turn worded a little differently so no two blocks are alike.
import type { AssistantMessage } from '../../protocol/assistant';

const TOPICS = ['the cache', 'the parser', 'the importer', 'the scheduler', 'the report', 'the upload', 'the search index', 'the billing run'];

function answer(turn: number): string {
  const topic = TOPICS[turn % TOPICS.length]!;
  const blocks = [
    `## Step ${turn}: ${topic}`,
    `Looking at ${topic} again, turn ${turn} changes **two things**: the order in which entries are read and the ` +
      `moment they are written back. The rest stays as it was, so _existing callers_ keep working and \`flush()\` ` +
      `is still the only place that touches the disk. See [the notes](https://example.com/notes/${turn}) for the background.`,
    [`1. Read the entries in batches of ${turn + 8}.`, '2. Keep the newest copy of each key.', `3. Write back once per batch, not once per entry.`].join('\n'),
    [
      '```ts',
      `export function batch${turn}(entries: Entry[]): Entry[][] {`,
      `  const size = ${turn + 8};`,
      '  const batches: Entry[][] = [];',
      '  for (let start = 0; start < entries.length; start += size) {',
      '    batches.push(entries.slice(start, start + size));',
      '  }',
      '  return batches;',
      '}',
      '```',
    ].join('\n'),
    `With ${turn * 3 + 40} entries that makes ${Math.ceil((turn * 3 + 40) / (turn + 8))} writes instead of ${turn * 3 + 40}; ` +
      'the time spent waiting on the disk falls in proportion, and a crash in the middle loses at most one batch.',
  ];
  if (turn % 3 === 0)
    blocks.push(
      [
        '| Case | Before | After |',
        '| --- | ---: | ---: |',
        `| ${turn} entries | ${turn * 4} ms | ${turn} ms |`,
        `| ${turn * 10} entries | ${turn * 40} ms | ${turn * 6} ms |`,
      ].join('\n'),
    );
  if (turn % 5 === 0) blocks.push(`The cost grows as \\( O(n / b) \\) with \\( b = ${turn + 8} \\).`);
  blocks.push(`- Keep \`batch${turn}\` pure.\n- Measure again after the change.\n- Tell me if ${topic} still looks slow.`);
  return blocks.join('\n\n');
}

/** `turns` questions and their finished answers; the last answer streams when `streamingLast`. */
export function longConversation(turns: number, { streamingLast = false } = {}): AssistantMessage[] {
  const messages: AssistantMessage[] = [];
  for (let turn = 1; turn <= turns; turn += 1) {
    messages.push({ id: `user-${turn}`, role: 'user', text: `What should change in ${TOPICS[turn % TOPICS.length]} for step ${turn}?`, attachments: [] });
    messages.push({
      id: `answer-${turn}`,
      role: 'assistant',
      text: answer(turn),
      attachments: [],
      state: streamingLast && turn === turns ? 'streaming' : 'completed',
      provider: 'openai',
      model: 'gpt-4o',
      capabilities: ['vision'],
    });
  }
  return messages;
}
