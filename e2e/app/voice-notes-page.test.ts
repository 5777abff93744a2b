/*
 * Works through the Voice notes section of the running application and compares what the page
 * shows with the notes stored on disk. The tests share one application and follow on from each
 * other: the first needs an empty list, the second leaves it empty again, the third adds a note
 * and the fourth edits that note. Each begins by bringing the settings window to the section,
 * wherever the test before left it. To catch the page in the middle of a save, two tests freeze
 * the backend process with signals.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { backendProcess, until } from './support/app-under-test';
import type { BridgedWindow } from './support/page-surface';
import { startedAppForTests } from './support/started-app';
import { storedNotes } from './support/stored-notes';

// Settings → Voice notes as a user works it, against the real main process and backend; the
// notes file on disk is what the backend stored.
describe('the Voice notes section in the running application', () => {
  const app = startedAppForTests();

  const stored = () => storedNotes(app().dataFolder);

  // Looks the process up at each call instead of keeping its id, and waits up to ten seconds for
  // it to exist.
  const backend = () =>
    until(
      () => backendProcess(app()),
      10_000,
      () => 'the backend process',
    );

  /** Holds the backend still while `work` runs, so the page's request waits for its reply. */
  async function withBackendHeld(work: () => Promise<void>) {
    const { pid } = await backend();
    // A stopped process keeps its connections open but answers nothing, so the page sees a slow
    // reply and not a lost backend.
    process.kill(pid, 'SIGSTOP');
    try {
      await work();
    } finally {
      // In a finally block because a backend left frozen after a failed step would make the
      // following tests hang as well.
      process.kill(pid, 'SIGCONT');
    }
  }

  async function voiceNotes(): Promise<Page> {
    const settings = await app().pageFor(/^settings/);
    const panel = settings.getByTestId('settings-panel');
    // Waits for the panel to finish loading before the sidebar is read or clicked.
    await expect.poll(() => panel.getAttribute('aria-busy')).toBe('false');
    // The sidebar shows the Voice notes entry unless an earlier step left it on its settings page.
    if ((await settings.locator('.sidebar-page--settings').getAttribute('aria-hidden')) === 'false') {
      await settings.getByRole('button', { name: 'Back', exact: true }).click();
    }
    await settings.getByRole('navigation').getByRole('button', { name: 'Voice notes', exact: true }).click();
    // The section's id in the page is "scratchpad", although its label says Voice notes.
    await expect.poll(() => panel.getAttribute('data-section')).toBe('scratchpad');
    return settings;
  }

  it('with no notes and no shortcut, offers to set one up on the Hotkeys section', async () => {
    const settings = await voiceNotes();
    await settings.getByText('No voice notes yet.').waitFor();
    await settings.getByRole('button', { name: 'Set up a voice notes shortcut here' }).click();
    await expect.poll(() => settings.getByTestId('settings-panel').getAttribute('data-section')).toBe('hotkeys');
    // It is not enough to land on Hotkeys: the offer must also open the Optional tab there.
    expect(await settings.getByRole('tab', { name: 'Optional' }).getAttribute('aria-selected')).toBe('true');
  });

  it('creates a note without a title, renames it from the reader and deletes it after asking', async () => {
    const settings = await voiceNotes();
    await settings.getByRole('button', { name: 'New note' }).click();
    // The title field is left alone, so the title has to come from the first line: "# Call the
    // plumber" gives "Call the plumber", without the heading mark.
    await settings.getByRole('textbox', { name: 'Edit note text' }).fill('# Call the plumber\nTuesday, about the sink');
    // With the backend answering at once, "Saving..." could come and go between two looks at the
    // page. Holding the backend keeps it there until it has been seen, and the save completes
    // after the release.
    await withBackendHeld(async () => {
      await settings.getByRole('button', { name: 'Create note' }).click();
      await settings.getByText('Saving...').waitFor();
    });
    // The reader of the new note, under the title the backend made from its text.
    await settings.getByRole('button', { name: 'Edit note' }).waitFor();
    expect(await settings.getByRole('button', { name: 'Rename note' }).textContent()).toBe('Call the plumber');
    await settings.getByRole('heading', { name: 'Call the plumber', level: 1 }).waitFor();
    // The stored text keeps its heading mark; only the title derived from it drops it.
    expect(stored()).toMatchObject([{ title: 'Call the plumber', text: '# Call the plumber\nTuesday, about the sink' }]);

    await settings.getByRole('button', { name: 'Rename note' }).click();
    await settings.getByRole('textbox', { name: 'Rename note' }).fill('Plumber on Tuesday');
    await settings.getByRole('textbox', { name: 'Rename note' }).press('Enter');
    // The file and the page are polled separately, because the rename reaches them at different
    // moments.
    await expect.poll(() => stored().map((note) => note.title)).toEqual(['Plumber on Tuesday']);
    await expect.poll(() => settings.getByRole('button', { name: 'Rename note' }).textContent()).toBe('Plumber on Tuesday');

    await settings.getByRole('button', { name: 'Back', exact: true }).click();
    // Picks the card by its own open button, so that the Delete pressed next belongs to this note.
    const card = settings.locator('article', { has: settings.getByRole('button', { name: 'Open note Plumber on Tuesday' }) });
    await card.getByRole('button', { name: 'Delete' }).click();
    const dialog = settings.getByRole('dialog');
    await dialog.getByText('Are you sure you want to delete "Plumber on Tuesday"?', { exact: false }).waitFor();
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await settings.getByText('No voice notes yet.').waitFor();
    expect(stored()).toEqual([]);
  });

  it('shows a note another window saved, without a reload', async () => {
    const settings = await voiceNotes();
    const dock = await app().pageFor('');
    // Sent from the dock's page, so the settings page has made no request of its own and can only
    // learn of the note from an update.
    await dock.evaluate(() =>
      (window as unknown as BridgedWindow).pageChannels.send('create-scratchpad-note', {
        requestId: 'from-history',
        title: 'From history',
        text: 'Saved from a dictation',
      }),
    );
    await settings.getByRole('button', { name: 'Open note From history' }).waitFor();
  });

  // Last: it kills the backend, which the application then starts again.
  it('keeps the edits when the backend goes away during a save, and says the save is unconfirmed', async () => {
    const settings = await voiceNotes();
    await settings.getByRole('button', { name: 'Open note From history' }).click();
    await settings.getByRole('button', { name: 'Edit note' }).click();
    const editor = settings.getByRole('textbox', { name: 'Edit note text' });
    await editor.fill('Saved from a dictation, then edited');
    // withBackendHeld does not fit here: it ends by letting the process continue, and this one is
    // to be killed while it is still stopped.
    const { pid } = await backend();
    process.kill(pid, 'SIGSTOP');
    await settings.getByRole('button', { name: 'Save note' }).click();
    // Seeing this before the kill makes sure that the backend is lost during the save and not
    // before it.
    await settings.getByText('Saving...').waitFor();
    // SIGKILL also ends a process that is stopped, so the backend never gets to answer the
    // request.
    process.kill(pid, 'SIGKILL');
    await settings
      .getByRole('alert')
      .getByText('Save could not be confirmed. Copy your edits before closing, then check your notes after reconnecting.')
      .waitFor({ timeout: 15_000 });
    // The alert tells the user to copy the edits, which is only possible if the field still holds
    // them.
    expect(await editor.inputValue()).toBe('Saved from a dictation, then edited');
  });
});
