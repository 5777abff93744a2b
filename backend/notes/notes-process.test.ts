import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { expect, inject, it } from 'vitest';
import type { ScratchpadNote } from '../../protocol/notes';
import { useBackendProcesses } from '../test-support/process';
import { openNotesStore } from './store';

const { dataDir, start, connected } = useBackendProcesses(inject('backendBundle'), 'talvenor-notes-process-');

async function connectedBackend() {
  const backend = start();
  return { backend, client: await connected(backend) };
}

const notesFolder = () => join(dataDir(), 'scratchpad');

/** What the next start reads: the list file and the changes kept beside it. */
function storedNotes(): Promise<ScratchpadNote[]> {
  return openNotesStore({ dataDir: dataDir(), log: { info: () => undefined, warn: () => undefined, error: () => undefined } }).list();
}

it('leaves only whole notes when the backend is killed while it writes them', async () => {
  const body = (marker: string) => `${marker}\n${'lorem ipsum '.repeat(2_000)}`;
  let storedBefore = 0;
  // Each kill lands right after the backend has told of one stored note, with the next writes under way.
  for (const killAfterNotes of [1, 3, 6]) {
    const { backend, client } = await connectedBackend();
    for (let note = 0; note < 12; note += 1) {
      const marker = `${killAfterNotes}-${note}`;
      client.send({ action: 'create_scratchpad_note', request_id: marker, title: marker, text: body(marker) });
    }
    await client.next('scratchpad_notes', (message) => message.request_id === `${killAfterNotes}-${killAfterNotes - 1}`);
    backend.child.kill('SIGKILL');
    await backend.exited;

    const stored = await storedNotes();
    expect(stored.length).toBeGreaterThanOrEqual(storedBefore + killAfterNotes);
    for (const note of stored) expect(note.text).toBe(body(note.title).trimEnd());
    storedBefore = stored.length;
  }
  // The next start reads the list and clears the temporary files the kills left behind.
  const { client } = await connectedBackend();
  client.send({ action: 'get_scratchpad_notes' });
  expect((await client.next('scratchpad_notes')).success).toBe(true);
  expect((await readdir(notesFolder())).filter((name) => name.includes('.tmp-'))).toEqual([]);
  client.close();
});
