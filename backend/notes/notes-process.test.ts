import { readFile, readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { expect, inject, it } from 'vitest';
import type { ScratchpadNote } from '../../protocol/notes';
import { useBackendProcesses } from '../test-support/process';
import { NOTES_FILE_NAME } from './store';

const { dataDir, start, connected } = useBackendProcesses(inject('backendBundle'), 'talvenor-notes-process-');

async function connectedBackend() {
  const backend = start();
  return { backend, client: await connected(backend) };
}

const notesFolder = () => join(dataDir(), 'scratchpad');

async function storedNotes(): Promise<ScratchpadNote[]> {
  try {
    return JSON.parse(await readFile(join(notesFolder(), NOTES_FILE_NAME), 'utf8')) as ScratchpadNote[];
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
}

it('leaves only whole notes when the backend is killed while it writes them', async () => {
  // Large notes make each write take long enough for the kills to land in the middle of one.
  const body = (marker: string) => `${marker}\n${'lorem ipsum '.repeat(20_000)}`;
  for (const killAfterMs of [0, 5, 15, 40]) {
    const { backend, client } = await connectedBackend();
    for (let note = 0; note < 30; note += 1) {
      const marker = `${killAfterMs}-${note}`;
      client.send({ action: 'create_scratchpad_note', request_id: marker, title: marker, text: body(marker) });
    }
    await new Promise((resolve) => setTimeout(resolve, killAfterMs));
    backend.child.kill('SIGKILL');
    await backend.exited;

    for (const note of await storedNotes()) expect(note.text).toBe(body(note.title).trimEnd());
  }
  // The next start reads the list and clears the temporary files the kills left behind.
  const { client } = await connectedBackend();
  client.send({ action: 'get_scratchpad_notes' });
  expect((await client.next('scratchpad_notes')).success).toBe(true);
  expect((await readdir(notesFolder())).filter((name) => name.includes('.tmp-'))).toEqual([]);
  client.close();
});
