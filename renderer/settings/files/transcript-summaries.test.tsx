/*
 * Covers the AI summary tab of an open transcript and, mounted on its own, the editor for summary
 * instructions. For the tab, one helper opens a transcript over a fake bridge and holds every
 * summary request until the test answers it. A reply only accepts or refuses a request; progress
 * arrives separately as state events, and the one with pending false ends the summary. The editor
 * tests skip the bridge and pass a mock operation handler that keeps its own copy of the formats.
 */
import { announced, fakeBridge, render, shownText } from '../../core/test-support/page-render';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FileTranscriptSummaryTemplatesReply } from '../../../protocol/backend-messages';
import type { FileTranscript, FileTranscriptSummaryState, SummaryTemplate, SummaryTemplateRequest } from '../../../protocol/file-transcription';
import type { Settings } from '../../../protocol/settings';
import { FilesPageUnderTest } from './test-support/files-page';
import { SummaryTemplateEditor } from './SummaryTemplateEditor';

// Requests are counted across the whole call log, so a request left over from an earlier test
// would break the exact comparisons.
afterEach(() => {
  cleanup();
  fakeBridge.calls.splice(0);
  fakeBridge.answerInvokes(() => Promise.resolve(undefined));
});

/**
 * The order matters: the first entry is the one the editor tests start from.
 */
const templates: SummaryTemplate[] = [
  { name: 'By topic', content: 'Summarise by topic.' },
  { name: 'By speaker', content: 'Summarise by speaker.' },
  { name: 'Custom', content: 'My own words.' },
];

/**
 * The summary already exists, which is why the button reads 'Regenerate summary'. Parts with a
 * speaker id carry the text 'x' on purpose different from the label, so a button named after Alice
 * can only have taken its name from the speakers list.
 */
const call: FileTranscript = {
  id: 'Call',
  revision: 1,
  title: 'Call',
  text: 'Hello.\n\nHi.',
  display_text: '',
  output_mode: 'speakers',
  turns: [
    { speaker_id: 'speaker_1', start_seconds: 0, text: 'Hello.' },
    { speaker_id: 'speaker_2', start_seconds: 3, text: 'Hi.' },
  ],
  speakers: [
    { id: 'speaker_1', label: 'Speaker 1' },
    { id: 'speaker_2', label: 'Alice' },
  ],
  summary: 'Speaker 1 greeted Alice.',
  summary_parts: [{ text: 'x', speaker_id: 'speaker_1' }, { text: ' greeted ' }, { text: 'x', speaker_id: 'speaker_2' }, { text: '.' }],
  summary_provider: 'openai',
  summary_model: 'gpt-4o',
  summary_prompt_name: 'By topic',
  summary_stale: false,
  source_name: 'call.wav',
  created_at: '2026-03-01T10:00:00.000Z',
  meeting: true,
  recording_kept: false,
};

const settings: Settings = {
  llm_provider: 'openai',
  llm_model: 'gpt-4o',
  file_transcript_summary_template: 'By topic',
  file_transcript_summary_llm_override: {},
};
// Disabled as the user meets it: the Generate button keeps its focus and only says it is disabled.
const disabled = (element: HTMLElement) => (element as HTMLButtonElement).disabled || element.getAttribute('aria-disabled') === 'true';
const calls = (channel: string) => fakeBridge.calls.filter((entry) => entry.channel === channel).map((entry) => entry.args);
/**
 * Emitting inside act applies the resulting updates at once, so tests can check the page on the
 * next line.
 */
const summaryState = (state: FileTranscriptSummaryState) =>
  act(() => fakeBridge.emit('file-transcript-summary-state', { type: 'file_transcript_summary_state', summary: state }));

/** The page open on the call, with summary requests held until the test answers them. */
async function openCall(initial: FileTranscript = call, pageSettings: Settings = settings) {
  // Resolvers of the held requests, oldest first. Answering takes the first one off, so a request
  // must have been sent before each answer.
  const answers: ((reply: unknown) => void)[] = [];
  // A rename replaces this record, after which a load under the old id is answered as missing, so
  // the page has to follow the new id.
  let record = initial;
  fakeBridge.answerInvokes(async (channel, args) => {
    switch (channel) {
      case 'get-file-transcript':
        return args[0] === record.id ? { record } : { error: { key: 'settingsFileTranscription.errors.transcriptMissing' } };
      case 'rename-file-transcript':
        record = { ...record, id: args[1] as string, title: args[1] as string, revision: record.revision + 1 };
        return { record };
      case 'manage-file-transcript-summary-templates':
        return { templates };
      case 'summarize-file-transcript':
        return new Promise((resolve) => answers.push(resolve));
      default:
        return undefined;
    }
  });
  // Holds the selection in React state, so that the id changed by a rename comes back to the page
  // as a prop.
  function Page() {
    const [selectedId, setSelectedId] = useState<string | null>(initial.id);
    return <FilesPageUnderTest selectedId={selectedId} onSelectTranscript={setSelectedId} settings={pageSettings} />;
  }
  render(<Page />);
  fireEvent.click(await screen.findByRole('tab', { name: 'AI summary' }));
  const generate = await screen.findByRole('button', { name: 'Regenerate summary' });
  // The button can be present before it is usable. Waiting here ensures that a test's first click
  // really sends a request.
  await waitFor(() => expect(disabled(generate)).toBe(false));
  return { generate, answer: (reply: unknown) => act(() => answers.shift()!(reply)) };
}

describe('generating a summary', () => {
  it('sends one request for a double click, and stays disabled from the click until the summary has ended', async () => {
    const { generate, answer } = await openCall();
    fireEvent.click(generate);
    // The second click comes before any reply, so the page itself must block it from the first
    // click on; the backend has not yet said that a summary is running.
    fireEvent.click(generate);
    expect(calls('summarize-file-transcript')).toStrictEqual([['Call', 'openai', 'gpt-4o', 'By topic']]);
    expect(disabled(generate)).toBe(true);

    // Acceptance does not free the button, and neither does the pending event that follows.
    // Renaming this transcript is blocked as well until pending turns false.
    await answer({ accepted: true });
    summaryState({ id: 'Call', pending: true, error: null });
    expect(disabled(generate)).toBe(true);
    expect(disabled(screen.getByRole('button', { name: 'Rename transcript' }))).toBe(true);
    summaryState({ id: 'Call', pending: false, error: null });
    await waitFor(() => expect(disabled(generate)).toBe(false));
  });

  it('shows a refusal for this transcript, keeps it when a rename changes the id, and clears it with the next request', async () => {
    const { generate, answer } = await openCall();
    fireEvent.click(generate);
    await answer({ accepted: false, error: { key: 'settingsFileTranscription.errors.summaryRunning' } });
    await waitFor(() => expect(announced('alert')).toBe('Wait for the summary to finish first.'));
    expect(shownText('Wait for the summary to finish first.')).toHaveLength(1);

    fireEvent.click(screen.getByRole('button', { name: 'Rename transcript' }));
    const title = screen.getByRole('textbox', { name: 'Rename transcript' });
    fireEvent.change(title, { target: { value: 'Budget' } });
    fireEvent.keyDown(title, { key: 'Enter' });
    await screen.findByRole('button', { name: 'Rename transcript' });
    await waitFor(() => expect(screen.getByRole('heading', { name: /Budget/ })).toBeTruthy());
    // The transcript now has the id 'Budget', yet the refusal received under 'Call' is still
    // shown, and only once.
    expect(shownText('Wait for the summary to finish first.')).toHaveLength(1);

    // Looked up again after the rename, as the earlier element need not be the one now on the
    // page.
    const regenerate = screen.getByRole('button', { name: 'Regenerate summary' });
    await waitFor(() => expect(disabled(regenerate)).toBe(false));
    fireEvent.click(regenerate);
    expect(calls('summarize-file-transcript').at(-1)?.[0]).toBe('Budget');
    // Checked right after the click, while the new request is still unanswered: sending it is what
    // clears the message, not its reply.
    expect(shownText('Wait for the summary to finish first.')).toEqual([]);
  });

  it("holds Generate and the summary settings back while another transcript's summary is written", async () => {
    const { generate } = await openCall();
    // The event names a different transcript. Generating and the summary settings are held back by
    // any running summary, but renaming only by the transcript's own, so it stays available here.
    summaryState({ id: 'Other', pending: true, error: null });
    expect(disabled(generate)).toBe(true);
    expect(disabled(screen.getByRole('button', { name: 'AI summarization settings' }))).toBe(true);
    expect(disabled(screen.getByRole('button', { name: 'Rename transcript' }))).toBe(false);
  });

  it('writes with the topic format, and opens the format choice, while the settings name a format the backend does not list', async () => {
    const { generate } = await openCall(call, { ...settings, file_transcript_summary_template: 'Meeting minutes' });
    fireEvent.click(generate);
    // 'Meeting minutes' is not among the listed formats, so the request goes out with 'By topic'
    // and not with the unknown name.
    expect(calls('summarize-file-transcript')).toStrictEqual([['Call', 'openai', 'gpt-4o', 'By topic']]);

    fireEvent.click(screen.getByRole('button', { name: 'AI summarization settings' }));
    const instructions = (await screen.findByRole('textbox', { name: 'Summary instructions' })) as HTMLTextAreaElement;
    // The editor opens on the same fallback format that the request used.
    expect(instructions.value).toBe('Summarise by topic.');
    fireEvent.click(screen.getByRole('button', { name: 'Custom' }));
    // Other calls on this channel are expected, since the page also loads the formats through it,
    // so the selection only has to be among them.
    await waitFor(() => expect(calls('manage-file-transcript-summary-templates')).toContainEqual([{ operation: 'select', name: 'Custom' }]));
  });

  it('shows the summary with its speakers as buttons that open the speaker dialog', async () => {
    await openCall();
    fireEvent.click(screen.getByRole('button', { name: 'Rename Alice' }));
    expect(within(await screen.findByRole('dialog')).getByRole('heading', { name: 'Edit speaker name' })).toBeTruthy();
    // The sentence is built from stored fields: the format 'By topic' appears in lower case and
    // the provider 'openai' under its display name. Reading textContent joins it even when it is
    // split over nested elements.
    expect(screen.getByText(/Summary generated/).textContent).toBe('Summary generated by topic using gpt-4o from OpenAI.');
  });
});

describe('the summary settings', () => {
  /** The editor over a backend that keeps the formats; `refuse` makes the next operation fail. */
  function editor(hasIdentifiedSpeakers = true) {
    // Copies keep a save in one test from changing the formats the other tests share.
    let stored = templates.map((template) => ({ ...template }));
    // An object lets a test switch refusal on after the editor is mounted; a returned boolean
    // would be a copy the handler never sees.
    const state = { refuse: false };
    const onOperation = vi.fn(async (request: SummaryTemplateRequest): Promise<FileTranscriptSummaryTemplatesReply> => {
      if (state.refuse) throw new Error('The summary instructions changed outside the editor.');
      // Only a save changes the stored formats, and only the one with the same name. Other
      // operations just get the current list back.
      if (request.operation === 'save')
        stored = stored.map((template) => (template.name === request.name ? { ...template, content: request.content! } : template));
      return { type: 'file_transcript_summary_templates', templates: stored };
    });
    render(
      <SummaryTemplateEditor
        templates={templates}
        initialTemplate={templates[0]!}
        hasIdentifiedSpeakers={hasIdentifiedSpeakers}
        modelControls={null}
        onClose={() => undefined}
        onOperation={onOperation}
      />,
    );
    const text = screen.getByRole('textbox', { name: 'Summary instructions' }) as HTMLTextAreaElement;
    // Replaces the whole text with one input event; it does not append to what is there.
    const type = (value: string) => fireEvent.input(text, { target: { value } });
    return { text, type, onOperation, state };
  }

  it('asks before switching format with unsaved instructions; Continue shows the new format’s instructions', async () => {
    const { text, type, onOperation } = editor();
    type('Half-written.');
    fireEvent.click(screen.getByRole('button', { name: 'Custom' }));
    const question = screen.getByRole('dialog', { name: 'Discard instructions?' });
    // The switch must wait for the answer to the question. Once Continue is pressed, the select
    // operation is sent and the half-written text gives way to the format's own.
    expect(onOperation).not.toHaveBeenCalled();
    fireEvent.click(within(question).getByRole('button', { name: 'Continue' }));
    await waitFor(() => expect(text.value).toBe('My own words.'));
    expect(onOperation).toHaveBeenCalledWith({ operation: 'select', name: 'Custom' });
    expect(screen.queryByText('Unsaved changes')).toBeNull();
  });

  it('keeps the text and turns to the unsaved tone when a save is refused', async () => {
    const { text, type, state } = editor();
    type('My better instructions.');
    // Set after typing and before saving, so the save is the operation that fails.
    state.refuse = true;
    fireEvent.click(screen.getByRole('button', { name: 'Save instructions' }));
    // What is announced is the unsaved state, not the message of the thrown error.
    await waitFor(() => expect(announced('alert')).toBe('Unsaved changes'));
    const status = document.querySelector('.document-editor__status')!;
    expect(status.textContent).toBe('Unsaved changes');
    expect(status.className).toContain('unsaved');
    expect(text.value).toBe('My better instructions.');
  });

  it('resets after asking, and keeps text typed while the reset ran', async () => {
    const { text, type, onOperation } = editor();
    let finish!: () => void;
    // Holds back only the next operation, so the test decides when the reset ends. The finish
    // function is assigned when the operation is called, so it must not run before the reset is
    // confirmed.
    onOperation.mockImplementationOnce(() => new Promise((resolve) => (finish = () => resolve({ type: 'file_transcript_summary_templates', templates }))));
    fireEvent.click(screen.getByRole('button', { name: 'Reset' }));
    // The dialog's button has the same name as the one that opened it, so the search is limited to
    // the dialog.
    fireEvent.click(within(screen.getByRole('dialog', { name: 'Reset' })).getByRole('button', { name: 'Reset' }));
    // The request carries the content the editor takes to be stored, along with the format's name.
    expect(onOperation).toHaveBeenCalledWith({ operation: 'restore', name: 'By topic', expected_content: 'Summarise by topic.' });
    type('Typed meanwhile.');
    await act(async () => finish());
    // The reply brings back 'Summarise by topic.', but the text has changed since the reset was
    // sent. The newer words stay in the field and count as unsaved.
    expect(text.value).toBe('Typed meanwhile.');
    expect(screen.getByText('Unsaved changes')).toBeTruthy();
  });

  it('offers By speaker only with identified speakers', () => {
    // Without identified speakers only the format that relies on them is ruled out; 'Custom' is
    // checked to show that the others are not disabled along with it.
    editor(false);
    expect(disabled(screen.getByRole('button', { name: 'By speaker' }))).toBe(true);
    expect(disabled(screen.getByRole('button', { name: 'Custom' }))).toBe(false);
  });
});
