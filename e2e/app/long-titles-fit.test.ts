// Voice notes and transcripts under long titles, as users give them or as a recording's file name
// makes them, in the settings window at the smallest size it takes: the reader, the editor and the
// dialogs over them show the title whole inside the window, with its rename pencil, and nothing
// scrolls sideways.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import type { ScratchpadNote } from '../../protocol/notes';
import { NOTES_FILE_NAME } from '../../backend/notes/store';
import { standupMeeting, storeTranscript } from '../../backend/test-support/stored-transcripts';
import { SETTINGS_WINDOW_LAYOUT } from '../../main/windows/layout';
import { brokenWords } from '../support/broken-words';
import { clippedTexts } from '../support/clipped-texts';
import { pastThePanel, sidewaysScrolls } from '../support/past-the-panel';
import type { BridgedWindow } from './support/page-surface';
import { startedAppForTests } from './support/started-app';

// Titles of words wrap between them; a file name or a title of one long word, which has nowhere
// else to break, breaks inside its words.
const noteTitles = [
  { title: 'Ideas for the quarterly planning meeting with the extended product team', oneWord: false },
  { title: 'W'.repeat(80), oneWord: true },
];
const transcriptTitles = [
  { title: 'Quarterly planning meeting with the whole extended product team number 1', oneWord: false },
  { title: 'zoom_recording_2026_12_01_team_sync_final_version', oneWord: true },
  { title: 'T'.repeat(120), oneWord: true },
];

async function seedLongTitles(dataFolder: string): Promise<void> {
  mkdirSync(join(dataFolder, 'scratchpad'), { recursive: true });
  const now = Math.floor(Date.now() / 1000);
  const notes = noteTitles.map(({ title }, index): ScratchpadNote => ({
    id: `note-${index}`,
    title,
    text: 'A short note.',
    timestamp: now - index * 60,
    created_at: new Date((now - index * 60) * 1000).toISOString(),
  }));
  writeFileSync(join(dataFolder, 'scratchpad', NOTES_FILE_NAME), JSON.stringify(notes));
  for (const [index, { title }] of transcriptTitles.entries()) {
    const turns = [{ speaker_id: '', start_seconds: 0, text: 'Hello.' }];
    await storeTranscript(
      dataFolder,
      standupMeeting({ id: `transcript-${index}`, title, meeting: false, output_mode: 'plain', text: 'Hello.', display_text: 'Hello.', turns }),
    );
  }
}

// Set TALVENOR_SCREENSHOTS to a folder to keep a screenshot of each page looked at.
const screenshots = process.env.TALVENOR_SCREENSHOTS;

describe('long titles in the smallest settings window', () => {
  const app = startedAppForTests({ prepareData: seedLongTitles });
  let settings: Page;

  beforeAll(async () => {
    settings = await app().pageFor(/^settings/);
    await settings.locator('[data-testid="settings-panel"][aria-busy="false"]').waitFor();
    await settings.setViewportSize({ width: SETTINGS_WINDOW_LAYOUT.MIN_WIDTH, height: SETTINGS_WINDOW_LAYOUT.MIN_HEIGHT });
  });

  const openSection = (name: string) => settings.evaluate((section) => (window as unknown as BridgedWindow).pageChannels.send('open-settings', section), name);

  // A title of several lines that its button, drawn a line high, leaves over what is below it.
  const titlesOutOfTheirButtons = () =>
    settings.evaluate(() =>
      [...document.querySelectorAll('.editable-title__text')]
        .filter((text) => {
          const inner = text.getBoundingClientRect();
          const outer = text.closest('button')!.getBoundingClientRect();
          return inner.top < outer.top - 1 || inner.bottom > outer.bottom + 1;
        })
        .map((text) => `${text.textContent} (out of its button)`),
    );

  // What the page shows wrongly: texts cut off or out of their boxes, words broken unless the
  // title is one word, and anything past the panel or scrolling sideways.
  async function shownWrongly(oneWord: boolean, shot: string): Promise<string[]> {
    await settings.evaluate(() => document.fonts.ready);
    if (screenshots) await settings.screenshot({ path: join(screenshots, `${shot}.png`), animations: 'disabled' });
    return [
      ...(await clippedTexts(settings)),
      ...(await titlesOutOfTheirButtons()),
      ...(oneWord ? [] : await brokenWords(settings)),
      ...(await pastThePanel(settings)),
      ...(await sidewaysScrolls(settings)),
    ];
  }

  // A delete dialog, over a list whose cards are not looked at here.
  async function dialogShownWrongly(oneWord: boolean, shot: string): Promise<string[]> {
    await settings.getByRole('dialog').waitFor();
    await settings.evaluate(() => document.fonts.ready);
    if (screenshots) await settings.screenshot({ path: join(screenshots, `${shot}.png`), animations: 'disabled' });
    return [
      ...(await clippedTexts(settings, '[role="dialog"]')),
      ...(oneWord ? [] : await brokenWords(settings, '[role="dialog"]')),
      ...(await sidewaysScrolls(settings, '[role="dialog"]')),
    ];
  }

  async function closeDialog(): Promise<void> {
    await settings.keyboard.press('Escape');
    await settings.getByRole('dialog').waitFor({ state: 'detached' });
  }

  it.each(noteTitles)('a voice note titled $title: reader, editor, discard and delete dialogs', async ({ title, oneWord }) => {
    const shot = `note-${title.slice(0, 12)}`;
    const openNote = settings.getByRole('button', { name: `Open note ${title}`, exact: true });
    await openSection('scratchpad');
    await openNote.click();
    await settings.getByRole('button', { name: 'Edit note' }).waitFor();
    expect(await settings.getByRole('button', { name: 'Rename note' }).textContent()).toBe(title);
    const reader = await shownWrongly(oneWord, `${shot}-reader`);

    await settings.getByRole('button', { name: 'Edit note' }).click();
    const text = settings.getByRole('textbox', { name: 'Edit note text' });
    await text.waitFor();
    const editor = await shownWrongly(oneWord, `${shot}-editor`);
    await text.fill('A changed note.');
    await settings.getByRole('button', { name: 'Back', exact: true }).click();
    await settings.getByRole('dialog', { name: 'Discard note changes?' }).waitFor();
    const discardDialog = await shownWrongly(oneWord, `${shot}-discard`);
    await settings.getByRole('dialog').getByRole('button', { name: 'Close' }).last().click();
    await settings.getByRole('dialog').waitFor({ state: 'detached' });

    await settings.locator('article', { has: openNote }).getByRole('button', { name: 'Delete' }).click();
    const deleteDialog = await dialogShownWrongly(oneWord, `${shot}-delete`);
    await closeDialog();
    expect({ reader, editor, discardDialog, deleteDialog }).toEqual({ reader: [], editor: [], discardDialog: [], deleteDialog: [] });
  });

  it.each(transcriptTitles)('a transcript titled $title: reader and delete dialog', async ({ title, oneWord }) => {
    const shot = `transcript-${title.slice(0, 12)}`;
    await openSection('fileTranscription');
    await settings.getByRole('button', { name: `Delete ${title}`, exact: true }).click();
    const deleteDialog = await dialogShownWrongly(oneWord, `${shot}-delete`);
    await closeDialog();

    await settings.getByRole('button', { name: title, exact: true }).click();
    const rename = settings.getByRole('button', { name: 'Rename transcript' });
    await rename.and(settings.locator(':enabled')).waitFor();
    expect(await rename.textContent()).toBe(title);
    const reader = await shownWrongly(oneWord, `${shot}-reader`);
    await settings.getByRole('button', { name: 'Back', exact: true }).click();
    expect({ reader, deleteDialog }).toEqual({ reader: [], deleteDialog: [] });
  });
});
