import { fakeBridge, render } from '../../core/test-support/page-render';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import type { StoredProviders } from '../../../protocol/backend-messages';
import type { Settings } from '../../../protocol/settings';
import type { RecordingKind } from '../../../protocol/recording';
import type { HotkeyRecording } from '../../core/hotkeys/use-hotkey-recording';
import { modelListWaitMs } from '../../core/models/llm-model-store';
import type { AIFeature } from '../../core/tutorials/tutorial-registry';
import { AIFeaturesOnboarding } from '../AIFeaturesOnboarding';
import { demosAfter, demosEntering, freshDemos, type DemoEvent, type DemoStepId, type DemosProgress } from './demo-progress';
import { providerCheckValues } from './use-provider-check';

beforeEach(() => {
  fakeBridge.answerInvokes((channel) => Promise.resolve(channel === 'get-connection-status' ? true : undefined));
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  fakeBridge.calls.length = 0;
});

const sent = (channel: string) => fakeBridge.calls.filter((call) => call.channel === channel).map((call) => call.args[0]);
const emit = (channel: string, data?: unknown) => act(() => fakeBridge.emit(channel, data));

describe('the live-demo rules', () => {
  const recording = (recordingKind: RecordingKind): DemoEvent => ({ kind: 'recordingState', state: { isRecording: true, recordingKind } });
  const llm = (status: 'started' | 'processing' | 'sending' | 'completed', extra: { success?: boolean; preview_override?: boolean } = {}): DemoEvent => ({
    kind: 'llmStatus',
    status: { status, ...extra },
  });
  const holdState = (hold_active: boolean, sentence_count: number): DemoEvent => ({ kind: 'holdState', message: { hold_active, sentence_count } });
  const holdUpdate = (sentence_count: number): DemoEvent => ({ kind: 'holdUpdate', message: { sentence_count } });
  const assistant = (event: string): DemoEvent => ({ kind: 'assistantEvent', event });
  const clipboard: DemoEvent = { kind: 'clipboard' };
  const run = (step: DemoStepId, events: DemoEvent[]) => events.reduce<DemosProgress>((demos, event) => demosAfter(demos, step, event), freshDemos)[step];

  it.each<[string, DemoStepId, DemoEvent[], Record<string, boolean>]>([
    [
      'Smart Edit: any start is the action, whatever was copied',
      'actionsDemo',
      [llm('processing')],
      { clipboardReady: false, actionStarted: true, completed: false },
    ],
    [
      'Smart Edit: a successful completion alone checks both remaining rows',
      'actionsDemo',
      [llm('completed', { success: true })],
      { actionStarted: true, completed: true },
    ],
    ['Smart Edit: a failed completion checks nothing', 'actionsDemo', [llm('completed', { success: false })], { actionStarted: false, completed: false }],
    ['Smart Edit: a copy from the practice field', 'actionsDemo', [clipboard], { clipboardReady: true }],
    ['Voice Edit: a start before any captured sentence checks nothing', 'voiceDemo', [llm('started')], { actionStarted: false, completed: false }],
    ['Voice Edit: a captured sentence, then a start', 'voiceDemo', [holdUpdate(1), llm('started')], { actionStarted: true, completed: true }],
    ['Voice Edit: an update without sentences is no instruction', 'voiceDemo', [holdUpdate(0), llm('sending')], { actionStarted: false, completed: false }],
    ['Voice Edit: only its own recording kind', 'voiceDemo', [recording('dictation'), recording('ai_voice_command')], { recordingStarted: true }],
    ['Voice Edit: another kind starts nothing', 'voiceDemo', [recording('ask_mode')], { recordingStarted: false }],
    [
      'Assistant Mode: the whole chain in order',
      'askDemo',
      [recording('ask_mode'), llm('started', { preview_override: true }), assistant('assistant_completed')],
      { recordingStarted: true, actionStarted: true, completed: true },
    ],
    [
      'Assistant Mode: a start without the assistant flag is a Smart Edit run',
      'askDemo',
      [recording('ask_mode'), llm('started'), assistant('assistant_completed')],
      { actionStarted: false, completed: false },
    ],
    ['Assistant Mode: a flagged start before any recording', 'askDemo', [llm('started', { preview_override: true })], { actionStarted: false }],
    [
      'Assistant Mode: an answer before the flagged start',
      'askDemo',
      [recording('ask_mode'), assistant('assistant_completed'), llm('started', { preview_override: true })],
      { actionStarted: true, completed: false },
    ],
    [
      'Assistant Mode: processing is no flagged start',
      'askDemo',
      [recording('ask_mode'), llm('processing', { preview_override: true })],
      { actionStarted: false },
    ],
    [
      'Smart Dictation: a hold that ends with two sentences checks both last rows',
      'dictationDemo',
      [holdState(false, 2)],
      { holdSeen: false, sentenceCaptured: true, dictationFinished: true },
    ],
    [
      'Smart Dictation: a hold held with a sentence',
      'dictationDemo',
      [holdState(true, 1)],
      { holdSeen: true, sentenceCaptured: true, dictationFinished: false },
    ],
    [
      'Smart Dictation: a successful completion alone checks the last row',
      'dictationDemo',
      [llm('completed', { success: true })],
      { holdSeen: false, sentenceCaptured: false, dictationFinished: true },
    ],
    [
      'Smart Dictation: a copy counts for nothing',
      'dictationDemo',
      [clipboard, holdUpdate(0)],
      { holdSeen: false, sentenceCaptured: false, dictationFinished: false },
    ],
  ])('%s', (_name, step, events, expected) => {
    expect(run(step, events)).toMatchObject(expected);
  });

  it('changes only the demo of the step shown, and entering a step starts its demo afresh', () => {
    const after = [llm('completed', { success: true }), clipboard].reduce((demos, event) => demosAfter(demos, 'actionsDemo', event), freshDemos);
    expect(after.voiceDemo).toEqual(freshDemos.voiceDemo);
    expect(after.dictationDemo).toEqual(freshDemos.dictationDemo);
    const entered = demosEntering(after, 'actionsDemo');
    expect(entered.actionsDemo).toEqual(freshDemos.actionsDemo);
  });
});

describe('the derived provider values', () => {
  it.each<[string, Settings, StoredProviders, boolean, 'idle' | 'success' | 'error', object]>([
    ['no stored providers yet', {}, {}, false, 'idle', { provider: 'groq', configured: false, connectionStatus: 'idle', previewOnly: false }],
    [
      'an empty provider means Groq',
      { llm_provider: '' },
      { groq: { configured: true, source: 'secure' } },
      true,
      'idle',
      { provider: 'groq', configured: true, connectionStatus: 'testing' },
    ],
    [
      'not configured shows the notice',
      { llm_provider: 'openai' },
      { openai: { configured: false, source: 'none' } },
      true,
      'idle',
      { configured: false, connectionStatus: 'idle', previewOnly: true },
    ],
    [
      'an account sign-in is verified',
      { llm_provider: 'openai' },
      { openai: { configured: true, source: 'oauth' } },
      true,
      'idle',
      { signedInByAccount: true, connectionStatus: 'success', prerequisitesMet: true },
    ],
    [
      'a failed test shows the notice',
      { llm_provider: 'groq' },
      { groq: { configured: true } },
      true,
      'error',
      { connectionStatus: 'error', prerequisitesMet: false, previewOnly: true },
    ],
  ])('%s', (_name, settings, stored, received, state, expected) => {
    expect(providerCheckValues(settings, stored, received, state)).toMatchObject(expected);
  });
});

const tourSettings: Settings = {
  smart_dictation_use_onboarding_completed: false,
  smart_actions_use_onboarding_completed: false,
  voice_command_onboarding_completed: false,
  assistant_onboarding_completed: false,
  llm_provider: 'groq',
  llm_hotkey: '<ctrl>+<space>',
  dictation_mode: 'toggle',
};

function renderTour(feature: AIFeature, initial: Settings = tourSettings) {
  const onNavigate = vi.fn();
  const hotkeyRecording: HotkeyRecording = { recordingHotkey: null, tempHotkeyDisplay: '', setRecordingHotkey: vi.fn(), removeHotkey: vi.fn() };
  let change: (partial: Settings) => void = () => undefined;
  function Harness() {
    const [settings, setSettings] = useState(initial);
    change = (partial) => setSettings((current) => ({ ...current, ...partial }));
    return <AIFeaturesOnboarding feature={feature} settings={settings} hotkeyRecording={hotkeyRecording} onNavigate={onNavigate} />;
  }
  render(<Harness />);
  const dialog = () => screen.getByRole('dialog');
  const rowTexts = () => [...dialog().querySelectorAll('.onboarding-step-row__label')].map((label) => label.textContent);
  return {
    onNavigate,
    hotkeyRecording,
    dialog,
    change: (partial: Settings) => act(() => change(partial)),
    rowTexts,
    checked: () => [...dialog().querySelectorAll('.onboarding-step-row')].map((row) => row.classList.contains('is-checked')),
    status: () => rowTexts().join(' | '),
    dot: (number: number) => fireEvent.click(within(dialog()).getAllByRole('button', { name: new RegExp(` ${number} / \\d$`) })[0]!),
    button: (name: string) => within(dialog()).queryByRole('button', { name }),
  };
}

describe('the prerequisites step', () => {
  const providers = (stored: StoredProviders) => emit('stored-providers-updated', stored);
  const models = (provider: string, fetchError?: object) =>
    emit('llm-models', { provider, models: ['m'], models_info: [{ id: 'm' }], ...(fetchError ? { fetch_error: fetchError } : {}) });
  const forcedFetches = (provider: string) =>
    sent('get-llm-models').filter(
      (payload) => (payload as { provider: string; force: boolean }).provider === provider && (payload as { force: boolean }).force,
    );

  it('shows nothing until the settings carry the completion key, then asks for the stored providers', () => {
    const { unmount } = render(
      <AIFeaturesOnboarding
        feature="actions"
        settings={{ llm_provider: 'groq' }}
        hotkeyRecording={{ recordingHotkey: null, tempHotkeyDisplay: '', setRecordingHotkey: vi.fn(), removeHotkey: vi.fn() }}
        onNavigate={vi.fn()}
      />,
    );
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(sent('get-stored-providers')).toHaveLength(0);
    unmount();
    renderTour('actions');
    expect(sent('get-stored-providers')).toHaveLength(1);
  });

  it('waits without providers, tests once by a fresh fetch, and a fetch error fails it with Retry', async () => {
    const tour = renderTour('actions', { ...tourSettings, llm_provider: 'cerebras' });
    tour.dot(2);
    expect(tour.status()).toBe('AI provider: NOT CONFIGURED | Connection: WAITING TO TEST');
    expect(tour.button('Set up')).not.toBeNull();
    expect(within(tour.dialog()).queryByText('Preview only.')).toBeNull();
    providers({ cerebras: { configured: true, source: 'secure' } });
    await waitFor(() => expect(forcedFetches('cerebras')).toHaveLength(1));
    expect(tour.status()).toBe('AI provider: CONFIGURED | Connection: TESTING...');
    models('cerebras', { key: 'llmFailure.timeout', params: { provider: 'Cerebras' } });
    expect(tour.status()).toBe('AI provider: CONFIGURED | Connection: FAILED');
    expect(within(tour.dialog()).getByText('Preview only.')).toBeTruthy();
    fireEvent.click(tour.button('Retry')!);
    expect(tour.status()).toBe('AI provider: CONFIGURED | Connection: TESTING...');
    expect(forcedFetches('cerebras')).toHaveLength(2);
    models('cerebras');
    expect(tour.status()).toBe('AI provider: CONFIGURED | Connection: VERIFIED');
    expect(tour.button('Retry')).toBeNull();
    expect(tour.checked()).toEqual([true, true]);
  });

  it('takes a list another screen asked for, ignores other providers, and never tests an account sign-in', async () => {
    const tour = renderTour('voice', { ...tourSettings, llm_provider: 'openai' });
    tour.dot(2);
    providers({ openai: { configured: true, source: 'oauth' }, groq: { configured: true, source: 'secure' } });
    expect(tour.status()).toBe('AI provider: CONFIGURED | Connection: VERIFIED');
    tour.change({ llm_provider: 'zhipu' });
    providers({ zhipu: { configured: true, source: 'secure' } });
    await waitFor(() => expect(forcedFetches('zhipu')).toHaveLength(1));
    models('groq', { key: 'llmFailure.timeout' });
    expect(tour.status()).toBe('AI provider: CONFIGURED | Connection: TESTING...');
    models('zhipu');
    expect(tour.status()).toBe('AI provider: CONFIGURED | Connection: VERIFIED');
    expect(forcedFetches('openai')).toHaveLength(0);
    // Another provider chosen mid-tour keeps the result until a list for it arrives.
    tour.change({ llm_provider: 'moonshot' });
    providers({ moonshot: { configured: true, source: 'secure' }, zhipu: { configured: true } });
    expect(tour.status()).toBe('AI provider: CONFIGURED | Connection: VERIFIED');
    models('moonshot', { key: 'llmFailure.timeout' });
    expect(tour.status()).toBe('AI provider: CONFIGURED | Connection: FAILED');
  });

  it('fails a test whose answer never comes, and tests again after a reconnection', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const tour = renderTour('actions', { ...tourSettings, llm_provider: 'minimax' });
    tour.dot(2);
    providers({ minimax: { configured: true, source: 'secure' } });
    // The connection status is read once, from an answer already given.
    await act(async () => undefined);
    expect(forcedFetches('minimax')).toHaveLength(1);
    act(() => vi.advanceTimersByTime(modelListWaitMs));
    expect(tour.status()).toBe('AI provider: CONFIGURED | Connection: FAILED');
    expect(tour.button('Retry')).not.toBeNull();

    // A reply lost to a disconnection: back to waiting, and a fresh test once connected again.
    fireEvent.click(tour.button('Retry')!);
    expect(forcedFetches('minimax')).toHaveLength(2);
    emit('python-disconnected');
    expect(tour.status()).toBe('AI provider: CONFIGURED | Connection: TESTING...');
    expect(forcedFetches('minimax')).toHaveLength(2);
    emit('python-connected');
    expect(forcedFetches('minimax')).toHaveLength(3);
    expect(sent('get-stored-providers')).toHaveLength(2);
    models('minimax');
    expect(tour.status()).toBe('AI provider: CONFIGURED | Connection: VERIFIED');
  });

  it('never blocks Next, and "Set up" leaves for the provider without saving the completion key', () => {
    const tour = renderTour('actions', { ...tourSettings, llm_provider: '' });
    tour.dot(2);
    providers({});
    expect(within(tour.dialog()).getByText('Preview only.')).toBeTruthy();
    expect((within(tour.dialog()).getByRole('button', { name: 'Continue' }) as HTMLButtonElement).disabled).toBe(false);
    fireEvent.click(tour.button('Set up')!);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(tour.onNavigate).toHaveBeenCalledWith({ section: 'aiProviders', provider: 'groq' });
    expect(tour.hotkeyRecording.setRecordingHotkey).toHaveBeenCalledWith(null);
    expect(sent('save-settings')).toEqual([]);
  });
});

describe('the practice steps', () => {
  it('saves the completion key when closed on the first step', () => {
    const tour = renderTour('ask');
    fireEvent.click(within(tour.dialog()).getByRole('button', { name: 'Close onboarding' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(sent('save-settings')).toEqual([{ assistant_onboarding_completed: true }]);
  });

  it('counts a copy from the practice field only, listens only on its step, and starts unchecked when entered again', () => {
    const tour = renderTour('voice');
    emit('recording-hold-update', { sentence_count: 1 });
    tour.dot(3);
    expect(tour.checked()).toEqual([false, false, false, false]);
    fireEvent.copy(document.body);
    expect(tour.checked()).toEqual([false, false, false, false]);
    fireEvent.copy(within(tour.dialog()).getByRole('textbox'));
    emit('recording-state', { isRecording: true, recordingKind: 'ai_voice_command' });
    emit('recording-hold-update', { sentence_count: 1 });
    emit('llm-status', { status: 'started' });
    expect(tour.checked()).toEqual([true, true, true, true]);
    tour.dot(2);
    emit('llm-status', { status: 'started' });
    tour.dot(3);
    expect(tour.checked()).toEqual([false, false, false, false]);
    expect(fakeBridge.listenerCount('recording-hold-update')).toBe(1);
    tour.dot(1);
    expect(fakeBridge.listenerCount('recording-hold-update')).toBe(0);
  });

  it.each<[string, AIFeature, Settings, string[]]>([
    ['Smart Edit without its hotkey', 'actions', {}, ['Set hotkey']],
    ['Smart Edit with its hotkey', 'actions', { llm_hotkey: '<ctrl>+<space>' }, ['CTRLSPACE']],
    ['Voice Edit without the hotkey', 'voice', {}, ['Set hotkey']],
    ['Assistant Mode without its hotkey', 'ask', {}, ['Set hotkey']],
    ['Assistant Mode with its hotkey', 'ask', { llm_preview_hotkey: '<end>' }, ['END']],
    ['Smart Dictation without its hotkey', 'dictation', {}, ['Set hotkey', 'Set hotkey']],
  ])('shows the hotkey as stored, the one the backend binds: %s', (_name, feature, hotkeys, shown) => {
    const { llm_hotkey: _stored, ...withoutHotkeys } = tourSettings;
    const tour = renderTour(feature, { ...withoutHotkeys, ...hotkeys });
    tour.dot(3);
    expect([...tour.dialog().querySelectorAll('.onboarding-step-row__trailing')].map((trailing) => trailing.textContent)).toEqual(shown);
  });

  it('checks the prompt row from the settings alone and finishes with Complete', () => {
    const tour = renderTour('actions', { ...tourSettings, llm_active_prompt: ' REFORMAT TEXT - MEDIUM ' });
    tour.dot(3);
    expect(tour.checked()[0]).toBe(true);
    fireEvent.click(within(tour.dialog()).getByRole('button', { name: 'Complete' }));
    expect(sent('save-settings')).toEqual([{ smart_actions_use_onboarding_completed: true }]);
  });

  it('chooses the Assistant Mode model on its own step, and "Open Assistant Mode" leaves without saving', () => {
    const tour = renderTour('ask');
    tour.dot(4);
    expect(within(tour.dialog()).getByRole('heading', { level: 2 }).textContent).toBe('Choose a language model for Assistant Mode');
    fireEvent.click(within(tour.dialog()).getByRole('button', { name: /Open Assistant Mode/ }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(sent('open-llm-preview')).toHaveLength(1);
    expect(sent('save-settings')).toEqual([]);
  });
});
