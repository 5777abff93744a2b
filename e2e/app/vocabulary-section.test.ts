/*
 * Drives the Vocabulary section of one running application with Playwright and checks what reaches
 * the files in its data folder. The clicks happen on the settings page, while channel messages are
 * sent from the dock page. The application, the temporary folder and both pages are shared, so the
 * order of the tests matters: the snippet kept by the second test is loaded again in the third and
 * spoken in the fourth, and the last two both work on Names.txt. The page and the backend's files
 * change at their own pace, so many checks poll until the expected state appears.
 */
import { mkdir, mkdtemp, readFile, readdir, readlink, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeSpeechWav } from '../../backend/test-support/speech-wav';
import { makeUnreadable } from '../../backend/test-support/unreadable-file';
import { SNIPPETS_FILE } from '../../backend/vocabulary/snippets';
import { VOCABULARIES_FOLDER } from '../../backend/vocabulary/store';
import { launchApp, until, type AppUnderTest } from './support/app-under-test';
import type { BridgedWindow } from './support/page-surface';
import { finishFirstRunTour } from './support/first-run-tour';

// Set TALVENOR_SCREENSHOTS to a folder to keep screenshots of the section for a look.
const screenshots = process.env.TALVENOR_SCREENSHOTS;
/**
 * The hyphen is deliberate: the snippet is stored under the trigger "my email", and the dictation
 * test expects "my e-mail" in this sentence to match it.
 */
const SPOKEN = 'Please write to my e-mail today';

/**
 * Playwright's evaluate passes a single argument into the page, so the channel and the payload
 * travel together as a tuple.
 */
const sendFrom = (page: Page, channel: string, payload?: unknown) =>
  page.evaluate(([name, value]) => (window as unknown as BridgedWindow).pageChannels.send(name as string, value), [channel, payload] as const);

// The Vocabulary section of the running application: what the user does there reaches the
// backend's files, and a dictation afterwards applies the snippets.
describe('the vocabulary section', () => {
  let app: AppUnderTest;
  let folder: string;
  let dock: Page;
  let settings: Page;
  const vocabularyFolder = () => join(folder, VOCABULARIES_FOLDER);
  // Rejects when the file does not exist, so a comparison with an empty string proves that the
  // file is there and empty.
  const dictionaryFile = (name: string) => readFile(join(vocabularyFolder(), name), 'utf8');
  // Reads and parses the file again on each call, which lets the tests hand this function to
  // expect.poll and see later writes.
  const storedSnippets = async () => (JSON.parse(await readFile(join(folder, SNIPPETS_FILE), 'utf8')) as { snippets: unknown[] }).snippets;
  const section = () => settings.getByTestId('settings-panel').getAttribute('data-section');
  // The switch's drawn track lies over its input, as the user sees it: a click lands on the label.
  const flip = (name: string) => settings.getByRole('switch', { name }).locator('xpath=..').click();
  // Finds a card by the button inside it that carries the name. The exact match keeps out cards
  // whose name merely contains this one.
  const card = (name: string) => settings.locator('.library-card', { has: settings.getByRole('button', { name, exact: true }) });

  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'talvenor-vocabulary-section-'));
    await mkdir(vocabularyFolder(), { recursive: true });
    // Written before the launch, so the dictionary is already in the folder when the application
    // starts. Later tests rely on these two lines and their order.
    await writeFile(join(vocabularyFolder(), 'Names.txt'), 'Kubernetes = cube earnest\nTalvenor = tal venor\n');
    const wav = await makeSpeechWav(folder, SPOKEN, 0.3);
    // The application takes its sound from the file and its transcript from SPOKEN, so the
    // dictation test knows the text before the snippets are applied.
    app = await launchApp({ env: { TALVENOR_DATA_DIR: folder, TALVENOR_AUDIO_INPUT: `file:${wav.path}`, TALVENOR_TEST_STT_TEXT: SPOKEN } });
    await app.waitForLog(/Startup sequence complete: backend_ready/);
    await finishFirstRunTour(app);
    dock = await app.pageFor('');
    // The settings window already open is closed first, so the message below has to build a new
    // one, whose route names the vocabulary tab that pageFor looks for.
    await (await app.pageFor(/^settings/)).close();
    await sendFrom(dock, 'open-settings', 'vocabulary');
    settings = await app.pageFor('settings?tab=vocabulary');
    await card('Names').waitFor({ timeout: 20_000 });
  }, 90_000);

  // When the setup fails part way, app or folder is still unset, hence the two guards. The
  // application goes first because it works in the folder being removed.
  afterAll(async () => {
    await app?.dispose();
    if (folder) await rm(folder, { recursive: true, force: true });
  });

  it('creates a dictionary and opens it, switches it off and deletes it', async () => {
    await settings.getByRole('button', { name: 'Add dictionary' }).click();
    const name = settings.getByRole('textbox', { name: 'Dictionary name...' });
    // Differs from the seeded Names.txt only in its capitals and still counts as taken, so names
    // are compared without regard to case and with the extension considered.
    await name.fill('names.TXT');
    await settings.getByRole('dialog').getByText('A dictionary with this name already exists.').waitFor();
    // The same message must also be the whole content of an alert, the role a screen reader
    // announces.
    await expect.poll(() => settings.getByRole('alert').textContent()).toBe('A dictionary with this name already exists.');
    // The refused name leaves the dialog open, so the same field takes the next one.
    await name.fill('Travel');
    await name.press('Enter');
    // The Rename button belongs to the editor, so waiting for it shows that a new dictionary opens
    // straight away.
    await settings.getByRole('button', { name: 'Rename dictionary' }).filter({ hasText: 'Travel' }).waitFor({ timeout: 10_000 });
    // The typed name gained the .txt extension, and the file exists before it holds a word.
    expect(await dictionaryFile('Travel.txt')).toBe('');
    await settings.locator('.dictionary-editor').getByRole('button', { name: 'Back' }).click();

    await flip('Travel');
    // Being off is kept in a file beside the dictionaries, as a list of file names. The callback
    // may throw while that file is missing or half written; expect.poll then simply tries again.
    await expect.poll(async () => JSON.parse(await readFile(join(folder, 'vocabularies.json'), 'utf8'))).toEqual({ disabled: ['Travel.txt'] });
    // The switch follows the backend's vocabulary update, which may land just after the file is written.
    await expect.poll(() => settings.getByRole('switch', { name: 'Travel' }).isChecked()).toBe(false);
    if (screenshots) await settings.screenshot({ path: join(screenshots, 'vocabulary-dictionaries.png') });

    await card('Travel').getByRole('button', { name: 'Delete dictionary' }).click();
    await settings.getByText('Are you sure you want to delete "Travel.txt"? This action cannot be undone.').waitFor();
    // Without the exact match this would also find the "Delete dictionary" buttons on the cards,
    // and Playwright refuses to click a locator that matches several elements.
    await settings.getByRole('button', { name: 'Delete', exact: true }).click();
    await card('Travel').waitFor({ state: 'detached' });
    // Travel.txt is gone from the folder, and the seeded dictionary, which the later tests edit,
    // is untouched by the deletion.
    expect(await readdir(vocabularyFolder())).toEqual(['Names.txt']);
  });

  it('creates, edits, switches off and deletes snippets, each change stored by the backend', async () => {
    await settings.getByRole('tab', { name: 'Snippets' }).click();
    await settings.getByText('No snippets yet').waitFor();
    // Returns once the dialog has gone. The file is then read without polling, so the test also
    // requires a snippet to be stored by the time its dialog closes.
    const addSnippet = async (trigger: string, text: string) => {
      await settings.getByRole('button', { name: 'Add snippet' }).click();
      await settings.getByRole('textbox', { name: 'Replace these words spoken aloud:' }).fill(trigger);
      await settings.getByRole('textbox', { name: 'With this text:' }).fill(text);
      await settings.getByRole('button', { name: 'Save snippet' }).click();
      await settings.getByRole('dialog').waitFor({ state: 'detached' });
    };
    // Capitals, a double space and a hyphen are put in to show how a trigger is normalised: "My
    // E-mail" is stored as "my email".
    await addSnippet('My  E-mail', 'jane@example.com');
    // The replacement, unlike the trigger, is kept as typed, with its capitals and its line break.
    await addSnippet('sign off', 'Best,\nJane');
    expect(await storedSnippets()).toEqual([
      { trigger: 'my email', replacement: 'jane@example.com', enabled: true },
      { trigger: 'sign off', replacement: 'Best,\nJane', enabled: true },
    ]);

    // A snippet's card is named by its trigger in curly quotes, so the quotes are part of the name
    // to look for.
    await settings.getByRole('button', { name: '“sign off”' }).click();
    await settings.getByRole('textbox', { name: 'With this text:' }).fill('Kind regards,\nJane');
    if (screenshots) await settings.screenshot({ path: join(screenshots, 'vocabulary-snippet-editor.png') });
    await settings.getByRole('button', { name: 'Save snippet' }).click();
    await settings.getByRole('dialog').waitFor({ state: 'detached' });
    await expect.poll(storedSnippets).toContainEqual({ trigger: 'sign off', replacement: 'Kind regards,\nJane', enabled: true });

    await flip('“sign off”');
    // Switching a snippet off only changes its enabled flag; the trigger and the edited text stay
    // in the file.
    await expect.poll(storedSnippets).toContainEqual({ trigger: 'sign off', replacement: 'Kind regards,\nJane', enabled: false });
    if (screenshots) await settings.screenshot({ path: join(screenshots, 'vocabulary-snippets.png') });

    await card('“sign off”').getByRole('button', { name: 'Delete snippet' }).click();
    await settings.getByRole('button', { name: 'Delete', exact: true }).click();
    // The first snippet has to survive here, since the next two tests depend on it.
    await expect.poll(storedSnippets).toEqual([{ trigger: 'my email', replacement: 'jane@example.com', enabled: true }]);
  });

  it('says snippets that cannot be read could not be loaded, with Add snippet off, and lists them once they can', async () => {
    const file = join(folder, SNIPPETS_FILE);
    // Kept so that the finally block can restore the same snippets; without them the dictation
    // test would have nothing to replace.
    const stored = await readFile(file, 'utf8');
    // A focus event on the window stands in for the user coming back to it, and the page answers
    // by loading the snippets again. The void keeps the event's result from being returned.
    const askAgain = () => settings.evaluate(() => void window.dispatchEvent(new Event('focus')));
    await card('“my email”').waitFor();
    await rm(file);
    await makeUnreadable(file);
    try {
      await askAgain();
      await settings.getByRole('alert').filter({ hasText: 'Could not load snippets.' }).waitFor();
      // In place of the list, where "Loading..." stood for good.
      expect(await settings.locator('.vocabulary-empty:visible').allTextContents()).toEqual(['Could not load snippets.']);
      expect(await settings.getByRole('button', { name: 'Add snippet' }).isDisabled()).toBe(true);
      // The path is still a link to its own name, a loop that no read can follow. This shows that
      // nothing wrote a new file over the snippets while they could not be loaded.
      expect(await readlink(file)).toBe(SNIPPETS_FILE);
    } finally {
      // The link has to go before the write, because writeFile would follow it into the same loop
      // and fail.
      await rm(file);
      await writeFile(file, stored);
    }
    await askAgain();
    await card('“my email”').waitFor();
    expect(await settings.getByRole('button', { name: 'Add snippet' }).isDisabled()).toBe(false);
  });

  it('a dictation whose transcript holds a snippet trigger delivers the snippet text', async () => {
    // The listeners must be in place before the recording starts, or early events would be missed.
    // They collect into arrays on the page's window, where the later evaluate calls read them.
    await dock.evaluate(() => {
      const scope = window as unknown as BridgedWindow & { __history: unknown[]; __levels: number[] };
      scope.__history = [];
      scope.__levels = [];
      scope.pageChannels.on('history-change', (data: unknown) => scope.__history.push(data));
      scope.pageChannels.on('visualizer-data', (data: unknown) => scope.__levels.push((data as { rms: number }).rms));
    });
    await sendFrom(dock, 'toggle-recording');
    // Stopped once the recording has heard the speech in the file, however slowly the machine plays it.
    await until(
      async () => (await dock.evaluate(() => (window as unknown as { __levels: number[] }).__levels)).some((level) => level > 0.02),
      15_000,
      () => 'the recording to hear the file',
    );
    // The same message that started the recording now stops it, so sending it once too often would
    // begin a second one.
    await sendFrom(dock, 'toggle-recording');
    const recordings = await until(
      async () => {
        const changes = await dock.evaluate(() => (window as unknown as { __history: { added: { text: string }[] }[] }).__history);
        const added = changes.flatMap((change) => change.added);
        // As long as the history has gained nothing this is false and until asks again; afterwards
        // it hands back the added entries themselves.
        return added.length > 0 && added;
      },
      15_000,
      () => 'the history after the dictation',
    );
    // Without a desktop the text waits on the clipboard for the paste; the history keeps what was delivered.
    expect(recordings[0]!.text).toBe('Please write to jane@example.com today');
  });

  it('leaving the section with an unsaved word saves it to the file and closes the editor', async () => {
    await sendFrom(dock, 'open-settings', 'vocabulary');
    await settings.getByRole('tab', { name: 'Dictionaries' }).click();
    await settings.getByRole('button', { name: 'Names', exact: true }).click();
    await settings.locator('.dictionary-row__summary', { hasText: 'Talvenor' }).click();
    // Only filled in, with no Enter and no save button, so the new spelling exists solely in the
    // field when the section is left.
    await settings.getByRole('textbox', { name: 'Word', exact: true }).fill('Talvenör');
    // The tray or a dock menu asks for another section while the word field still has the focus.
    await sendFrom(dock, 'open-settings', 'history');
    await expect.poll(section).toBe('history');
    // Just the word before the equals sign changes; its spoken form and the other line stay as
    // they were.
    await expect.poll(() => dictionaryFile('Names.txt')).toBe('Kubernetes = cube earnest\nTalvenör = tal venor\n');
    await sendFrom(dock, 'open-settings', 'vocabulary');
    // The card belongs to the list of dictionaries, so seeing it on return shows that the editor
    // did not stay open.
    await card('Names').waitFor();
  });

  it('a dictionary in conflict stays open while away and shows its conflict on return', async () => {
    await settings.getByRole('button', { name: 'Names', exact: true }).click();
    const search = settings.getByRole('textbox', { name: 'Add or find a word' });
    // Waits until the field is enabled, so the editor is ready with the old content before the
    // file is changed behind it. Changing the file sooner could let the editor load the new
    // content, and no conflict would arise.
    await search.and(settings.locator(':enabled')).waitFor();
    // Plays another program editing the file: one word gets its old spelling back and a line is
    // added, so the content no longer matches what the editor opened.
    await writeFile(join(vocabularyFolder(), 'Names.txt'), 'Kubernetes = cube earnest\nTalvenor = tal venor\nWritten = elsewhere\n');
    // Adding a word makes the editor save, and that attempt brings the conflict to light.
    await search.fill('Zoë');
    await search.press('Enter');
    const conflict = settings.getByTestId('settings-panel').getByText('This dictionary changed elsewhere.', { exact: false });
    await conflict.waitFor({ timeout: 10_000 });
    await settings.getByRole('button', { name: 'History', exact: true }).click();
    await expect.poll(section).toBe('history');
    await settings.getByRole('button', { name: 'Vocabulary', exact: true }).click();
    await expect.poll(section).toBe('vocabulary');
    // A locator looks the element up again each time it is used, so this checks the page as drawn
    // after the return.
    await conflict.waitFor();
    await settings.getByRole('button', { name: 'Reload saved dictionary…' }).waitFor();
    if (screenshots) await settings.screenshot({ path: join(screenshots, 'vocabulary-conflict.png') });
    // The word added in the editor has not reached the file, so the edit made elsewhere was not
    // overwritten.
    expect(await dictionaryFile('Names.txt')).not.toContain('Zoë');
  });
});
