// Small readers of history entries, shared by the history page, voice notes, transcripts and
// the history tour.
import { formatHistoryTimestamp, trimmedOrNull, type HistoryEntry } from '../../../protocol/history';
import type { MessageRef } from '../../../protocol/message-ref';

// What the backend's search decides by is shared with it; the pages read it from here.
export { formatHistoryTimestamp, historyEntryCategory, historySpeechModelLabel } from '../../../protocol/history';

const NAMING_WORDS = 5;

/**
 * What an entry's controls are named by: its time to the second and its first words, since
 * entries dictated within one minute would otherwise share every name.
 */
export function historyEntryItemName(entry: Pick<HistoryEntry, 'timestamp' | 'text'>): string {
  const time = formatHistoryTimestamp(entry.timestamp, true);
  const words = entry.text.trim().split(/\s+/).filter(Boolean);
  if (words.length === 0) return time;
  const opening = words.slice(0, NAMING_WORDS).join(' ');
  return `${time}, “${words.length > NAMING_WORDS ? `${opening}…` : opening}”`;
}

/** History entries asked for per batch. */
export const HISTORY_PAGE_SIZE = 50;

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
