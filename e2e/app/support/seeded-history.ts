import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { HistoryEntry } from '../../../protocol/history';

/** A plain dictation as the history file keeps it, made `minutesAgo` before `now`; `more` sets the rest. */
export function storedDictation(id: string, text: string, now: number, minutesAgo: number, more: Partial<HistoryEntry> = {}): HistoryEntry {
  return {
    id,
    text,
    timestamp: Math.floor(now / 1000) - minutesAgo * 60,
    created_at: new Date(now - minutesAgo * 60_000).toISOString(),
    word_count: text.split(/\s+/).filter(Boolean).length,
    category: 'recording',
    stt_engine: 'whisper',
    model_display_name: 'Whisper Base',
    model_name: 'base',
    audio_file: '',
    duration_seconds: 0,
    ai_request: null,
    ai_last_result: null,
    ...more,
  };
}

/** Writes the entries as the data folder's history file, before the application starts. */
export function writeHistory(dataFolder: string, entries: readonly HistoryEntry[]): void {
  mkdirSync(join(dataFolder, 'history'), { recursive: true });
  writeFileSync(join(dataFolder, 'history', 'history.json'), JSON.stringify(entries));
}
