/** What became of a piece of text the provider sent. */
export type Taken = 'taken' | 'nothing' | 'tooMuch';

/** Pieces joined by one blank, except before closing punctuation or where a piece brings its own blank. */
function joinPieces(pieces: readonly string[]): string {
  let joined = '';
  for (const piece of pieces) {
    if (piece.trim() === '') continue;
    const glued = joined === '' || /\s$/.test(joined) || /^[\s,.;:!?)]/.test(piece);
    joined += glued ? piece : ` ${piece}`;
  }
  return joined.replace(/\s+/g, ' ').trim();
}

/**
 * The text a provider has sent for one recording: its finished pieces and the unfinished text
 * after them, bounded by what the recording so far could hold.
 */
export class LiveTranscript {
  readonly #finals: string[] = [];
  #partial = '';
  #finishedBytes = 0;

  /** `limit`: the most text the provider may send for this many samples. */
  constructor(private readonly limit: (samples: number) => number) {}

  get finished(): string {
    return joinPieces(this.#finals);
  }

  get pieces(): number {
    return this.#finals.length;
  }

  get partial(): string {
    return this.#partial;
  }

  /** Text the provider showed but never confirmed: it may still change, so it is no transcript. */
  get unconfirmed(): boolean {
    return this.#partial.trim() !== '';
  }

  /**
   * The unfinished text, bounded as the finished text is: a provider that sends more than the
   * recording could hold has gone wrong, and each piece would go whole to every window.
   */
  takePartial(text: string, samples: number): Taken {
    if (text === this.#partial) return 'nothing';
    if (this.#finishedBytes + Buffer.byteLength(text) > this.limit(samples)) return 'tooMuch';
    this.#partial = text;
    return 'taken';
  }

  /** A finished piece, which replaces the unfinished text before it. */
  takeFinal(text: string, samples: number): Taken {
    this.#partial = '';
    if (text.trim() === '') return 'nothing';
    this.#finishedBytes += Buffer.byteLength(text);
    if (this.#finishedBytes > this.limit(samples)) return 'tooMuch';
    this.#finals.push(text);
    return 'taken';
  }
}
