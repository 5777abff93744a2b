// Types a language model's answer into the focused application while it arrives, a whole word
// at a time. What is typed is always the beginning of the answer the flow ends with: the tags a
// model may echo around it are held back and dropped, and so are the blanks after the last word
// until the next word shows that they lie inside the answer. An answer that breaks off after some
// of it was typed gets the rest of what arrived too, its last word included.
import { tooLongToType } from '../../platform/typing-bound';
import type { PastePort } from './ports';

export interface StreamTyper {
  /** A piece of the answer as it arrives. */
  push(delta: string): void;
  /** Types what the whole answer adds to what was typed; resolves when all of it went out. */
  finish(answer: string): Promise<void>;
  /**
   * The answer failed: once anything was typed, every word that arrived is typed too, the last
   * one included; resolves when that went out and the paste is over.
   */
  brokeOff(): Promise<void>;
  /** Whether any of the answer has been typed. */
  typedAny(): boolean;
  /** Whether all of it was: typing stops before the answer grows too long to type. */
  typedWhole(): boolean;
  /** How many characters of the answer went out to be typed. */
  typedCharacters(): number;
}

/** The raw answer after an echoed opening tag, or null while it may still be one. */
function bodyOf(raw: string, tag: string): string | null {
  const start = raw.trimStart();
  const opening = `<${tag}>`;
  if (start.length < opening.length) return opening.startsWith(start.toLowerCase()) ? null : start;
  return start.slice(0, opening.length).toLowerCase() === opening ? start.slice(opening.length) : start;
}

/** The part of the raw answer that is surely the answer's own beginning, or null while that is unclear. */
export function typableText(raw: string, tag: string): string | null {
  const body = bodyOf(raw, tag);
  if (body === null) return null;
  // Up to the end of the last word that a further word follows; a closing tag never gets there.
  const words = /^\s*([\s\S]*\S)\s+\S/.exec(body);
  return words?.[1] ?? '';
}

/** All that arrived of an answer that broke off, without the tags echoed around it or the start of one. */
function receivedText(raw: string, tag: string): string {
  const body = (bodyOf(raw, tag) ?? '').trimEnd();
  const closing = `</${tag}>`;
  const cut = body.lastIndexOf('<');
  const text = cut >= 0 && closing.startsWith(body.slice(cut).toLowerCase()) ? body.slice(0, cut) : body;
  return text.trim();
}

export function createStreamTyper(paste: PastePort, tag: string, onError: (error: unknown) => void): StreamTyper {
  let raw = '';
  /** The beginning of the answer that is ready to be typed. */
  let ready = '';
  /** What of it has gone to a paste. */
  let handedOut = '';
  /** Whether a paste waits for the one under way, to take all that is ready once it starts. */
  let pasteWaiting = false;
  let tooLong = false;
  let queue: Promise<void> = Promise.resolve();
  // The pieces are one paste: the clipboard is saved before the first and settled after the last.
  const pieces = paste.pieces();
  let ended: Promise<void> | undefined;
  const end = () => (ended ??= queue.then(() => pieces.end(handedOut)).catch(onError));

  // Words that come while a paste is under way go out together in the next one: a paste lasts
  // until the window is done with it, and a model sends words faster than that.
  const typeUpTo = (text: string) => {
    if (tooLong || !text.startsWith(ready) || text.length === ready.length) return;
    if (tooLongToType(text)) {
      tooLong = true;
      return;
    }
    ready = text;
    if (pasteWaiting) return;
    pasteWaiting = true;
    queue = queue
      .then(() => {
        pasteWaiting = false;
        const piece = ready.slice(handedOut.length);
        handedOut = ready;
        return pieces.paste(piece);
      })
      .catch(onError);
  };

  return {
    push(delta) {
      raw += delta;
      const typable = typableText(raw, tag);
      if (typable !== null) typeUpTo(typable);
    },
    async finish(answer) {
      typeUpTo(answer);
      await end();
    },
    async brokeOff() {
      if (ready !== '') typeUpTo(receivedText(raw, tag));
      await end();
    },
    typedAny: () => ready !== '',
    typedWhole: () => !tooLong,
    typedCharacters: () => handedOut.length,
  };
}
