import type { HistoryStore } from '../history/store';
import type { Deliver } from './delivery';

export interface PasteAgain {
  /** The text the dictation that just ended left to paste again. */
  remember(text: string): void;
  /** Pastes the most recent transcript again. */
  pasteLast(): Promise<void>;
}

export function createPasteAgain(history: HistoryStore, deliver: Deliver): PasteAgain {
  let lastTranscript: string | undefined;

  /**
   * What the last dictation of an earlier run left to paste again (this run has none yet, as
   * after a restart): the newest transcript the history kept, or its AI result when it has one.
   */
  const newestKeptTranscript = async (): Promise<string | undefined> => {
    const newest = (await history.list()).find((entry) => entry.category === 'recording' && entry.text !== '');
    if (newest === undefined) return undefined;
    if (newest.ai_last_result?.status === 'success') {
      const output = newest.ai_last_result.output_text ?? (await history.find(newest.id))?.ai_last_result?.output_text;
      if (output) return output;
    }
    return newest.text;
  };

  return {
    remember(text) {
      lastTranscript = text;
    },
    async pasteLast() {
      const text = lastTranscript ?? (await newestKeptTranscript());
      if (text !== undefined) await deliver(text, true);
    },
  };
}
