/*
 * Runs the quick-correction window against a fake bridge that answers its requests for the context
 * and for saves. A test opens the window with a context and a queue of save replies, types and
 * presses keys as a user would, then checks the fields, the messages, the focus and the calls the
 * bridge recorded. That record is shared by the tests and emptied after each one, so the counts of
 * saves and closes start from zero.
 */
import { announced, fakeBridge, render, shownText } from '../core/test-support/page-render';
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { QuickCorrection } from './QuickCorrection';

/**
 * Everything is optional so that an unsuccessful reply can be given as `{ success: false }` alone.
 */
interface Context {
  success?: boolean;
  incorrect?: string;
  terms?: { correct: string; dictionary_count: number; active_dictionary_count: number }[];
  dictionaries?: string[];
}

/**
 * The tests take this sentence's presence as the sign that the window is in the create step.
 */
const notFound = 'This correct spelling is not in any dictionary yet.';

/**
 * The counts cover three cases: a word in two dictionaries with one active, which raises the
 * question of where to save; a word in a single disabled dictionary; and a word in a single active
 * one.
 */
const terms = [
  { correct: 'Talvenor', dictionary_count: 2, active_dictionary_count: 1 },
  { correct: 'kubernetes', dictionary_count: 1, active_dictionary_count: 0 },
  { correct: 'ibuprofen', dictionary_count: 1, active_dictionary_count: 1 },
];

/** Opens the window over a context; each save is answered by the next reply in line. */
async function open(context: Context | Error, replies: Record<string, unknown>[] = []) {
  // Holds the resolver of a save that found no reply in the queue. A second such save would
  // replace it, so a test can leave only one waiting at a time.
  let answerSave: ((reply: Record<string, unknown>) => void) | undefined;
  fakeBridge.answerInvokes((channel) => {
    if (channel === 'get-quick-correction-context') return context instanceof Error ? Promise.reject(context) : Promise.resolve(context);
    if (channel === 'save-quick-correction') {
      const reply = replies.shift();
      // With the queue empty the promise stays open, which keeps the window in its saving state
      // until the test calls `answer`.
      return reply ? Promise.resolve(reply) : new Promise((resolve) => (answerSave = resolve));
    }
    return Promise.resolve(undefined);
  });
  render(<QuickCorrection />);
  // The context arrives through a promise; this empty act lets it settle and the window redraw
  // before the test looks at the fields.
  await act(async () => undefined);
  return { answer: (reply: Record<string, unknown>) => act(async () => answerSave?.(reply)) };
}

const incorrectField = () => screen.getByPlaceholderText('Paste or type the incorrect spelling') as HTMLInputElement;
const correctField = () => screen.getByRole('combobox', { name: 'Correct spelling' }) as HTMLInputElement;
const footer = () => document.querySelector('.quick-correction__footer')!;
/**
 * Gives the first argument of each save in the order sent, so `saves()[1]` is the payload of the
 * second one.
 */
const saves = () => fakeBridge.calls.filter((call) => call.channel === 'save-quick-correction').map((call) => call.args[0]);
const closes = () => fakeBridge.calls.filter((call) => call.channel === 'close-quick-correction').length;
const type = (field: HTMLInputElement, text: string) => fireEvent.change(field, { target: { value: text } });
/**
 * The asynchronous act also waits for a queued reply to be handled, so a test can check the
 * outcome right after the key press.
 */
const press = (field: Element, key: string, init: KeyboardEventInit = {}) => act(async () => void fireEvent.keyDown(field, { key, ...init }));

afterEach(() => {
  cleanup();
  // Empties the array in place, so whatever holds a reference to it goes on recording into the
  // same one.
  fakeBridge.calls.length = 0;
});

describe('the quick-correction window', () => {
  it('opens with the copied text and the focus on the correct spelling, or on the incorrect one when nothing was copied', async () => {
    await open({ success: true, incorrect: 'tal venor', terms, dictionaries: ['Names.txt'] });
    expect(incorrectField().value).toBe('tal venor');
    expect(document.activeElement).toBe(correctField());
    // The first window has to go before the second opens, or the field lookups would find two
    // matches and throw.
    cleanup();
    await open({ success: true, incorrect: '', terms: [], dictionaries: [] });
    expect(document.activeElement).toBe(incorrectField());
  });

  // One case rejects the request and the other resolves it with a failure; both must end in the
  // same message and a disabled form.
  it.each([
    ['a failed request', new Error('no connection')],
    ['an unsuccessful reply', { success: false }],
  ])('after %s it only says so and lets nothing be saved', async (_case, context) => {
    await open(context);
    expect(footer().textContent).toContain('Could not load your dictionaries. Close this window and try again.');
    expect(incorrectField().disabled).toBe(true);
    expect(screen.getByRole('button', { name: 'Save' })).toHaveProperty('disabled', true);
  });

  it('joins the lines of a text copied across them, and sends the one line it shows', async () => {
    await open({ success: true, incorrect: 'tal\r\n venor', terms, dictionaries: ['Names.txt'] }, [{ success: true }]);
    expect(incorrectField().value).toBe('tal venor');
    type(correctField(), 'Talvenor');
    await press(correctField(), 'Enter');
    // A one-line text input drops line breaks from its value by itself, so the field could look
    // right while the window still held the raw text. The payload shows that the joined text is
    // what gets sent.
    expect(saves()).toEqual([expect.objectContaining({ incorrect: 'tal venor', correct: 'Talvenor' })]);
  });

  it('a word that is in no dictionary leads to the create step, where Enter files it in the first dictionary; editing leaves the step', async () => {
    await open({ success: true, incorrect: 'zed', terms, dictionaries: ['Animals.txt', 'Work.txt'] }, [
      { success: false, error: 'not_found' },
      { success: true },
    ]);
    type(correctField(), 'Zebra');
    await press(correctField(), 'Enter');
    // The first save goes out with `create: false` although it already names the first dictionary;
    // only the `not_found` reply leads to the create step.
    expect(saves()).toEqual([{ incorrect: 'zed', correct: 'Zebra', scope: 'active', create: false, dictionary: 'Animals.txt' }]);
    expect(shownText(notFound)).toHaveLength(1);
    expect(announced('status')).toBe('This correct spelling is not in any dictionary yet.Where do you want to save this new word?');
    // The list shows the name without its extension, while the payload carries the full
    // `Animals.txt`.
    expect(screen.getByRole('combobox', { name: 'Where do you want to save this new word?' }).textContent).toBe('Animals');

    // The word is changed and then typed back to what it was, which shows that the edit itself
    // ends the create step, not a difference from the word that was refused.
    type(correctField(), 'Zebras');
    expect(shownText(notFound)).toEqual([]);
    type(correctField(), 'Zebra');
    await press(correctField(), 'Enter');
    // Out of the create step, the next save asks again without creating.
    expect(saves()).toHaveLength(2);
    expect(saves()[1]).toMatchObject({ create: false });
  });

  it('in the create step the next save sends create with the chosen dictionary, and a success keeps the correct spelling for the next one', async () => {
    const { answer } = await open({ success: true, incorrect: 'zed', terms, dictionaries: ['Animals.txt', 'Work.txt'] }, [
      { success: false, error: 'not_found' },
    ]);
    // The trailing space is deliberate test data: it must come through unchanged in the payload
    // and in the field after the save. Enter is then pressed in the other field, which saves just
    // as well.
    type(correctField(), 'Zebra ');
    await press(incorrectField(), 'Enter');
    fireEvent.click(screen.getByRole('combobox', { name: 'Where do you want to save this new word?' }));
    fireEvent.click(screen.getByRole('option', { name: 'Work' }));
    // Choosing a dictionary, unlike editing a spelling, leaves the create step in place.
    expect(shownText(notFound)).toHaveLength(1);
    // The only queued reply went to the first save, so this one stays unanswered and the checks
    // that follow see the window while it is saving.
    await press(correctField(), 'Enter');
    expect(saves()[1]).toEqual({ incorrect: 'zed', correct: 'Zebra ', scope: 'active', create: true, dictionary: 'Work.txt' });
    // While saving, the choice stays in view but cannot be changed, and Escape does not close.
    expect(screen.getByRole('combobox', { name: 'Where do you want to save this new word?' })).toHaveProperty('disabled', true);
    await press(document.body, 'Escape');
    expect(closes()).toBe(0);

    // Success empties the incorrect spelling and moves the focus there, ready for another
    // misspelling of the same word.
    await answer({ success: true });
    expect(document.querySelector('.quick-correction__status')!.textContent!.trim()).toBe('Correction saved: zed → Zebra');
    expect(announced('status')).toBe('Correction saved: zed → Zebra');
    expect(incorrectField().value).toBe('');
    expect(correctField().value).toBe('Zebra ');
    expect(document.activeElement).toBe(incorrectField());
  });

  it('with no dictionary at all, the create step sends nothing and says the save failed', async () => {
    // There is one reply for two presses of Enter. Were the second press to send anything, the
    // count below would be 2.
    await open({ success: true, incorrect: 'zed', terms: [], dictionaries: [] }, [{ success: false, error: 'not_found' }]);
    type(correctField(), 'Zebra');
    await press(correctField(), 'Enter');
    await press(correctField(), 'Enter');
    expect(saves()).toHaveLength(1);
    expect(footer().textContent).toContain('Could not save the replacement. Please try again.');
  });

  it('matches a known word in any case: a word in several dictionaries asks where, one in a single dictionary goes there', async () => {
    await open({ success: true, incorrect: 'tal venor', terms, dictionaries: ['A.txt', 'B.txt'] }, [{ success: true }, { success: true }]);
    type(correctField(), 'TALVENOR');
    const question = document.querySelector('.quick-correction__scope')!;
    // The question quotes the stored spelling “Talvenor”, whereas the payload further down carries
    // `TALVENOR` as typed.
    expect(question.textContent).toContain('“Talvenor” exists in 2 dictionaries, but only 1 is active. Where should “tal venor” be added?');
    fireEvent.click(screen.getByRole('combobox', { name: 'Where should the next incorrect spelling be added?' }));
    fireEvent.click(screen.getByRole('option', { name: 'All dictionaries' }));
    await press(correctField(), 'Enter');
    expect(saves()[0]).toMatchObject({ correct: 'TALVENOR', scope: 'all' });

    // A word held by one disabled dictionary is saved with "all" without a question.
    type(incorrectField(), 'cube earnest');
    type(correctField(), 'Kubernetes');
    expect(document.querySelector('.quick-correction__scope')).toBeNull();
    await press(correctField(), 'Enter');
    // “kubernetes” has one dictionary and none active, so the scope must be `all` for the save to
    // reach it.
    expect(saves()[1]).toMatchObject({ correct: 'Kubernetes', scope: 'all' });
  });

  // Each row pairs a failed reply with the exact text to show. A duplicate reads differently for
  // one dictionary and for several, and the last row's unknown code gets the general failure
  // message.
  it.each([
    [
      { error: 'duplicate', correct: 'Talvenor', dictionaries: [{ name: 'Names', active: true }] },
      'tal venor → Talvenor already exists in dictionary “Names”.',
    ],
    [
      {
        error: 'duplicate',
        correct: 'Talvenor',
        dictionaries: [
          { name: 'Names', active: true },
          { name: 'Old', active: false },
        ],
      },
      'tal venor → Talvenor already exists in 2 dictionaries:“Names” — Currently active“Old” — Currently disabled',
    ],
    [{ error: 'conflict', correct: 'talent', dictionary: 'Work' }, 'tal venor → talent already exists in dictionary Work. Edit that correction in Vocabulary.'],
    [
      { error: 'partial_save', dictionaries: ['Names', 'Work'] },
      'Saving failed and some changes could not be undone. The following dictionaries were updated; retry to finish: Names, Work',
    ],
    [{ error: 'no_eligible_entries' }, 'This word is not in any active dictionary. Select “All dictionaries” to include disabled dictionaries.'],
    [{ error: 'invalid' }, 'Enter two different words or phrases. Line breaks and | are not supported; the correction cannot contain = or start with #.'],
    [{ error: 'disk_on_fire' }, 'Could not save the replacement. Please try again.'],
  ])('answers %j with its message and keeps both texts for a retry', async (reply, message) => {
    // The copied text has a space at either end: the messages quote it trimmed, but the field must
    // keep it exactly as it was.
    await open({ success: true, incorrect: ' tal venor ', terms, dictionaries: ['Names.txt'] }, [{ success: false, ...reply }]);
    type(correctField(), 'Talvenor');
    await press(correctField(), 'Enter');
    expect(document.querySelector('.quick-correction__status')!.textContent).toBe(message);
    expect(announced('alert')).toBe(message);
    expect([incorrectField().value, correctField().value]).toEqual([' tal venor ', 'Talvenor']);
  });

  // 201 is the first length over the limit. The reply is the same `invalid` as in the table above,
  // so the more precise message has to come from the length of the texts, whichever of the two is
  // too long.
  it.each([
    ['incorrect', 'a'.repeat(201), 'Talvenor'],
    ['correct', 'tal venor', 'T'.repeat(201)],
  ])('says that a spelling over 200 characters is too long when the %s one is', async (_field, incorrect, correct) => {
    await open({ success: true, incorrect, terms, dictionaries: ['Names.txt'] }, [{ success: false, error: 'invalid' }]);
    type(correctField(), correct);
    await press(correctField(), 'Enter');
    expect(announced('alert')).toBe('Each spelling can be at most 200 characters long.');
  });

  it('Escape closes an open suggestion list first and the window only then; Enter during a composition does nothing', async () => {
    await open({ success: true, incorrect: 'tal venor', terms, dictionaries: ['Names.txt'] });
    type(correctField(), 'tal');
    expect(screen.getByRole('listbox')).toBeTruthy();
    // Enter during a composition confirms the text being composed in an input method, so it must
    // not be taken as a request to save.
    await press(correctField(), 'Enter', { isComposing: true });
    expect(saves()).toEqual([]);
    // The first Escape is used up by the open list, hence no close yet; with the list gone, the
    // second one closes the window.
    await press(correctField(), 'Escape');
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(closes()).toBe(0);
    await press(correctField(), 'Escape');
    expect(closes()).toBe(1);
  });

  it('picking a suggestion sets the correct spelling without saving', async () => {
    await open({ success: true, incorrect: 'ibu profen', terms, dictionaries: ['Names.txt'] });
    // “PROF” stands in the middle of “ibuprofen” and in another case, so suggestions are not
    // limited to how a word begins.
    type(correctField(), 'PROF');
    expect(screen.getAllByRole('option').map((option) => option.textContent)).toEqual(['ibuprofen']);
    // Enter is pressed on the option itself. The same key saves from the text fields, so the empty
    // list of saves shows that here it only picks.
    await press(screen.getByRole('option', { name: 'ibuprofen' }), 'Enter');
    expect(correctField().value).toBe('ibuprofen');
    expect(saves()).toEqual([]);
  });
});
