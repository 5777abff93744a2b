import type { HistoryEntry } from '../../../protocol/history';

export const SAMPLE_RETRY_ENTRY_ID = 'onboarding-history-retry';

/** The pieces of a text between runs of white space. */
export const wordCountOf = (text: string): number => text.split(/\s+/).filter((piece) => piece !== '').length;

/**
 * The made-up history entry of the retry film: a Smart Dictation whose AI step failed, with
 * neither audio nor output, so its card offers retry, save, copy and delete.
 */
export function sampleRetryEntry(text: string, provider: string, nowSeconds: number): HistoryEntry {
  return {
    id: SAMPLE_RETRY_ENTRY_ID,
    text,
    timestamp: nowSeconds,
    created_at: '',
    word_count: wordCountOf(text),
    category: 'recording',
    stt_engine: '',
    model_display_name: '',
    model_name: '',
    audio_file: '',
    duration_seconds: 0,
    ai_request: { kind: 'smart_dictation', provider, model: '', exact_retry_supported: true },
    ai_last_result: { status: 'failed', provider, model: '', has_output_text: false },
  };
}
