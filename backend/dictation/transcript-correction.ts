import type { CompleteSettings } from '../../protocol/settings';
import type { Snippet } from '../../protocol/vocabulary';
import { describeError, type BackendLog } from '../log';
import { applyCorrections, prepareCorrections, type Correction } from './corrections';
import { applySnippets } from './snippets';

export interface TranscriptCorrectionOptions {
  /** The enabled dictionaries' corrections, read afresh for each dictation. */
  corrections: () => Promise<readonly Correction[]>;
  /** The stored snippets, read afresh for each dictation. */
  snippets: () => Promise<readonly Snippet[]>;
  getSettings: () => CompleteSettings;
  log: BackendLog;
}

/** The dictionaries and snippets applied to a transcript. */
export type CorrectTranscript = (transcript: string) => Promise<string>;

// Dictionaries first, then snippets, so that a trigger may be spoken in a misheard form the
// dictionaries mend. Unreadable snippets leave the dictation to go on without them.
export function createTranscriptCorrection(options: TranscriptCorrectionOptions): CorrectTranscript {
  return async (transcript) => {
    const threshold = Number(options.getSettings().vocabulary_fuzzy_threshold);
    const corrections = await options.corrections();
    // When the start has not prepared them yet, the dictation has the rest of that done at once.
    await prepareCorrections(corrections, true);
    const corrected = applyCorrections(transcript, corrections, threshold);
    const snippets = await options.snippets().catch((error: unknown) => {
      options.log.warn(`No snippet was applied: ${describeError(error)}`);
      return [];
    });
    return applySnippets(corrected, snippets);
  };
}
