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

export type HistoryEntry = {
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
  /** What the user should know of the text: words that came after it was typed, which only the entry holds. */
  transcript_note?: MessageRef;
  /**
   * Seconds since the epoch at which an earlier run's recording was filed, long after it was
   * recorded (`timestamp`): retention counts from here, so that nothing is removed unseen.
   */
  filed_at?: number;
};

/** How many of the newest entries go ahead of a long list. */
export const HISTORY_FIRST_PART = 100;

/** A page of the entries of one category that match a search, as the History page asks for them. */
export interface HistoryPageRequest {
  category: HistoryEntry['category'];
  /** As typed; the match trims it and ignores case. */
  search: string;
  /** The last entry the page holds: the page goes on after it. */
  after?: string;
  /** How many matching entries the page holds: where it goes on when `after` has gone meanwhile. */
  offset?: number;
  limit?: number;
}

/** Entries a page asks for at a time, and at most. */
export const HISTORY_PAGE_LIMIT = 100;
export const HISTORY_PAGE_MAX = 1000;

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** "YYYY-MM-DD HH:MM" in local time for seconds since 1970; empty for a time that is not one. */
/** The entry's local time to the minute, or with `toTheSecond` to the second. */
export function formatHistoryTimestamp(seconds: number, toTheSecond = false): string {
  const date = new Date(seconds * 1000);
  if (typeof seconds !== 'number' || Number.isNaN(date.getTime())) return '';
  const day = `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
  const minute = `${day} ${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
  return toTheSecond ? `${minute}:${twoDigits(date.getSeconds())}` : minute;
}

export function trimmedOrNull(text: string | null | undefined): string | null {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

/** Older entries carry no category; voice commands are known by their id then. */
export function historyEntryCategory(entry: Pick<HistoryEntry, 'id'> & { category?: HistoryEntry['category'] | null }): HistoryEntry['category'] {
  if (entry.category) return entry.category;
  return entry.id.startsWith('voicecmd_') ? 'voice_command' : 'recording';
}

export function historySpeechModelLabel(entry: Partial<Pick<HistoryEntry, 'model_display_name' | 'model_name'>>): string | null {
  return trimmedOrNull(entry.model_display_name) ?? trimmedOrNull(entry.model_name);
}

/** The search as the match reads it: trimmed and in lower case. */
export const historySearchQuery = (search: string) => search.trim().toLowerCase();

/** What a time as `formatHistoryTimestamp` writes it is made of. */
const TIME_CHARACTERS = /^[\d\- :]+$/;

/**
 * Whether the entry is of the category and its text, local time or speech model holds the query
 * (from `historySearchQuery`; the empty query matches every entry of the category). The page
 * and the backend, which searches a long history for it, decide by this one rule.
 */
export function historyEntryMatches(entry: HistoryEntry, category: HistoryEntry['category'], query: string): boolean {
  if (historyEntryCategory(entry) !== category) return false;
  if (query === '') return true;
  // The cheapest first: a long history is searched entry by entry. The time is written only when
  // the query could be in it.
  const holds = (field: string | null) => field !== null && field.toLowerCase().includes(query);
  return holds(entry.text ?? '') || holds(historySpeechModelLabel(entry)) || (TIME_CHARACTERS.test(query) && holds(formatHistoryTimestamp(entry.timestamp)));
}

/**
 * What one change did to the history, sent to every page after it in place of the whole list:
 * `added` newest first, to go before the entries already listed; `updated` to take the place of
 * the entries with their ids; `removed` the ids of entries gone.
 */
export type HistoryChangeMessage = {
  type: 'history_change';
  added: HistoryEntry[];
  updated: HistoryEntry[];
  removed: string[];
};

export type UsageDay = {
  words: number;
  seconds: number;
};

/** The local calendar day as "YYYY-MM-DD": the key of the usage counters, which the backend writes and pages read. */
export function usageDayKey(date: Date): string {
  const twoDigits = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

export type UsageStatsMessage = {
  type: 'usage_stats';
  /** Local calendar day (YYYY-MM-DD) → counters. */
  days: Record<string, UsageDay>;
  /** Prompt name → how often it was used. */
  prompts: Record<string, number>;
};

/** Retention choices of `history_retention_period`. */
export const historyRetentionPeriods = ['forever', '24_hours', '1_week', '1_month', 'never'] as const;
