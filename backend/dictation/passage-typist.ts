import { describeError, type BackendLog } from '../log';
import type { PasteOutcome } from '../platform/api';

export interface PassageTypistOptions {
  /** Off for a dictation that is rewritten or kept as a whole: its passages wait for the stop. */
  typesEachPassage: boolean;
  /** Whether the first passage may be set apart from the text pasted before it. */
  setsApart: boolean;
  /** The dictionaries and snippets, as for the whole text. */
  correct(text: string): Promise<string>;
  /**
   * The paste of a final text, so each passage gets the same clipboard handling; `setApart` for
   * the first passage, which may need a space after the text pasted before it.
   */
  deliver(text: string, setApart: boolean): Promise<PasteOutcome | 'tooLong'>;
  /** Settles once the dictations before this one are typed: its passages come after them. */
  after: Promise<void>;
  cancelled(): boolean;
  log: BackendLog;
}

export interface PassageTypist {
  /** A passage as transcribed, in the order spoken. */
  add(passage: string): void;
  /** Once the paste under way is done: the text typed so far, and the passages left for the stop. */
  settled(): Promise<{ typed: string; left: string }>;
}

/** Two pieces of one dictation as its transcript joins them. */
export const joinPassages = (before: string, after: string): string => (before === '' ? after : after === '' ? before : `${before} ${after}`);

/** What to paste for a piece of a dictation after the part of it already typed. */
export const continuing = (typed: string, text: string): string => (typed === '' ? text : ` ${text}`);

/** Punctuation that belongs to the text before it, so no space goes in front of it. */
// Built from a string, which the build escapes: the backend's text stays Latin-1 (bundle-text.test.ts).
const CLOSING_PUNCTUATION = new RegExp('^[.,;:!?…)\\]}»”’、。，．！？：；）」』】]', 'u');

/**
 * What to paste for a dictation that follows `earlier`, the text pasted last into the same window:
 * set apart from it as passages are, with a space, unless `earlier` ends in white space or the
 * new text begins with white space or with punctuation that closes what came before.
 */
export const following = (earlier: string, text: string): string =>
  earlier === '' || /\s$/u.test(earlier) || /^\s/u.test(text) || CLOSING_PUNCTUATION.test(text) ? text : ` ${text}`;

/**
 * Types a dictation at each pause. One paste at a time, so a passage never lands inside the one
 * before it; a passage whose paste fails goes with the next one, so nothing is lost or typed
 * twice. A passage no window took (or that this desktop cannot type) waits on the clipboard, and
 * from then on the stop delivers it with the rest, so the clipboard ends up holding all that was
 * not typed. Once the recording is cancelled nothing more is typed; what is typed stays.
 */
export function createPassageTypist(options: PassageTypistOptions): PassageTypist {
  let typesAtPauses = options.typesEachPassage;
  let typed = '';
  let waiting: string[] = [];
  let typing: Promise<void> = Promise.resolve();

  const typeWaiting = async () => {
    await options.after;
    const count = waiting.length;
    if (count === 0 || !typesAtPauses || options.cancelled()) return;
    try {
      const text = await options.correct(waiting.slice(0, count).join(' ').trim());
      if (options.cancelled()) return;
      if (text !== '' && (await options.deliver(continuing(typed, text), options.setsApart && typed === '')) !== 'pasted') {
        typesAtPauses = false;
        return;
      }
      typed = joinPassages(typed, text);
      waiting = waiting.slice(count);
    } catch (error) {
      options.log.warn(`A passage could not be typed; it goes with the next: ${describeError(error)}`);
    }
  };

  return {
    add(passage) {
      waiting.push(passage);
      if (typesAtPauses) typing = typing.then(typeWaiting);
    },
    async settled() {
      await typing;
      return { typed, left: waiting.join(' ') };
    },
  };
}
