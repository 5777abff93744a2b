import type { HistoryEntry } from '../../protocol/history';

const WORDS = 'the quick brown fox jumps over a lazy dog while we plan the next release and write notes about it'.split(' ');

/** `count` words of plain English, a different run for each seed. */
export const words = (count: number, seed: number) => Array.from({ length: count }, (_, index) => WORDS[(index * 7 + seed) % WORDS.length]).join(' ');

/** A history of `count` dictations ten minutes apart, newest first; one in ten is a voice command. */
export function historyEntries(count: number): HistoryEntry[] {
  const now = Math.floor(Date.now() / 1000);
  return Array.from({ length: count }, (_, index) => ({
    id: `rec_${index}`,
    // The oldest alone holds a word of its own, which a search finds only at the end.
    text: `${words(30 + (index % 20), index)}${index === count - 1 ? ' oldest' : ''}`,
    timestamp: now - index * 600,
    created_at: new Date((now - index * 600) * 1000).toISOString(),
    word_count: 30 + (index % 20),
    category: index % 10 === 0 ? 'voice_command' : 'recording',
    stt_engine: 'whisper',
    model_display_name: 'Whisper Base',
    model_name: 'base',
    audio_file: '',
    duration_seconds: 8,
    ai_request: null,
    ai_last_result: null,
  }));
}
