// Types a language model's answer into the focused application while it arrives, a whole word
// at a time. What is typed is always the beginning of the answer the flow ends with: the tags a
// model may echo around it are held back and dropped, and so are the blanks after the last word
// until the next word shows that they lie inside the answer.
import type { PastePort } from './ports';

export interface StreamTyper {
  /** A piece of the answer as it arrives. */
  push(delta: string): void;
  /** Types what the whole answer adds to what was typed; resolves when all of it went out. */
  finish(answer: string): Promise<void>;
  /** Resolves when what was typed so far went out and the paste is over (a run that fails stops here). */
  settled(): Promise<void>;
  /** Whether any of the answer has been typed. */
  typedAny(): boolean;
}

/** The part of the raw answer that is surely the answer's own beginning, or null while that is unclear. */
export function typableText(raw: string, tag: string): string | null {
  const start = raw.trimStart();
  const opening = `<${tag}>`;
  let body = start;
  if (start.length < opening.length) {
    if (opening.startsWith(start.toLowerCase())) return null;
  } else if (start.slice(0, opening.length).toLowerCase() === opening) {
    body = start.slice(opening.length);
  }
  // Up to the end of the last word that a further word follows; a closing tag never gets there.
  const words = /^\s*([\s\S]*\S)\s+\S/.exec(body);
  return words?.[1] ?? '';
}

export function createStreamTyper(paste: PastePort, tag: string, onError: (error: unknown) => void): StreamTyper {
  let raw = '';
  let typed = '';
  let queue: Promise<void> = Promise.resolve();
  // The pieces are one paste: the clipboard is saved before the first and settled after the last.
  const pieces = paste.pieces();
  let ended: Promise<void> | undefined;
  const end = () => (ended ??= queue.then(() => pieces.end(typed)).catch(onError));

  const typeUpTo = (text: string) => {
    if (!text.startsWith(typed) || text.length === typed.length) return;
    const piece = text.slice(typed.length);
    typed = text;
    queue = queue.then(() => pieces.paste(piece)).catch(onError);
  };

  return {
    push(delta) {
      raw += delta;
      const ready = typableText(raw, tag);
      if (ready !== null) typeUpTo(ready);
    },
    async finish(answer) {
      typeUpTo(answer);
      await end();
    },
    settled: end,
    typedAny: () => typed !== '',
  };
}
