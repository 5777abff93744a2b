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

interface Split {
  blocks: string[];
  /** Where the last block's text starts. */
  lastStart: number;
}

function splitAll(markdown: string): Split {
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
  let startOffset = 0;
  let pushedStart = 0;
  let lineOffset = 0;
  let inMath = false;
  let openHtml: RegExp | null = null;
  lines.forEach((line, index) => {
    const offset = lineOffset;
    lineOffset += line.length + 1;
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
    if (block.trim() !== '') {
      blocks.push(block);
      pushedStart = startOffset;
    }
    start = index + 1;
    startOffset = offset + 1;
  });
  const last = lines.slice(start).join('\n').replace(/\n+$/, '');
  if (last.trim() !== '' || blocks.length === 0) return { blocks: [...blocks, last], lastStart: startOffset };
  return { blocks, lastStart: pushedStart };
}

let lastSplit: (Split & { markdown: string }) | null = null;

/**
 * The blocks of an answer. A text that only grew since the last call is split again from the
 * start of its last block: every block before that ended at a blank line with nothing open
 * and a line after it that was already there, so text added later cannot change them.
 */
export function splitMarkdownBlocks(markdown: string): string[] {
  if (DEFINITION.test(markdown)) return [markdown.replace(/\n+$/, '')];
  const previous = lastSplit;
  let split: Split;
  if (previous && previous.blocks.length > 1 && markdown.startsWith(previous.markdown)) {
    const rest = splitAll(markdown.slice(previous.lastStart));
    split = { blocks: [...previous.blocks.slice(0, -1), ...rest.blocks], lastStart: previous.lastStart + rest.lastStart };
  } else {
    split = splitAll(markdown);
  }
  lastSplit = { ...split, markdown };
  return split.blocks;
}
