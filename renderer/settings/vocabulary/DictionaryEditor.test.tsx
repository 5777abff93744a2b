import { announced, fakeBridge, render, shownText } from '../../core/test-support/page-render';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { unpackEntry, type PackedEntry, type VocabularyEntry } from '../../../protocol/vocabulary';
import { closeWindow, windowClosesAsked } from '../../core/test-support/window-close';
import { DictionaryEditor } from './DictionaryEditor';

afterEach(cleanup);
beforeEach(() => void fakeBridge.calls.splice(0));

const FILE = 'Names.txt';
const stored: VocabularyEntry[] = [
  { correct: 'Talvenor', variations: ['tal venor', 'talvenore', 'tall venor', 'tal vennor'] },
  { correct: 'Kubernetes', variations: [] },
];

function open(entries: VocabularyEntry[] = stored, existingFilenames = [FILE, 'Work.txt']) {
  const onClose = vi.fn();
  render(<DictionaryEditor filename={FILE} existingFilenames={existingFilenames} onClose={onClose} />);
  act(() => fakeBridge.emit('vocabulary-content', { filename: FILE, entries }));
  return { onClose };
}

const search = () => screen.getByRole('textbox', { name: 'Add or find a word' }) as HTMLInputElement;
const submitSearch = (text: string) => {
  fireEvent.change(search(), { target: { value: text } });
  fireEvent.submit(search().closest('form')!);
};
const saves = () =>
  fakeBridge.calls
    .filter((call) => call.channel === 'save-vocabulary-content')
    .map((call) => ({ entries: (call.args[0] as { entries: PackedEntry[] }).entries.map(unpackEntry) }));

describe('the dictionary editor page', () => {
  it('lists the words in order with three variations and a count of the rest', () => {
    open();
    const rows = screen.getAllByRole('listitem');
    expect(rows.map((row) => row.querySelector('.dictionary-row__word')?.textContent)).toEqual(['Kubernetes', 'Talvenor']);
    expect(rows[1]!.textContent).toContain('tal venortalvenoretall venor+1');
    expect(screen.getByText('2 words')).toBeTruthy();
  });

  it.each([
    { case: 'an empty dictionary', entries: [], query: '', text: 'No words yet' },
    { case: 'a query without matches', entries: stored, query: 'zz', text: 'No words found' },
  ])('shows what $case holds', ({ entries, query, text }) => {
    open(entries);
    fireEvent.change(search(), { target: { value: query } });
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('opens the existing entry for a word typed in other capitals instead of adding it', () => {
    open();
    fireEvent.change(search(), { target: { value: 'KUBERNETES' } });
    expect(screen.getByText('to open')).toBeTruthy();
    fireEvent.submit(search().closest('form')!);
    expect((screen.getByRole('textbox', { name: 'Word' }) as HTMLInputElement).value).toBe('Kubernetes');
    expect(search().value).toBe('');
    expect(saves()).toEqual([]);
  });

  it('adds a new word from the search field, and refuses one that breaks the rules', () => {
    open();
    fireEvent.change(search(), { target: { value: '#tag' } });
    expect(screen.getByText(/Words cannot contain = or line breaks/)).toBeTruthy();
    submitSearch('Zoë');
    expect(
      saves()
        .at(-1)!
        .entries.map((entry) => entry.correct),
    ).toEqual(['Talvenor', 'Kubernetes', 'Zoë']);
    expect((screen.getByRole('textbox', { name: 'Word' }) as HTMLInputElement).value).toBe('Zoë');
  });

  it('adds variations typed as bubbles, says when all are listed, and refuses a duplicate word', () => {
    open();
    fireEvent.click(screen.getByRole('button', { name: /^Kubernetes/ }));
    const bubbles = screen.getByPlaceholderText('Add what the app writes instead...') as HTMLInputElement;
    fireEvent.change(bubbles, { target: { value: 'cube earnest | Cube Earnest | kuber nettis' } });
    fireEvent.keyDown(bubbles, { key: 'Enter' });
    expect(saves().at(-1)!.entries[1]).toEqual({ correct: 'Kubernetes', variations: ['cube earnest', 'kuber nettis'] });
    expect(bubbles.value).toBe('');
    fireEvent.change(bubbles, { target: { value: 'CUBE EARNEST' } });
    fireEvent.keyDown(bubbles, { key: 'Enter' });
    expect(shownText('This text is already listed.')).toHaveLength(1);
    expect(announced('alert')).toBe('This text is already listed.');

    const word = screen.getByRole('textbox', { name: 'Word' });
    fireEvent.change(word, { target: { value: 'talvenor' } });
    fireEvent.blur(word);
    expect(shownText('This word already exists in this dictionary.')).toHaveLength(1);
    expect(announced('alert')).toBe('This word already exists in this dictionary.');
    expect(saves()).toHaveLength(1);
  });

  it.each([
    { candidate: 'NAMES', error: null, canSave: true },
    { candidate: 'work', error: 'A dictionary with this name already exists.', canSave: false },
    { candidate: 'Work.TXT', error: 'A dictionary with this name already exists.', canSave: false },
    { candidate: 'a:b', error: 'Name cannot contain \\ / : * ? " < > |', canSave: false },
    { candidate: 'Names', error: null, canSave: false },
  ])('checks the new name $candidate', ({ candidate, error, canSave }) => {
    open();
    fireEvent.click(screen.getByRole('button', { name: 'Rename dictionary' }));
    const field = screen.getByRole('textbox', { name: 'Rename dictionary' });
    fireEvent.change(field, { target: { value: candidate } });
    expect(document.querySelector('.editable-title__error')?.textContent ?? null).toBe(error);
    fireEvent.keyDown(field, { key: 'Enter' });
    const renames = fakeBridge.calls.filter((call) => call.channel === 'rename-vocabulary').map((call) => call.args[0]);
    expect(renames).toEqual(canSave ? [{ oldName: FILE, newName: candidate }] : []);
  });

  it('shows a refused rename until a new name is being typed', async () => {
    open();
    fireEvent.click(screen.getByRole('button', { name: 'Rename dictionary' }));
    const field = screen.getByRole('textbox', { name: 'Rename dictionary' });
    fireEvent.change(field, { target: { value: 'People' } });
    await act(async () => fireEvent.keyDown(field, { key: 'Enter' }));
    act(() => fakeBridge.emit('vocabularies', { renamed_from: FILE, rename_error: 'rename_failed' }));
    expect(shownText('Could not rename this dictionary.')).toHaveLength(1);
    expect(announced('alert')).toBe('Could not rename this dictionary.');

    fireEvent.click(screen.getByRole('button', { name: 'Rename dictionary' }));
    expect(shownText('Could not rename this dictionary.')).toEqual([]);
  });

  it('in a conflict shows the alert, and Back asks to discard and close', () => {
    const { onClose } = open();
    submitSearch('Zoë');
    act(() => fakeBridge.emit('vocabulary-saved', { filename: FILE, success: false, error: 'conflict' }));
    expect(shownText(/This dictionary changed elsewhere/)).toHaveLength(1);
    expect(announced('alert')).toMatch(/^This dictionary changed elsewhere/);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    fireEvent.click(screen.getByRole('button', { name: 'Discard & close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('holds its window open while a change is being stored and closes it once stored, as Back would', async () => {
    const { onClose } = open();
    expect(closeWindow()).toBe(true);
    submitSearch('Zoë');
    expect(closeWindow()).toBe(false);
    expect(onClose).not.toHaveBeenCalled();
    expect(announced('status')).toBe('');
    act(() => fakeBridge.emit('vocabulary-saved', { filename: FILE, success: true }));
    expect(announced('status')).toBe('Saved');
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(await windowClosesAsked()).toBe(1);
  });

  it('in a conflict a window close asks first, and keeping the editor keeps the window', async () => {
    const { onClose } = open();
    submitSearch('Zoë');
    act(() => fakeBridge.emit('vocabulary-saved', { filename: FILE, success: false, error: 'conflict' }));
    expect(closeWindow()).toBe(false);
    fireEvent.click(screen.getAllByRole('button', { name: 'Cancel' }).at(-1)!);
    fireEvent.click(screen.getByRole('button', { name: 'Reload saved dictionary…' }));
    fireEvent.click(screen.getByRole('button', { name: 'Discard & reload' }));
    act(() => fakeBridge.emit('vocabulary-content', { filename: FILE, entries: stored }));
    expect(onClose).not.toHaveBeenCalled();
    expect(await windowClosesAsked()).toBe(0);
  });

  it('renders the first 200 rows of a long dictionary', () => {
    open(Array.from({ length: 450 }, (_, index) => ({ correct: `word${String(index).padStart(3, '0')}`, variations: [] })));
    expect(screen.getAllByRole('listitem').filter((row) => row.classList.contains('dictionary-row'))).toHaveLength(200);
  });
});
