// The library's rules apart from React: which cards arrive animated, which are shown, which
// delete question is asked, and which replies may change the open transcript.
import { libraryQuery, type FileTranscript, type FileTranscriptListEntry } from '../../../protocol/file-transcription';

/**
 * After a successful list load: the newest-seen marker it leaves, and the ids that arrive
 * animated. The first load (no marker yet) animates nothing; an empty load keeps the marker.
 */
export function listArrival(previous: string | null, entries: readonly FileTranscriptListEntry[]): { newestSeen: string; arriving: string[] } {
  const newestSeen = entries[0]?.created_at ?? previous ?? '';
  const arriving = previous === null ? [] : entries.filter((entry) => entry.created_at > previous).map((entry) => entry.id);
  return { newestSeen, arriving };
}

/** The transcripts whose text holds a query, as the backend found them. */
export interface TextMatches {
  /** The query searched for, trimmed and in lower case. */
  query: string;
  ids: ReadonlySet<string>;
}

/**
 * Entries whose title, source name or text holds the query, case ignored; a blank query shows
 * all. The texts are searched by the backend: until its answer for this query has come, the
 * cards of the query it last answered stay (all of them before its first answer), so that a
 * key typed does not take cards away only to bring them back a moment later.
 */
export function filterEntries<E extends Pick<FileTranscriptListEntry, 'id' | 'title' | 'source_name'>>(
  entries: readonly E[],
  query: string,
  textMatches: TextMatches | null,
): E[] {
  if (libraryQuery(query) === '' || !textMatches) return [...entries];
  const { query: wanted, ids } = textMatches;
  return entries.filter((entry) => ids.has(entry.id) || [entry.title, entry.source_name].some((field) => (field ?? '').toLowerCase().includes(wanted)));
}

/** The catalogue key of the delete question for an entry. */
export function deleteMessageKey(entry: Pick<FileTranscriptListEntry, 'recording_kept' | 'meeting'>): string {
  const name = entry.recording_kept
    ? entry.meeting
      ? 'deleteMeetingConfirm'
      : 'deleteFileRecordingConfirm'
    : entry.meeting
      ? 'deleteMeetingWithoutRecordingConfirm'
      : 'deleteConfirm';
  return `settingsFileTranscription.library.${name}`;
}

/** ISO `created_at` as seconds since 1970, or NaN when it is not a date. */
export const createdAtSeconds = (createdAt: string) => Date.parse(createdAt) / 1000;

/** Which transcript the page shows, which load of it is the newest, and the newest revision shown. */
export interface OpenMarker {
  id: string | null;
  generation: number;
  revision: number;
}

export type RecordReply = { record?: FileTranscript | null } | undefined;

/**
 * What a `getFileTranscript` reply for load `generation` of `id` does: show its record (the
 * marker takes its revision), close the reader (the transcript is gone, said by the newest load
 * only), or nothing.
 */
export function judgeRecordReply(
  marker: OpenMarker,
  id: string,
  generation: number,
  reply: RecordReply,
): { action: 'show'; marker: OpenMarker } | { action: 'close' | 'ignore' } {
  if (marker.id !== id) return { action: 'ignore' };
  const record = reply?.record;
  if (!record) return { action: generation === marker.generation ? 'close' : 'ignore' };
  if (record.revision < marker.revision) return { action: 'ignore' };
  return { action: 'show', marker: { ...marker, revision: record.revision } };
}

/** The marker after a changed record from the reader (`previousId` is the id it was open under), or null when the patch is stale. */
export function patchedMarker(marker: OpenMarker, previousId: string, record: FileTranscript): OpenMarker | null {
  if (marker.id !== previousId || !(record.revision > marker.revision)) return null;
  return { id: record.id, generation: marker.generation + 1, revision: record.revision };
}
