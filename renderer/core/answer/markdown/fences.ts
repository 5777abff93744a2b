// Fence tracking shared by the text passes that must leave code alone: a line that starts
// (after indentation) with three or more backticks or tildes opens a fence, and only a fence
// line of the same character closes it; the length is not compared.

export type FenceChar = '`' | '~';

export function fenceCharOf(line: string): FenceChar | null {
  const trimmed = line.trimStart();
  if (trimmed.startsWith('```')) return '`';
  if (trimmed.startsWith('~~~')) return '~';
  return null;
}

/** Walks fence state line by line; `step` reports whether the line is a fence line and what it did. */
export class FenceTracker {
  private open: FenceChar | null = null;

  get inFence(): boolean {
    return this.open !== null;
  }

  step(line: string): 'opened' | 'closed' | 'inside' | 'outside' {
    const char = fenceCharOf(line);
    if (this.open === null) {
      if (char === null) return 'outside';
      this.open = char;
      return 'opened';
    }
    if (char === this.open) {
      this.open = null;
      return 'closed';
    }
    return 'inside';
  }
}

/** How many characters of the text lie outside fenced code, fence lines included in the code. */
export function lengthOutsideFences(text: string): number {
  const fences = new FenceTracker();
  let length = 0;
  for (const line of text.split('\n')) if (fences.step(line) === 'outside') length += line.length + 1;
  return length;
}
