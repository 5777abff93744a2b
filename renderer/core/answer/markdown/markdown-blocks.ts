// An answer is rendered block by block so that, while it streams, settled blocks are never
// parsed or rendered again: only a block whose text changed is. Blocks end at a blank line
// outside code and display math, unless the next line is indented (it continues a list item
// or a code block) or the blank line sits inside an HTML block.
import { FenceTracker } from './fences';

const isMathFenceLine = (line: string) => {
  const trimmed = line.trim();
  return trimmed.startsWith('$$') && !trimmed.slice(2).includes('$$');
};

export function splitMarkdownBlocks(markdown: string): string[] {
  const lines = markdown.split('\n');
  const fences = new FenceTracker();
  const blocks: string[] = [];
  let start = 0;
  let inMath = false;
  lines.forEach((line, index) => {
    const step = fences.step(line);
    if (step !== 'outside') return;
    if (isMathFenceLine(line)) inMath = !inMath;
    if (inMath || line.trim() !== '') return;
    const next = lines.slice(index + 1).find((candidate) => candidate.trim() !== '');
    if (next === undefined || /^\s/.test(next)) return;
    const block = lines.slice(start, index).join('\n');
    if (block.trim() !== '') blocks.push(block);
    start = index + 1;
  });
  const last = lines.slice(start).join('\n').replace(/\n+$/, '');
  if (last.trim() !== '' || blocks.length === 0) blocks.push(last);
  return blocks;
}
