import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { ScratchpadNote } from '../../protocol/notes';
import { startedAppForTests } from './support/started-app';
import { storedNotes } from './support/stored-notes';

// A note dictated for hours without a pause is one paragraph of very many lines. Every section of
// the settings window is drawn when it opens, the Voice notes list with it, so such a note in the
// notes file must not keep the window from starting, and the user must be able to read and delete it.
describe('a very long voice note in the running application', () => {
  const lineCount = 150_000;
  const longText = Array.from({ length: lineCount }, (_, index) => `Speaker ${index % 3}: line ${index}`).join('\n');
  const lastLine = `Speaker ${(lineCount - 1) % 3}: line ${lineCount - 1}`;

  const app = startedAppForTests({
    prepareData: (dataFolder) => {
      mkdirSync(join(dataFolder, 'scratchpad'), { recursive: true });
      const now = Math.floor(Date.now() / 1000);
      const note = (id: string, title: string, text: string, timestamp: number): ScratchpadNote => ({
        id,
        title,
        text,
        timestamp,
        created_at: new Date(timestamp * 1000).toISOString(),
      });
      const notes = [note('long', 'Meeting transcript', longText, now), note('short', 'Shopping list', '- milk\n- bread', now - 60)];
      writeFileSync(join(dataFolder, 'scratchpad', 'notes.json'), JSON.stringify(notes));
    },
  });

  const storedTitles = () => storedNotes(app().dataFolder).map((note) => note.title);

  it('lists it beside the others, opens it in full and deletes it', async () => {
    const settings = await app().pageFor(/^settings/);
    const panel = settings.getByTestId('settings-panel');
    await expect.poll(() => panel.getAttribute('aria-busy')).toBe('false');
    await settings.getByRole('navigation').getByRole('button', { name: 'Voice notes', exact: true }).click();
    await expect.poll(() => panel.getAttribute('data-section')).toBe('scratchpad');
    await settings.getByRole('button', { name: 'Open note Shopping list' }).waitFor();

    await settings.getByRole('button', { name: 'Open note Meeting transcript' }).click();
    await settings.getByRole('button', { name: 'Edit note' }).waitFor();
    const body = settings.locator('.voice-note-viewer__body');
    await expect.poll(() => body.evaluate((element, last) => element.textContent?.trimEnd().endsWith(last), lastLine)).toBe(true);

    await settings.getByRole('button', { name: 'Back', exact: true }).click();
    const card = settings.locator('article', { has: settings.getByRole('button', { name: 'Open note Meeting transcript' }) });
    await card.getByRole('button', { name: 'Delete' }).click();
    await settings.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
    await expect.poll(() => settings.getByRole('button', { name: /^Open note / }).count()).toBe(1);
    await settings.getByRole('button', { name: 'Open note Shopping list' }).waitFor();
    await expect.poll(storedTitles).toEqual(['Shopping list']);
  });
});
