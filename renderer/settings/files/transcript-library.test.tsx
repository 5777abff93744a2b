/*
 * Exercises the files page through its rendered DOM, with a fake bridge standing in for the
 * backend: listing, opening, renaming, searching and deleting transcripts, and the keep-audio
 * setting. A test seeds records through a small in-memory backend before it renders, because the
 * page asks for its list as soon as it is shown. Page actions travel as bridge invokes to that
 * store, and the replies come back as cards or an open reader. Assertions read the DOM, the
 * selection held by the render helper, and the calls the bridge recorded.
 */
import { announced, fakeBridge, render, shownText } from '../../core/test-support/page-render';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { unsummarised, type FileTranscript, type FileTranscriptListEntry } from '../../../protocol/file-transcription';
import type { FileTranscriptionPageProps } from './FileTranscriptionPage';
import { FilesPageUnderTest } from './test-support/files-page';

// The bridge is shared by the tests, so its call log is emptied in place and its answers go back
// to undefined. Without this, the exact call lists checked below would include calls from earlier
// tests.
afterEach(() => {
  cleanup();
  fakeBridge.calls.splice(0);
  fakeBridge.answerInvokes(() => Promise.resolve(undefined));
});

/**
 * One name yields a whole record: 'Retro' gets the text 'Words of Retro.' and the source
 * 'Retro.wav'. The given fields are spread last, so they win, but nothing is derived from them:
 * overriding the text leaves display_text as it was.
 */
const stored = (id: string, fields: Partial<FileTranscript> = {}): FileTranscript => ({
  id,
  revision: 1,
  title: id,
  text: `Words of ${id}.`,
  display_text: `Words of ${id}.`,
  output_mode: 'plain',
  turns: [],
  speakers: [],
  ...unsummarised(),
  source_name: `${id}.wav`,
  created_at: '2026-03-01T10:00:00.000Z',
  meeting: false,
  recording_kept: false,
  ...fields,
});
/**
 * A list entry carries no text, turns or revision, so opening a transcript needs its own request,
 * and a search in the words has to go to the backend.
 */
const entryOf = ({ id, title, source_name, created_at, meeting, recording_kept, output_mode }: FileTranscript): FileTranscriptListEntry => ({
  id,
  title,
  source_name,
  created_at,
  meeting,
  recording_kept,
  output_mode,
});

/** A backend of the given records answering the page's invokes. */
function backend(records: FileTranscript[]) {
  // A Map lists its records in insertion order, which the order of the cards is checked against. A
  // renamed record is removed and added again, so it moves to the end.
  const store = new Map(records.map((record) => [record.id, record]));
  fakeBridge.answerInvokes(async (channel, args) => {
    const [id] = args as [string];
    switch (channel) {
      case 'list-file-transcripts':
        return { type: 'file_transcripts_list', entries: [...store.values()].map(entryOf) };
      // Only the text is searched here, not the title or source name, so a card found by one of
      // those was matched by the page itself. The query goes back trimmed and in lower case: '
      // Budget ' returns as 'budget'.
      case 'search-file-transcripts': {
        const query = (args[0] as string).trim().toLowerCase();
        return {
          type: 'file_transcripts_found',
          query,
          ids: [...store.values()].filter((record) => record.text.toLowerCase().includes(query)).map((record) => record.id),
        };
      }
      case 'get-file-transcript':
        // A missing record is answered with an error object; the invoke itself does not reject.
        return store.has(id) ? { record: store.get(id) } : { error: { key: 'settingsFileTranscription.errors.transcriptMissing' } };
      case 'rename-file-transcript': {
        // Titles clash regardless of case, so 'speech' is taken while 'Speech' is stored. The
        // record being renamed is left out, which lets it change only the case of its own title.
        const taken = [...store.values()].some((record) => record.id !== id && record.title.toLowerCase() === (args[1] as string).toLowerCase());
        if (taken) return { error: { key: 'settingsFileTranscription.errors.titleTaken' } };
        const old = store.get(id)!;
        // The title serves as the id, so a rename moves the record to a new key and raises its
        // revision, from 1 to 2 the first time. The old id must be stored, as the lookup above is
        // not checked.
        const renamed = { ...old, id: args[1] as string, title: args[1] as string, revision: old.revision + 1 };
        store.delete(id);
        store.set(renamed.id, renamed);
        return { record: renamed };
      }
      case 'delete-file-transcript':
        return { success: store.delete(id) };
      default:
        return undefined;
    }
  });
  // This is the live store, not a copy: a test that changes it later changes what the next invoke
  // answers.
  return store;
}

function Page(props: Partial<FileTranscriptionPageProps>) {
  return <FilesPageUnderTest {...props} />;
}

/** The page with the frame's selection held for real. */
function renderPage(props: Partial<FileTranscriptionPageProps> = {}) {
  // The selection lives in a plain variable, so each change has to render the page again by hand.
  // The first render goes without the selection props because the callback needs the view it
  // returns; the rerender below then supplies them. The selection is handed out as a function,
  // since a plain value would stay at the initial null.
  let selected: string | null = null;
  const view = render(<Page {...props} />);
  const select = (id: string | null) => {
    selected = id;
    view.rerender(<Page {...props} selectedId={selected} onSelectTranscript={select} />);
  };
  view.rerender(<Page {...props} selectedId={selected} onSelectTranscript={select} />);
  return { ...view, selected: () => selected };
}

/**
 * The query form returns an empty array when there are no cards, so tests can also assert that
 * none are left.
 */
const cards = () => screen.queryAllByTestId('transcript-card');

describe('the transcript library', () => {
  it('lists, opens, renames under a new id and goes back to a card with the new title', async () => {
    backend([
      stored('Weekly call', {
        output_mode: 'speakers',
        turns: [{ speaker_id: 'speaker_1', start_seconds: 65, text: 'Hello there.' }],
        speakers: [{ id: 'speaker_1', label: 'Speaker 1' }],
      }),
    ]);
    const page = renderPage();
    await waitFor(() => expect(cards()).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: 'Weekly call' }));
    expect(page.selected()).toBe('Weekly call');
    await screen.findByText('Hello there.');
    expect(screen.getByText('Speaker 1')).toBeTruthy();
    // The turn starts at 65 seconds, shown as one minute and five seconds.
    expect(screen.getByText('01:05')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Rename transcript' }));
    const field = screen.getByRole('textbox', { name: 'Rename transcript' });
    // A colon is refused while typing, before anything is submitted, and the reason must be
    // visible exactly once.
    fireEvent.change(field, { target: { value: 'a:b' } });
    expect(shownText(/cannot contain/i)).toHaveLength(1);
    fireEvent.change(field, { target: { value: '  Budget  ' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    await waitFor(() => expect(page.selected()).toBe('Budget'));
    // One request in total, with the old id first and then the new title without its surrounding
    // spaces.
    expect(fakeBridge.calls.filter((call) => call.channel === 'rename-file-transcript').map((call) => call.args)).toStrictEqual([['Weekly call', 'Budget']]);
    // The button returns once the title field has closed, so Back is pressed on a settled reader.
    await screen.findByRole('button', { name: 'Rename transcript' });

    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Budget' })).toBeTruthy());
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'Search transcripts' }));
  });

  it('says that nothing was heard in an empty transcript, and that nothing matched only while searching', async () => {
    backend([stored('Silence', { text: '', display_text: '' })]);
    renderPage();
    await waitFor(() => expect(cards()).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: 'Silence' }));
    expect(await screen.findByText('Nothing was heard in this recording.')).toBeTruthy();
    // No search was typed, so the empty text must not be reported as a search without matches.
    expect(screen.queryByText('No matching passages.')).toBeNull();
  });

  it('keeps the rename open with the reason when another transcript has the name', async () => {
    backend([stored('Weekly call'), stored('Speech')]);
    const page = renderPage();
    await waitFor(() => expect(cards()).toHaveLength(2));
    fireEvent.click(screen.getByRole('button', { name: 'Weekly call' }));
    // The title can be renamed once the record has come.
    const rename = await screen.findByRole('button', { name: 'Rename transcript' });
    await waitFor(() => expect((rename as HTMLButtonElement).disabled).toBe(false));
    fireEvent.click(rename);
    const field = screen.getByRole('textbox', { name: 'Rename transcript' });
    // Differs from the stored 'Speech' only in case, which is enough for the backend to refuse it.
    fireEvent.change(field, { target: { value: 'speech' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    await waitFor(() => expect(announced('alert')).toBe('Another transcript already has this name. Choose another one.'));
    expect(shownText('Another transcript already has this name. Choose another one.')).toHaveLength(1);
    // Comparing the element itself shows that the same field stayed mounted through the refusal,
    // not that a new one was opened.
    expect(screen.getByRole('textbox', { name: 'Rename transcript' })).toBe(field);
    expect(page.selected()).toBe('Weekly call');
  });

  it('filters by title, source name and the text the backend searched', async () => {
    backend([
      stored('Budget review', { text: 'Numbers for the quarter.' }),
      stored('Standup', { text: 'Who reviews the BUDGET today?' }),
      stored('Hiring', { source_name: 'budget-hiring.mp3', text: 'Candidates.' }),
      stored('Retro', { text: 'What went well.' }),
    ]);
    renderPage();
    await waitFor(() => expect(cards()).toHaveLength(4));
    const search = screen.getByRole('textbox', { name: 'Search transcripts' });
    const titles = () => cards().map((card) => card.querySelector('.library-card__open')?.textContent);

    fireEvent.change(search, { target: { value: '  Budget ' } });
    // Each card matches in a different way: 'Budget review' by its title, 'Standup' by the
    // 'BUDGET' in its text, and 'Hiring' by its source name. The backend returns only 'Standup',
    // so the page has to join its own matches with the backend's and keep the list order.
    await waitFor(() => expect(titles()).toEqual(['Budget review', 'Standup', 'Hiring']));
    expect(fakeBridge.calls.filter((call) => call.channel === 'search-file-transcripts').map((call) => call.args)).toContainEqual(['budget']);

    fireEvent.change(search, { target: { value: 'went' } });
    // The word occurs only in the text of 'Retro', so this result rests on the backend's answer
    // alone.
    await waitFor(() => expect(titles()).toEqual(['Retro']));
    fireEvent.change(search, { target: { value: 'nothing like it' } });
    await screen.findByText('No matching transcripts.');
    fireEvent.change(search, { target: { value: '' } });
    await waitFor(() => expect(cards()).toHaveLength(4));
  });

  it('closes the reader when the newest load finds the transcript gone', async () => {
    const store = backend([stored('Gone')]);
    const page = renderPage();
    await waitFor(() => expect(cards()).toHaveLength(1));
    // Removed after the card is shown but before it is clicked: the list still offers the
    // transcript while its load is answered with the missing error.
    store.delete('Gone');
    fireEvent.click(screen.getByRole('button', { name: 'Gone' }));
    await waitFor(() => expect(page.selected()).toBeNull());
  });

  // Each row gives the stored fields, the text the dialog must contain, its delete buttons and the
  // expected recording flag. The last button listed is the one clicked, so the order of the labels
  // matters.
  it.each([
    ['a meeting without its recording', { meeting: true }, 'The meeting recording was not kept', ['Delete'], false],
    ['a file with its audio copy', { recording_kept: true }, 'saved copy of its audio', ['Delete transcript only', 'Delete transcript & recording'], true],
  ])('asks about %s and deletes with the chosen recording flag', async (_name, fields, message, buttons, deleteRecording) => {
    backend([stored('Call', fields)]);
    renderPage();
    await waitFor(() => expect(cards()).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: 'Delete Call' }));
    const dialog = screen.getByRole('dialog');
    expect(dialog.textContent).toContain(message);
    for (const label of buttons) expect(within(dialog).getByRole('button', { name: label })).toBeTruthy();
    // The async act lets the delete reply and the updates that follow it settle before the calls
    // are read.
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: buttons.at(-1)! })));
    expect(fakeBridge.calls.filter((call) => call.channel === 'delete-file-transcript').map((call) => call.args)).toStrictEqual([['Call', deleteRecording]]);
    // No animation runs here, so the card leaves when its departure is reported.
    await waitFor(() => expect(cards()[0]!.classList.contains('is-departing')).toBe(true));
    const card = cards()[0]!;
    // Both spellings are sent because the name React listens for depends on the style support of
    // the test environment. The events must bubble, as React handles them at the root container.
    act(() => ['animationend', 'webkitAnimationEnd'].forEach((name) => card.dispatchEvent(new Event(name, { bubbles: true }))));
    expect(cards()).toHaveLength(0);
    expect(screen.getByText(/No transcripts yet/)).toBeTruthy();
  });

  it('lets go of the list while the section is closed, keeping the open reader its date, and lists anew on opening', async () => {
    const store = backend([stored('Weekly call'), stored('Retro')]);
    const view = render(<Page />);
    await waitFor(() => expect(cards()).toHaveLength(2));
    view.rerender(<Page isActive={false} />);
    expect(cards()).toHaveLength(0);
    // Added while the section is closed, so a third card can only come from a fresh list request,
    // not from the earlier result.
    store.set('Standup', stored('Standup'));
    view.rerender(<Page />);
    await waitFor(() => expect(cards()).toHaveLength(3));

    view.rerender(<Page selectedId="Retro" />);
    await screen.findByText('Words of Retro.');
    const dated = () => document.querySelector('time[datetime="2026-03-01T10:00:00.000Z"]');
    expect(dated()).not.toBeNull();
    view.rerender(<Page selectedId="Retro" isActive={false} />);
    view.rerender(<Page selectedId="Retro" />);
    // Checked straight after reopening, without waiting for the new list: the date must not vanish
    // in the meantime.
    expect(dated()).not.toBeNull();
  });

  it('saves both keep-audio keys in one save, and the recap opens the settings', async () => {
    backend([]);
    const onSaveSettings = vi.fn();
    const onOpenSettings = vi.fn();
    renderPage({ isSettingsOpen: true, onSaveSettings, onOpenSettings });
    const select = screen.getByRole('combobox', { name: 'Keep audio after transcribing' });
    fireEvent.click(select);
    fireEvent.click(await screen.findByRole('option', { name: 'Files only' }));
    // 'Files only' maps to false for meetings and true for files. Comparing all recorded calls
    // also proves that the two keys arrive together in a single save.
    expect(onSaveSettings.mock.calls).toStrictEqual([[{ meeting_keep_audio: false, file_transcription_keep_audio: true }]]);
    // A hint that the model is not ready is read as text, beside the way into the settings.
    expect(screen.getByText('Checking the selected speech model.').closest('button')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /^Configure, / }));
    expect(onOpenSettings).toHaveBeenCalled();
  });
});
