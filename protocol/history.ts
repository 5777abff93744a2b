// The history of dictations and the usage counters, as the backend sends them.
import type { MessageRef } from './message-ref';

export interface HistoryAiRequest {
  kind: string;
  provider: string;
  model: string;
  exact_retry_supported: boolean;
}

export interface HistoryAiLastResult {
  status: 'success' | 'failed' | 'stopped';
  provider: string;
  model: string;
  output_text?: string;
  has_output_text: boolean;
  error_message?: MessageRef;
}

export interface HistoryEntry {
  id: string;
  text: string;
  /** Seconds since the epoch. */
  timestamp: number;
  created_at: string;
  word_count: number;
  category: 'recording' | 'voice_command';
  stt_engine: string;
  model_display_name: string;
  model_name: string;
  /** Non-empty when the recording's audio was kept. */
  audio_file: string;
  /** Seconds of audio. */
  duration_seconds: number;
  ai_request: HistoryAiRequest | null;
  ai_last_result: HistoryAiLastResult | null;
  /** Why the speech engine gave no transcript; the entry keeps the audio so nothing said is lost. */
  transcription_error?: MessageRef;
}

export interface HistoryMessage {
  type: 'history';
  recordings: HistoryEntry[];
  /** Only the newest entries, sent first so that a long history shows at once; the whole list follows. */
  partial?: boolean;
}

/** How many of the newest entries go ahead of a long list. */
export const HISTORY_FIRST_PART = 100;

/**
 * What one change did to the history, sent to every page after it in place of the whole list:
 * `added` newest first, to go before the entries already listed; `updated` to take the place of
 * the entries with their ids; `removed` the ids of entries gone.
 */
export interface HistoryChangeMessage {
  type: 'history_change';
  added: HistoryEntry[];
  updated: HistoryEntry[];
  removed: string[];
}

export interface UsageDay {
  words: number;
  seconds: number;
}

/** The local calendar day as "YYYY-MM-DD": the key of the usage counters, which the backend writes and pages read. */
export function usageDayKey(date: Date): string {
  const twoDigits = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

export interface UsageStatsMessage {
  type: 'usage_stats';
  /** Local calendar day (YYYY-MM-DD) → counters. */
  days: Record<string, UsageDay>;
  /** Prompt name → how often it was used. */
  prompts: Record<string, number>;
}

/** Retention choices of `history_retention_period`. */
export const historyRetentionPeriods = ['forever', '24_hours', '1_week', '1_month', 'never'] as const;
export type HistoryRetentionPeriod = (typeof historyRetentionPeriods)[number];
