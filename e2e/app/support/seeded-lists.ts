// A data folder with items in each of the settings window's lists (History, Voice notes and
// Meetings & files), for tests that walk those sections and need something in each.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { NOTES_FILE_NAME, NOTES_FOLDER } from '../../../backend/notes/store';
import { standupMeeting, storeTranscript } from '../../../backend/test-support/stored-transcripts';
import type { FileTranscript } from '../../../protocol/file-transcription';
import { storedDictation, writeHistory } from './seeded-history';

const note = (id: string, title: string, minutesAgo: number) => {
  const seconds = Math.floor(Date.now() / 1000) - minutesAgo * 60;
  return { id, title, text: `# ${title}\nSome words.`, timestamp: seconds, created_at: new Date(seconds * 1000).toISOString() };
};

/** What each of the two stored meetings says ("Monday" and "Tuesday"). */
export type SeededMeeting = Pick<FileTranscript, 'text' | 'turns'>;

/** `noteTitles`: the voice notes' titles, newest first; ids `note_a`, `note_b`, ... */
export async function seedEveryList(data: string, meeting: SeededMeeting, noteTitles: readonly string[] = ['Alpha', 'Bravo']): Promise<void> {
  const now = Date.now();
  writeHistory(data, [storedDictation('rec_a', 'First words', now, 1), storedDictation('rec_b', 'Second words', now, 2)]);
  mkdirSync(join(data, NOTES_FOLDER), { recursive: true });
  writeFileSync(
    join(data, NOTES_FOLDER, NOTES_FILE_NAME),
    JSON.stringify(noteTitles.map((title, index) => note(`note_${String.fromCharCode(97 + index)}`, title, index + 1))),
  );
  for (const [id, minutesAgo] of [
    ['Monday', 1],
    ['Tuesday', 2],
  ] as const) {
    await storeTranscript(data, standupMeeting({ id, title: id, created_at: new Date(Date.now() - minutesAgo * 60_000).toISOString(), ...meeting }));
  }
}
