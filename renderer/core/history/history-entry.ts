// Small readers of history entries, shared by the history page, voice notes, transcripts and
// the history tour.
import type { HistoryEntry } from '../../../protocol/history';
import type { MessageRef } from '../../../protocol/message-ref';

/** History entries asked for per batch. */
export const HISTORY_PAGE_SIZE = 50;

export type HistoryCategory = HistoryEntry['category'];

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** "YYYY-MM-DD HH:MM" in local time for seconds since 1970; empty for a time that is not one. */
export function formatHistoryTimestamp(seconds: number): string {
  const date = new Date(seconds * 1000);
  if (typeof seconds !== 'number' || Number.isNaN(date.getTime())) return '';
  const day = `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
  return `${day} ${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

export function trimmedOrNull(text: string | null | undefined): string | null {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

/** Older entries carry no category; voice commands are known by their id then. */
export function historyEntryCategory(entry: Pick<HistoryEntry, 'id'> & { category?: HistoryCategory | null }): HistoryCategory {
  if (entry.category) return entry.category;
  return entry.id.startsWith('voicecmd_') ? 'voice_command' : 'recording';
}

export function historySpeechModelLabel(entry: Partial<Pick<HistoryEntry, 'model_display_name' | 'model_name'>>): string | null {
  return trimmedOrNull(entry.model_display_name) ?? trimmedOrNull(entry.model_name);
}

type AiParts = Partial<Pick<HistoryEntry, 'ai_request' | 'ai_last_result'>>;

/** The provider of the last AI result, else of the request, lower-cased. */
export function historyAiProvider(entry: AiParts): string | null {
  return (trimmedOrNull(entry.ai_last_result?.provider) ?? trimmedOrNull(entry.ai_request?.provider))?.toLowerCase() ?? null;
}

export function historyAiModel(entry: AiParts): string | null {
  return trimmedOrNull(entry.ai_last_result?.model) ?? trimmedOrNull(entry.ai_request?.model);
}

export function hasAiOutput(entry: AiParts): boolean {
  const result = entry.ai_last_result;
  return result?.has_output_text === true || trimmedOrNull(result?.output_text) !== null;
}

/** The failure of the last AI run, translated; empty unless it failed. */
export function historyAiError(entry: AiParts, translate: (ref: MessageRef | null | undefined) => string): string {
  const result = entry.ai_last_result;
  return result?.status === 'failed' ? translate(result.error_message) : '';
}
