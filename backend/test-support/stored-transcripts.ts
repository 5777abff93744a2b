// For tests that start from a transcript already in the library: the record as the backend
// stores it, and the file it keeps it in.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { unsummarised, type FileTranscript } from '../../protocol/file-transcription';
import { FILE_TRANSCRIPTS_FOLDER } from '../transcripts/folder-actions';

/** "Standup", a meeting of two speakers with no summary yet; a test gives its words. */
export const standupMeeting = (words: Pick<FileTranscript, 'text' | 'turns'> & Partial<FileTranscript>): FileTranscript => ({
  id: 'Standup',
  revision: 1,
  title: 'Standup',
  display_text: '',
  output_mode: 'speakers',
  speakers: [
    { id: 'speaker_1', label: 'Speaker 1' },
    { id: 'speaker_2', label: 'Speaker 2' },
  ],
  ...unsummarised(),
  source_name: 'standup.wav',
  created_at: '2026-03-01T10:00:00.000Z',
  meeting: true,
  recording_kept: false,
  ...words,
});

/** Puts a transcript in the library folder of a data folder, as the backend would have saved it. */
export async function storeTranscript(dataDir: string, record: FileTranscript): Promise<void> {
  await mkdir(join(dataDir, FILE_TRANSCRIPTS_FOLDER), { recursive: true });
  await writeFile(join(dataDir, FILE_TRANSCRIPTS_FOLDER, `${record.id}.json`), JSON.stringify(record));
}
