import type { LiveTranscription } from '../../../protocol/backend-messages';

export interface LiveChunk {
  id: number;
  text: string;
  kind: 'sentence' | 'token';
}

export interface LiveTextState {
  /** At most one sentence chunk, always first, then the token chunks in arrival order. */
  chunks: readonly LiveChunk[];
  /** The sentence still being spoken. */
  partialText: string;
  /** The finished text, merged across sentence events. */
  sentenceText: string;
}

export interface LiveMerge {
  state: LiveTextState;
  accepted: boolean;
  nextId: number;
}

export const MAX_TOKEN_CHUNKS = 200;

export const emptyLiveText: LiveTextState = { chunks: [], partialText: '', sentenceText: '' };

export const normaliseSentence = (text: string): string => text.replace(/\s+/g, ' ').trim();

// A token keeps its leading blank: that blank is what separates it from the token before.
const normaliseToken = (text: string): string => text.replace(/[\r\n\t]+/g, ' ');

const startsWithIgnoringCase = (text: string, prefix: string) => text.toLowerCase().startsWith(prefix.toLowerCase());

const wordCharacter = /[\p{L}\p{N}]/u;

// An overlap that begins inside a word of the earlier text is a coincidence of letters, not the
// engine repeating its last words: "I like" and "exciting" share an "e" but must not become
// "I likexciting". The repeated tail always begins where a word (or a punctuation mark) does.
function beginsAtWordBoundary(previous: string, overlapStart: number): boolean {
  if (overlapStart === 0) return true;
  return !wordCharacter.test(previous.charAt(overlapStart - 1)) || !wordCharacter.test(previous.charAt(overlapStart));
}

function longestOverlap(previous: string, next: string): number {
  const lowerPrevious = previous.toLowerCase();
  const lowerNext = next.toLowerCase();
  for (let length = Math.min(previous.length, next.length); length >= 1; length -= 1) {
    const start = previous.length - length;
    if (lowerPrevious.endsWith(lowerNext.slice(0, length)) && beginsAtWordBoundary(previous, start)) return length;
  }
  return 0;
}

const joinsWithoutBlank = /^[,.;:!?)]/;

/** Merges a finished sentence event into the text before it, dropping what the engine repeated. */
export function mergeSentenceText(previousText: string, nextText: string): string {
  const previous = normaliseSentence(previousText);
  const next = normaliseSentence(nextText);
  if (next === '') return previous;
  if (previous === '') return next;
  if (next.toLowerCase() === previous.toLowerCase()) return previous;
  if (startsWithIgnoringCase(next, previous)) return next;
  if (startsWithIgnoringCase(previous, next)) return previous;
  const overlap = longestOverlap(previous, next);
  if (overlap > 0) return previous + next.slice(overlap);
  return normaliseSentence(joinsWithoutBlank.test(next) ? previous + next : `${previous} ${next}`);
}

/**
 * The sentence text after the text it starts by repeating, when that repeat ends where a word
 * does; otherwise the whole text.
 */
export function withoutRepeatedStart(text: string, repeated: string): string {
  const next = normaliseSentence(text);
  const start = normaliseSentence(repeated);
  if (start === '' || !startsWithIgnoringCase(next, start) || !beginsAtWordBoundary(next, start.length)) return next;
  return next.slice(start.length).replace(CLOSING_PUNCTUATION, '').trim();
}

/** What ends a text or a clause of it: it stays with the repeated text, not the new words. */
const CLOSING_PUNCTUATION = /^\s*[,;:.!?…)\]}»”’、。，；：！？]+/u;

const rejected = (state: LiveTextState, nextId: number): LiveMerge => ({ state, accepted: false, nextId });

export function mergeLiveTranscription(state: LiveTextState, event: LiveTranscription, nextId: number): LiveMerge {
  const sentenceChunk = state.chunks.find((chunk) => chunk.kind === 'sentence');
  const tokenChunks = state.chunks.filter((chunk) => chunk.kind === 'token');

  if (event.mode === 'sentence') {
    const text = normaliseSentence(event.text);
    if (text === '') return rejected(state, nextId);
    const merged = mergeSentenceText(sentenceChunk?.text ?? state.sentenceText, text);
    return {
      state: { chunks: [{ id: nextId, text: merged, kind: 'sentence' }, ...tokenChunks], partialText: '', sentenceText: merged },
      accepted: true,
      nextId: nextId + 1,
    };
  }

  if (event.mode === 'partial') {
    const text = normaliseSentence(event.text);
    if (text === '') return rejected(state, nextId);
    return {
      state: { chunks: sentenceChunk ? [sentenceChunk] : [], partialText: text, sentenceText: state.sentenceText },
      accepted: true,
      nextId,
    };
  }

  const text = normaliseToken(event.text);
  if (text.trim() === '') return rejected(state, nextId);
  const tokens = [...tokenChunks, { id: nextId, text, kind: 'token' as const }].slice(-MAX_TOKEN_CHUNKS);
  return {
    state: { chunks: sentenceChunk ? [sentenceChunk, ...tokens] : tokens, partialText: '', sentenceText: state.sentenceText },
    accepted: true,
    nextId: nextId + 1,
  };
}

/** The partial text as shown: the settled words plainly, the word being spoken animated. */
/**
 * More characters than the widest screen shows on the live line. The line is laid out whole, its
 * older words cut off at the left: a provider's partial of a million characters made the page lay
 * out and blur a line millions of pixels wide ten times a second.
 */
export const LIVE_LINE_CHARS = 500;

const isLowSurrogate = (code: number) => code >= 0xdc00 && code <= 0xdfff;

/**
 * The newest `limit` characters of the texts shown one after another on the live line, as the
 * texts they come from: the oldest shown one cut at its start, never inside a character.
 */
export function newestOfLine(texts: readonly string[], limit = LIVE_LINE_CHARS): string[] {
  const shown: string[] = [];
  let room = limit;
  for (let index = texts.length - 1; index >= 0 && room > 0; index -= 1) {
    const text = texts[index]!;
    if (text.length <= room) {
      shown.unshift(text);
      room -= text.length;
      continue;
    }
    let start = text.length - room;
    if (isLowSurrogate(text.charCodeAt(start))) start += 1;
    shown.unshift(text.slice(start));
    room = 0;
  }
  return shown;
}

export function splitPartialWord(text: string): { prefix: string; word: string } {
  const match = /^([\s\S]*\s)(\S+)$/.exec(text);
  if (!match) return { prefix: '', word: text };
  return { prefix: match[1]!.trimEnd(), word: match[2]! };
}

/** Milliseconds after the last live event that the text stays up, or null to keep it up. */
export function parseDisplayDuration(value: unknown): number | null {
  if (typeof value !== 'string' || value === '' || value === 'permanent') return null;
  const digits = /^\d+/.exec(value);
  if (!digits) return null;
  const seconds = Number(digits[0]);
  // Zero would hide every text the moment it arrived.
  return seconds > 0 ? seconds * 1000 : null;
}

export const hasLiveText = (state: LiveTextState): boolean =>
  state.sentenceText !== '' || state.partialText !== '' || state.chunks.some((chunk) => chunk.kind === 'token');
