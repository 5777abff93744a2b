/*
 * Drives the voice notes page through its rendered controls, with a fake bridge in the backend's
 * place. The small `Page` wrapper joins the store hook to the page. Actions on the controls end up
 * in the bridge's call log, which `sent` reads, and `reply` emits the backend's answers that the
 * store turns into what is drawn. A test therefore alternates between acting, checking the log,
 * replying and checking the screen. The log is shared by the tests and emptied after each one,
 * while the markdown spy's calls are cleared inside the tests that count draws.
 */
import { announced, fakeBridge, render, shownText } from '../../core/test-support/page-render';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ScratchpadNote, ScratchpadNotesReply } from '../../../protocol/notes';
import { prepareAnswerMarkdown } from '../../core/answer/markdown/answer-text';
import { stubIntersections } from '../../core/test-support/intersections';
import { filterNotes } from './note-rules';
import { useScratchpadNotesStore } from './use-scratchpad-notes';
import { VoiceNotesPage } from './VoiceNotesPage';

// Each card prepares its note's markdown once per render: the calls tell which cards were drawn.
vi.mock('../../core/answer/markdown/answer-text', async (importOriginal) => {
  // The other exports stay real and the spy calls through to the real function, so cards still
  // show true markdown while their draws are counted.
  const original = await importOriginal<Record<string, unknown> & { prepareAnswerMarkdown: typeof prepareAnswerMarkdown }>();
  return { ...original, prepareAnswerMarkdown: vi.fn(original.prepareAnswerMarkdown) };
});
/**
 * Gives the raw text passed in each call, in call order. Calls pile up from the first draw on, so
 * a test runs `mockClear` before the step it measures.
 */
const drawnNotes = () => vi.mocked(prepareAnswerMarkdown).mock.calls.map(([text]) => text);

afterEach(() => {
  // Unmounting comes first, while stubbed globals still stand, and the log is emptied last, so
  // anything sent during the unmount does not reach the next test. `splice` empties the array in
  // place, which keeps the bridge and the tests on the same one.
  cleanup();
  vi.unstubAllGlobals();
  fakeBridge.calls.splice(0);
});

/** Seconds of a local time, so the shown date does not depend on the machine's time zone. */
const localSeconds = (year: number, month: number, day: number, hour: number, minute: number) => new Date(year, month - 1, day, hour, minute).getTime() / 1000;

/**
 * Both time fields come from one instant, with seconds multiplied by 1000 for `Date`. Notes made
 * without a timestamp share 14 March 2026, 09:30 local time, so tests about order or dates pass
 * their own.
 */
const note = (id: string, title: string, text: string, timestamp = localSeconds(2026, 3, 14, 9, 30)): ScratchpadNote => ({
  id,
  title,
  text,
  timestamp,
  created_at: new Date(timestamp * 1000).toISOString(),
});

/**
 * The bold marks tell the two forms of a note apart: drawn markdown has a `strong` element, while
 * the spy sees the asterisks.
 */
const groceries = note('n1', 'Groceries', 'Milk and **eggs**');

/**
 * The store hook lives in this component, so a `rerender` with another `active` value keeps the
 * same store and its notes. That is how tests open and close the section.
 */
function Page({ hotkey = '', onConfigureHotkey = () => undefined, active = true }: { hotkey?: string; onConfigureHotkey?: () => void; active?: boolean }) {
  const store = useScratchpadNotesStore();
  return <VoiceNotesPage isLightTheme={false} store={store} isActive={active} hotkey={hotkey} onConfigureHotkey={onConfigureHotkey} />;
}

/** Also lets a title field that awaited the save see its end. */
const reply = (message: ScratchpadNotesReply) => act(async () => fakeBridge.emit('scratchpad-notes', message));

/**
 * The page is mounted with its section active unless `props` says otherwise, and the reply then
 * ends the loading state. Tests about the loading state or a closed section render `Page`
 * themselves.
 */
async function openPage(notes: ScratchpadNote[] = [groceries], props: Parameters<typeof Page>[0] = {}) {
  render(<Page {...props} />);
  await reply({ notes, success: true });
}

/** What the page sent, leaving out the first list request. */
const sent = () =>
  fakeBridge.calls.filter((call) => call.kind === 'send' && call.channel !== 'get-scratchpad-notes').map((call) => [call.channel, ...call.args]);
/**
 * `getByRole` throws when no element or more than one matches, so a lookup is itself a check. A
 * string must equal the whole accessible name; a pattern may match part of it, as with "Delete,
 * Plans".
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * Looked up at each use, since the editor comes and goes with the page's mode.
 */
const editorText = () => screen.getByRole('textbox', { name: 'Edit note text' }) as HTMLTextAreaElement;
/**
 * Replaces the whole text instead of adding to it.
 */
const typeNote = (text: string) => fireEvent.input(editorText(), { target: { value: text } });
/**
 * The title's button and its text field share the name "Rename note" and are told apart by role;
 * the field exists while the title is being edited.
 */
const titleInput = () => screen.getByRole('textbox', { name: 'Rename note' }) as HTMLInputElement;

/**
 * The async `act` lets promise work started by Enter run before the test goes on. A save that was
 * sent still stays pending until the test replies.
 */
async function renameTo(title: string) {
  fireEvent.click(button('Rename note'));
  fireEvent.change(titleInput(), { target: { value: title } });
  await act(async () => fireEvent.keyDown(titleInput(), { key: 'Enter' }));
}

describe('filterNotes', () => {
  // The second note has an umlaut in its title and capitals in its text, so a match needs both the
  // note and the query lower-cased.
  const notes = [groceries, note('n2', 'Pläne', 'Call the PLUMBER', localSeconds(2025, 11, 2, 18, 5))];
  // A blank query keeps both notes. " 09:30 " is trimmed and then found in the first note's shown
  // date, as the second was made at 18:05. "eggs" is found inside "**eggs**" because the raw text
  // is searched.
  it.each([
    { query: '', expected: ['n1', 'n2'] },
    { query: '2025-11', expected: ['n2'] },
    { query: ' 09:30 ', expected: ['n1'] },
    { query: 'GROCER', expected: ['n1'] },
    { query: 'PLÄNE', expected: ['n2'] },
    { query: 'plumber', expected: ['n2'] },
    { query: 'eggs', expected: ['n1'] },
    { query: 'nowhere', expected: [] },
  ])('"$query" finds $expected', ({ query, expected }) => {
    // Comparing ids as a list also checks that the notes keep their order.
    expect(filterNotes(notes, query, 'en').map((found) => found.id)).toEqual(expected);
  });
});

describe('the voice notes list', () => {
  it('searches the cards and names the search that found nothing; the search outlives reading a note', async () => {
    await openPage([groceries, note('n2', 'Plans', 'Call the plumber')]);
    const search = screen.getByRole('textbox', { name: 'Search notes...' });
    fireEvent.change(search, { target: { value: 'PLUMB' } });
    expect(screen.getAllByRole('button', { name: /^Open note / }).map((card) => card.getAttribute('aria-label'))).toEqual(['Open note Plans']);

    fireEvent.click(button('Open note Plans'));
    fireEvent.click(button('Back'));
    // The list was unmounted while the note was read, so `search` now points at a removed element.
    // The new field takes its value from the query held by the page.
    expect((screen.getByRole('textbox', { name: 'Search notes...' }) as HTMLInputElement).value).toBe('PLUMB');

    fireEvent.change(screen.getByRole('textbox', { name: 'Search notes...' }), { target: { value: 'dentist' } });
    expect(screen.getByText('No notes matching "dentist"')).toBeTruthy();
    expect(screen.getByText('Try a different search term.')).toBeTruthy();
  });

  it.each([
    { hotkey: '<ctrl>+<alt>+n', shows: 'the hotkey' },
    { hotkey: '', shows: 'the set-up button' },
  ])('with no notes shows $shows', async ({ hotkey }) => {
    const onConfigureHotkey = vi.fn();
    await openPage([], { hotkey, onConfigureHotkey });
    expect(screen.getByText('No voice notes yet.')).toBeTruthy();
    // `queryByRole` returns null instead of throwing, because one of the two cases expects no
    // button.
    const setUp = screen.queryByRole('button', { name: 'Set up a voice notes shortcut here' });
    if (hotkey) {
      expect(setUp).toBeNull();
      // The hotkey string is split at its plus signs and loses its angle brackets:
      // "<ctrl>+<alt>+n" becomes three keycaps.
      expect(Array.from(document.querySelectorAll('.voice-notes-empty kbd')).map((cap) => cap.getAttribute('data-key'))).toEqual(['ctrl', 'alt', 'n']);
    } else {
      fireEvent.click(setUp!);
      expect(onConfigureHotkey).toHaveBeenCalledOnce();
    }
  });

  it('names the cards of two notes with one title by their places in what is shown', async () => {
    // The number is the card's place among all the cards shown, not among those with the same
    // title: the two Groceries cards are 1 and 3 of 3, and Plans, whose title is unique, gets
    // none.
    await openPage([groceries, note('n2', 'Plans', 'Trip'), note('n3', 'Groceries', 'Bread')]);
    expect(screen.getAllByRole('button', { name: /^Delete, / }).map((control) => control.getAttribute('aria-label'))).toEqual([
      'Delete, Groceries, 1 of 3',
      'Delete, Plans',
      'Delete, Groceries, 3 of 3',
    ]);
    // With one Groceries card left the title is unique again, so its place is dropped from the
    // name.
    fireEvent.change(screen.getByRole('textbox', { name: 'Search notes...' }), { target: { value: 'bread' } });
    await waitFor(() =>
      expect(screen.getAllByRole('button', { name: /^Delete, / }).map((control) => control.getAttribute('aria-label'))).toEqual(['Delete, Groceries']),
    );
  });

  it('draws the first 20 cards and 20 more as the end of the list comes into view; a search looks through every note', async () => {
    // The test DOM does no layout, so `showWatched` says when the end of the list comes into view.
    const view = stubIntersections();
    // 45 notes make two full batches and a last one of 5, so the list grows twice: 20, 40, 45.
    const notes = Array.from({ length: 45 }, (_, index) => note(`n${index}`, `Note ${index}`, `Text ${index}`));
    await openPage(notes);
    const titles = () => [...document.querySelectorAll('.voice-note-card__title')].map((title) => title.textContent);
    expect(titles()).toEqual(notes.slice(0, 20).map((shown) => shown.title));
    act(() => view.showWatched());
    expect(titles()).toHaveLength(40);
    act(() => view.showWatched());
    expect(titles()).toEqual(notes.map((shown) => shown.title));
    // With all the cards drawn the watched element at the end goes away, so nothing is left to ask
    // for more.
    expect(document.querySelector('.voice-notes-list__more')).toBeNull();

    fireEvent.change(screen.getByRole('textbox', { name: 'Search notes...' }), { target: { value: 'text 44' } });
    expect(titles()).toEqual(['Note 44']);
  });

  it('opens on the newest cards alone, and asks for the whole list at their end or for a search', async () => {
    const view = stubIntersections();
    const notes = Array.from({ length: 30 }, (_, index) => note(`n${index}`, `Note ${index}`, `Text ${index}`));
    // Counts requests for the newest notes and for the whole list alike, as both use this channel.
    const asks = () => fakeBridge.calls.filter((call) => call.channel === 'get-scratchpad-notes').length;
    // Mounted closed, the store needs just the newest notes. Although the reply below holds 30, it
    // keeps 20 and marks the list as incomplete.
    const page = render(<Page active={false} />);
    await reply({ notes, success: true });
    page.rerender(<Page />);
    const titles = () => [...document.querySelectorAll('.voice-note-card__title')].map((title) => title.textContent);
    expect(titles()).toEqual(notes.slice(0, 20).map((shown) => shown.title));
    // Opening the section sends nothing by itself; the first request is still the one made at
    // mount.
    expect(asks()).toBe(1);

    // All 20 kept cards are already drawn, so reaching their end asks the backend for the rest.
    act(() => view.showWatched());
    expect(asks()).toBe(2);
    // Forgets the first 20 draws, so that the check below counts what the whole list causes.
    vi.mocked(prepareAnswerMarkdown).mockClear();
    // The notes are copied into new objects with equal contents, as a fresh reply brings them. A
    // card that compared notes by identity would be drawn again here.
    await reply({ notes: notes.map((listed) => ({ ...listed })), success: true });
    act(() => view.showWatched());
    expect(titles()).toEqual(notes.map((shown) => shown.title));
    // The cards drawn before the whole list came are not drawn again.
    expect(drawnNotes()).toEqual(notes.slice(20).map((shown) => shown.text));

    // Closing the section cuts the list back to the newest notes, and reopening it does not ask
    // for the rest until something needs them.
    page.rerender(<Page active={false} />);
    page.rerender(<Page />);
    expect(asks()).toBe(2);
    // Focus alone sends the request, so the whole list can be on its way before the first key.
    fireEvent.focus(screen.getByRole('textbox', { name: 'Search notes...' }));
    expect(asks()).toBe(3);
    // The request sent at focus is still open, so the search waits for it and shows the loading
    // text instead of results from part of the list or a second request.
    fireEvent.change(screen.getByRole('textbox', { name: 'Search notes...' }), { target: { value: 'text 2' } });
    expect(screen.getByText('Loading...')).toBeTruthy();
    expect(asks()).toBe(3);
    await reply({ notes, success: true });
    // "text 2" is part of "text 2" and of "text 20" to "text 29", so 11 of the 30 notes match. Ten
    // of them lie beyond the newest 20 and could not be found before the whole list came.
    expect(titles()).toEqual(['Note 2', ...notes.slice(20).map((shown) => shown.title)]);
  });

  it('says so when the whole list a search waits for cannot be read', async () => {
    // 25 notes are more than the 20 a closed section keeps, so a search has to ask for the rest.
    const notes = Array.from({ length: 25 }, (_, index) => note(`n${index}`, `Note ${index}`, `Text ${index}`));
    const page = render(<Page active={false} />);
    await reply({ notes, success: true });
    page.rerender(<Page />);
    // No focus event comes before this change, so the query itself must send the request.
    fireEvent.change(screen.getByRole('textbox', { name: 'Search notes...' }), { target: { value: 'text 1' } });
    await reply({ success: false, error: 'notes_read_failed' });
    // A failed read must end the waiting as well, or the search would show the loading text for
    // good.
    expect(screen.queryByText('Loading...')).toBeNull();
    expect(announced('alert')).toBe('Voice notes could not be loaded.');
    expect(shownText('Voice notes could not be loaded.')).toHaveLength(1);
  });

  it('asks for nothing more when the newest notes are all there are', async () => {
    // Two notes are fewer than the 20 kept, so the list counts as complete although the section
    // was closed when it came.
    const notes = [groceries, note('n2', 'Plans', 'Call the plumber')];
    const page = render(<Page active={false} />);
    await reply({ notes, success: true });
    page.rerender(<Page />);
    fireEvent.change(screen.getByRole('textbox', { name: 'Search notes...' }), { target: { value: 'plumber' } });
    expect(screen.getAllByRole('article')).toHaveLength(1);
    expect(fakeBridge.calls.filter((call) => call.channel === 'get-scratchpad-notes')).toHaveLength(1);
  });

  it('draws only the first lines of a long note in its card, which still opens all of it', async () => {
    const lines = Array.from({ length: 1_000 }, (_, index) => `Line ${index}`);
    await openPage([note('long', 'Minutes', lines.join('\n'))]);
    const card = screen.getByRole('article');
    const preview = card.querySelector('.voice-note-card__body')!.textContent!;
    expect(preview).toMatch(/^Line 0\s*Line 1\b/);
    expect(preview).not.toContain('Line 999');
    expect(card.querySelector('.voice-note-card__body br')).not.toBeNull();

    fireEvent.click(button('Open note Minutes'));
    // The viewer draws the stored note itself, not the card's shortened text, so the last lines
    // are there.
    expect(document.querySelector('.voice-note-viewer__body')!.textContent).toMatch(/Line 998\s*Line 999$/);
  });

  it('cuts a long note without line breaks between whole characters', async () => {
    // One leading letter puts every emoji's second half on an even offset, where a plain cut lands.
    await openPage([note('emoji', 'Reactions', `a${'😀'.repeat(1_500)}`)]);
    // The text is 3,001 code units long: one letter and 1,500 pairs. Offset 1,999 holds the first
    // half of a pair, so the cut moves back from 2,000 to 1,999 and leaves the letter with 999
    // whole emojis.
    const preview = screen.getByRole('article').querySelector('.voice-note-card__body')!.textContent!.trim();
    expect(preview.startsWith('a😀')).toBe(true);
    // Four code units are two emojis; a lone half at the end would shift them and fail the
    // comparison.
    expect(preview.slice(-4)).toBe('😀😀');
  });

  it('shows loading first, then a failed action above the notes, or alone when none match', async () => {
    render(<Page />);
    expect(screen.getByText('Loading...').getAttribute('aria-busy')).toBe('true');
    await reply({ notes: [groceries], success: true });
    // The empty list in a failed reply is not a new list: the message appears and the card stays.
    await reply({ notes: [], success: false, error: 'note_save_failed' });
    expect(announced('alert')).toBe('The voice notes action could not be completed.');
    expect(shownText('The voice notes action could not be completed.')).toHaveLength(1);
    expect(button('Open note Groceries')).toBeTruthy();

    fireEvent.change(screen.getByRole('textbox', { name: 'Search notes...' }), { target: { value: 'dentist' } });
    expect(announced('alert')).toBe('The voice notes action could not be completed.');
    expect(shownText('The voice notes action could not be completed.')).toHaveLength(1);
    // With no card to show, the failure takes the place of the line about an empty search result,
    // so the two are not shown together.
    expect(screen.queryByText('No notes matching "dentist"')).toBeNull();
  });

  it('draws a card again only when it comes back into the search, not for each keystroke or a delete request', async () => {
    await openPage([groceries, note('n2', 'Plans', 'Call the plumber'), note('n3', 'Garden', 'Plant the peas')]);
    // Drops the three draws from opening the page; what follows should add none until Groceries
    // returns.
    vi.mocked(prepareAnswerMarkdown).mockClear();
    const search = screen.getByRole('textbox', { name: 'Search notes...' });
    // "the" and "the p" both match Plans and Garden, so those two cards stay mounted while
    // Groceries leaves.
    fireEvent.change(search, { target: { value: 'the' } });
    fireEvent.change(search, { target: { value: 'the p' } });
    expect(screen.getAllByRole('button', { name: /^Open note / })).toHaveLength(2);
    // Asking to delete changes the store's state and opens the dialog, which makes the page render
    // again without drawing the cards' markdown again.
    fireEvent.click(within(screen.getAllByRole('article')[0]!).getByRole('button', { name: /^Delete\b/ }));
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(drawnNotes()).toEqual([]);

    // Clearing the search mounts Groceries anew and draws it once; the other two were there all
    // along.
    fireEvent.change(search, { target: { value: '' } });
    expect(drawnNotes()).toEqual(['Milk and **eggs**']);
  });

  it('deletes a note only after the confirmation, and drops its card only when the backend tells it went', async () => {
    await openPage([groceries, note('n2', 'Plans', 'Call the plumber')]);
    const card = button('Open note Groceries').closest('article')!;
    // Each card has its own delete button, so the lookup is limited to this card, and further down
    // to the dialog.
    fireEvent.click(within(card as HTMLElement).getByRole('button', { name: /^Delete\b/ }));
    const dialog = screen.getByRole('dialog');
    expect(dialog.textContent).toContain('Are you sure you want to delete "Groceries"?');
    fireEvent.click(within(dialog).getByRole('button', { name: /^Delete\b/ }));
    expect(sent()).toEqual([['delete-scratchpad-note', 'n1']]);
    // The request has gone out, but the card waits for the reply, so a delete the backend refuses
    // would not make the note vanish.
    expect(button('Open note Groceries')).toBeTruthy();
    // The reply names the removed id and brings no list, so the store has to take the note out of
    // the list it holds.
    await reply({ removed_note_id: 'n1', success: true });
    expect(screen.queryByRole('button', { name: 'Open note Groceries' })).toBeNull();
  });

  it('puts a note created or saved elsewhere in its place by creation time, from the change alone', async () => {
    const older = note('n0', 'Older', 'old', localSeconds(2026, 1, 1, 8, 0));
    // The three notes date from May, March and January, newest first. The February note that comes
    // next belongs between March and January.
    await openPage([note('n3', 'Newest', 'new', localSeconds(2026, 5, 1, 8, 0)), groceries, older]);
    const titles = () => [...document.querySelectorAll('.voice-note-card__title')].map((title) => title.textContent);
    await reply({ note: note('n2', 'In between', 'x', localSeconds(2026, 2, 1, 8, 0)), success: true, saved_note_id: 'n2' });
    expect(titles()).toEqual(['Newest', 'Groceries', 'In between', 'Older']);
    // A known id replaces the note it belongs to. The timestamp is unchanged, so it keeps its
    // place and no second card appears.
    await reply({ note: { ...groceries, title: 'Groceries for Friday' }, success: true, saved_note_id: 'n1' });
    expect(titles()).toEqual(['Newest', 'Groceries for Friday', 'In between', 'Older']);
    // A refused change carries nothing to show.
    await reply({ note: note('n9', 'Refused', 'x'), success: false, error: 'note_save_failed' });
    expect(titles()).toHaveLength(4);
  });
});

describe('reading and renaming a note', () => {
  // The length is counted after trimming, so spaces around 80 letters do not make the title too
  // long. `stored: null` marks the case where nothing may be sent.
  it.each([
    { name: '80 characters', typed: 'a'.repeat(80), stored: 'a'.repeat(80) },
    { name: '81 characters with spaces that trim to 80', typed: ` ${'b'.repeat(80)} `, stored: 'b'.repeat(80) },
    { name: '81 characters', typed: 'c'.repeat(81), stored: null },
  ])('a title of $name', async ({ typed, stored }) => {
    await openPage();
    fireEvent.click(button('Open note Groceries'));
    await renameTo(typed);
    if (stored === null) {
      expect(announced('alert')).toBe('Keep the title to 80 characters or fewer.');
      expect(shownText('Keep the title to 80 characters or fewer.')).toHaveLength(1);
      expect(sent()).toEqual([]);
    } else {
      // A rename is sent as a save of the whole note, so the unchanged text goes along with the
      // new title.
      expect(sent()).toEqual([['save-scratchpad-note', { id: 'n1', title: stored, text: groceries.text }]]);
    }
  });

  it('saves a new title at once, busy until the reply, and sends nothing for the same title', async () => {
    await openPage();
    fireEvent.click(button('Open note Groceries'));
    expect(document.querySelector('.llm-markdown strong')?.textContent).toBe('eggs');
    await renameTo('Shopping');
    // Looks for the line afresh each time and gives undefined once it is gone.
    const renameStatus = () => document.querySelector('.voice-note-status')?.textContent;
    expect(renameStatus()).toBe('Saving...');
    // Leaving during the save would cut it off from its reply, so the way back is shut until then.
    expect(button('Back').hasAttribute('disabled')).toBe(true);
    // `source_note_id` is what ties this reply to the save in progress.
    await reply({ notes: [{ ...groceries, title: 'Shopping' }], success: true, source_note_id: 'n1', saved_note_id: 'n1' });
    expect(renameStatus()).toBeUndefined();
    expect(announced('status')).toBe('Saved');
    expect(button('Rename note').textContent).toBe('Shopping');

    // Removes the first rename from the log, so the empty list below speaks for the second one
    // alone.
    fakeBridge.calls.splice(0);
    // Trimmed, this equals the stored title, so the field closes as if saved although nothing was
    // sent.
    await renameTo(' Shopping ');
    expect(sent()).toEqual([]);
    expect(screen.queryByRole('textbox', { name: 'Rename note' })).toBeNull();
  });

  it('shows a refused rename as an alert and keeps the field open', async () => {
    await openPage();
    fireEvent.click(button('Open note Groceries'));
    await renameTo('Shopping');
    // The failed reply names the note being saved, so the error belongs to this rename and not to
    // the list.
    await reply({ notes: [groceries], success: false, error: 'note_save_failed', source_note_id: 'n1' });
    expect(announced('alert')).toBe('The note could not be saved.');
    expect(shownText('The note could not be saved.')).toHaveLength(1);
    expect(titleInput().value).toBe('Shopping');
  });
});

describe('writing a note', () => {
  it('creates a note with an empty title, then reads it under the title the backend made', async () => {
    await openPage([]);
    fireEvent.click(button('New note'));
    const create = () => button('Create note') as HTMLButtonElement;
    // Spaces and line breaks alone count as no text, so there is nothing to create yet.
    typeNote(' \n\n  ');
    expect(create().disabled).toBe(true);
    typeNote('Call the plumber\nTuesday');
    expect(screen.getByText('Unsaved changes')).toBeTruthy();
    fireEvent.click(create());
    // The request id is made while the page runs, so it is read from the log and given back in the
    // reply below.
    const [[channel, request]] = sent() as [[string, { requestId: string; title: string; text: string }]];
    expect([channel, request.title, request.text]).toEqual(['create-scratchpad-note', '', 'Call the plumber\nTuesday']);
    expect(screen.getByText('Saving...')).toBeTruthy();

    await reply({
      notes: [note('stored-1', 'Call the plumber', 'Call the plumber\nTuesday')],
      success: true,
      request_id: request.requestId,
      saved_note_id: 'stored-1',
    });
    // A finished create moves from writing to reading, now under the id and title found in the
    // reply.
    expect(screen.queryByRole('textbox', { name: 'Edit note text' })).toBeNull();
    expect(button('Rename note').textContent).toBe('Call the plumber');
    expect(button('Edit note').hasAttribute('disabled')).toBe(false);
  });

  it('keeps a new note from being created with a title over the limit', async () => {
    await openPage([]);
    fireEvent.click(button('New note'));
    typeNote('Some text');
    fireEvent.click(button('Rename note'));
    // The title is still being typed and Enter was not pressed, yet 81 characters already block
    // the create button and 80 free it again.
    fireEvent.change(titleInput(), { target: { value: 'd'.repeat(81) } });
    expect((button('Create note') as HTMLButtonElement).disabled).toBe(true);
    fireEvent.change(titleInput(), { target: { value: 'd'.repeat(80) } });
    expect((button('Create note') as HTMLButtonElement).disabled).toBe(false);
  });

  // Each case ends the save its own way. `end` is a function so that it runs after the save has
  // been sent, not when the table is built.
  it.each([
    {
      name: 'a refused save',
      end: () => reply({ notes: [], success: false, error: 'note_save_failed', source_note_id: 'n1' }),
      shown: 'The note could not be saved.',
    },
    {
      name: 'the backend going away during the save',
      end: () => act(async () => fakeBridge.emit('python-disconnected')),
      shown: 'Save could not be confirmed. Copy your edits before closing, then check your notes after reconnecting.',
    },
  ])('after $name the editor keeps the text and says why', async ({ end, shown }) => {
    await openPage();
    fireEvent.click(within(button('Open note Groceries').closest('article') as HTMLElement).getByRole('button', { name: /^Edit note\b/ }));
    typeNote('Milk, eggs and bread');
    fireEvent.click(button('Save note'));
    await end();
    expect(announced('alert')).toBe(shown);
    expect(shownText(shown)).toHaveLength(1);
    expect(editorText().value).toBe('Milk, eggs and bread');
    // The text still differs from the stored note, so the save can be tried again.
    expect((button('Save note') as HTMLButtonElement).disabled).toBe(false);
  });

  it('asks before closing with unsaved changes, and goes back to the list when told to', async () => {
    await openPage();
    fireEvent.click(button('Open note Groceries'));
    fireEvent.click(button('Edit note'));
    typeNote('Milk');
    // With unsaved text this opens the question instead of leaving; the list returns after the
    // confirmation.
    fireEvent.click(button('Back'));
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText('Discard note changes?')).toBeTruthy();
    // The button is picked by its text and class together, so another element reading "Close" in
    // the dialog does not get in the way.
    fireEvent.click(within(dialog).getByText('Close', { selector: '.btn-danger' }));
    expect(button('Open note Groceries')).toBeTruthy();
    expect(sent()).toEqual([]);
  });

  it('saves an edit and returns to reading the stored note', async () => {
    await openPage();
    fireEvent.click(button('Open note Groceries'));
    fireEvent.click(button('Edit note'));
    // The trailing spaces are sent as typed. The stored text in the reply lacks them, and the
    // viewer shows that version.
    typeNote('Milk, eggs and bread  ');
    fireEvent.click(button('Save note'));
    expect(sent()).toEqual([['save-scratchpad-note', { id: 'n1', title: 'Groceries', text: 'Milk, eggs and bread  ' }]]);
    await reply({ notes: [{ ...groceries, text: 'Milk, eggs and bread' }], success: true, source_note_id: 'n1', saved_note_id: 'n1' });
    expect(screen.queryByRole('textbox', { name: 'Edit note text' })).toBeNull();
    expect(document.querySelector('.llm-markdown')?.textContent).toBe('Milk, eggs and bread');
  });
});
