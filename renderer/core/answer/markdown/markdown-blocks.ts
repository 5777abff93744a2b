// An answer is rendered block by block so that, while it streams, settled blocks are never
// parsed or rendered again: only a block whose text changed is. Blocks end at a blank line
// outside code, display math and the HTML blocks that run on across blank lines, unless the
// next line is indented (it continues a list item or a code block).
import { FenceTracker } from './fences';

const isMathFenceLine = (line: string) => {
  const trimmed = line.trim();
  return trimmed.startsWith('$$') && !trimmed.slice(2).includes('$$');
};

// HTML blocks that only their closing text ends, blank lines or not: a comment and the
// elements whose content is kept as written.
const HTML_BLOCK_ENDS: [opening: RegExp, closing: RegExp][] = [
  [/^ {0,3}<!--/, /-->/],
  [/^ {0,3}<(pre|script|style|textarea)(?=[\s>]|$)/i, /<\/(?:pre|script|style|textarea)>/i],
];

function htmlBlockEnd(line: string): RegExp | null {
  for (const [opening, closing] of HTML_BLOCK_ENDS) {
    const match = opening.exec(line);
    // The closing text may stand on the opening line itself, after the opening.
    if (match) return closing.test(line.slice(match[0].length)) ? null : closing;
  }
  return null;
}

// Link reference and footnote definitions reach across the whole text: an answer that holds
// one is rendered as one block, so every reference finds its definition.
const DEFINITION = /^ {0,3}\[[^\]\n]+\]:/m;

export function splitMarkdownBlocks(markdown: string): string[] {
  if (DEFINITION.test(markdown)) return [markdown.replace(/\n+$/, '')];
  const lines = markdown.split('\n');
  // For each line, whether the next non-blank line after it is indented (or there is none):
  // filled from the end so the split stays linear in the length of the answer.
  const continuesAfter = new Array<boolean>(lines.length);
  let nextContinues = true;
  for (let index = lines.length - 1; index >= 0; index -= 1) {
    continuesAfter[index] = nextContinues;
    const line = lines[index]!;
    if (line.trim() !== '') nextContinues = /^\s/.test(line);
  }

  const fences = new FenceTracker();
  const blocks: string[] = [];
  let start = 0;
  let inMath = false;
  let openHtml: RegExp | null = null;
  lines.forEach((line, index) => {
    if (openHtml) {
      if (openHtml.test(line)) openHtml = null;
      return;
    }
    if (fences.step(line) !== 'outside') return;
    if (isMathFenceLine(line)) inMath = !inMath;
    if (inMath) return;
    if (line.trim() !== '') {
      openHtml = htmlBlockEnd(line);
      return;
    }
    if (continuesAfter[index]) return;
    const block = lines.slice(start, index).join('\n');
    if (block.trim() !== '') blocks.push(block);
    start = index + 1;
  });
  const last = lines.slice(start).join('\n').replace(/\n+$/, '');
  if (last.trim() !== '' || blocks.length === 0) blocks.push(last);
  return blocks;
}
