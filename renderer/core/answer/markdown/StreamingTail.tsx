import { memo } from 'react';
import { CodeBlock } from '../code/CodeBlock';
import { escapeRegExp } from '../reg-exp';

const OPENING_FENCE = /^(`{3,}|~{3,})([^\n]*)(?:\n|$)/;

/** The growing last block of a streaming answer: plain text, or a pending code block. */
export const StreamingTail = memo(function StreamingTail({ tail }: { tail: string }) {
  if (tail === '') return null;
  const fence = OPENING_FENCE.exec(tail);
  if (fence) {
    const [opening, marker, info] = fence as unknown as [string, string, string];
    const code = tail.slice(opening.length);
    const closed = new RegExp(`(?:^|\\n)${escapeRegExp(marker)}[ \\t]*$`).test(code);
    if (!closed) {
      const language = info.trim().split(/\s+/)[0]?.toLowerCase() || null;
      return <CodeBlock code={code} isPending language={language} />;
    }
  }
  return <div className="llm-preview-tail">{tail}</div>;
});
