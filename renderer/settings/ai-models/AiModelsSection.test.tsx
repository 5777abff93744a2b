import { announced, fakeBridge, render, shownText } from '../../core/test-support/page-render';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StoredProviders } from '../../../protocol/backend-messages';
import type { Settings } from '../../../protocol/settings';
import type { STTModel } from '../../../protocol/speech';
import type { AiModelsTab } from '../shell/navigation';
import { AiModelsSection } from './AiModelsSection';
import { dragTargetIndex, rowShifts, autoScrollStep } from './drag-geometry';
import { useLanguageModelManagement } from './use-language-model-management';
import { useSpeechModelManagement } from './use-speech-model-management';

interface HarnessProps {
  settings: Settings;
  storedProviders?: StoredProviders;
  tab: AiModelsTab;
  focused?: string | null;
  onClearFocusedProvider?: () => void;
  onSaveSettings?: (partial?: Settings) => void;
  fetchLlmModels?: (provider: string | null | undefined, force?: boolean) => void;
}

function Harness({
  settings: initial,
  storedProviders = {},
  tab,
  focused = null,
  onClearFocusedProvider = () => undefined,
  onSaveSettings = vi.fn(),
  fetchLlmModels = vi.fn(),
}: HarnessProps) {
  const [settings, setSettings] = useState(initial);
  const [ref] = useState(() => ({ current: initial }));
  const updateSetting = (key: string, value: unknown) => {
    ref.current = { ...ref.current, [key]: value };
    setSettings(ref.current);
  };
  const getModelsForProvider = () => ({ models: [], modelsInfo: [], isLoading: false });
  const languageManagement = useLanguageModelManagement({
    settings,
    settingsRef: ref,
    updateSetting,
    storedProviders,
    fetchLlmModels: vi.fn(),
    onSaveSettings: vi.fn(),
  });
  const speechManagement = useSpeechModelManagement({ isActive: true, storedProviders });
  return (
    <AiModelsSection
      settings={settings}
      updateSetting={updateSetting}
      onSaveSettings={onSaveSettings}
      storedProviders={storedProviders}
      getModelsForProvider={getModelsForProvider}
      fetchLlmModels={fetchLlmModels}
      isActive
      activeTabId={tab}
      onTabChange={vi.fn()}
      focusedProvider={focused}
      onClearFocusedProvider={onClearFocusedProvider}
      languageManagement={languageManagement}
      speechManagement={speechManagement}
    />
  );
}

const entry = (name: string, provider = 'openai') => ({ name, provider, model: name.toLowerCase().replace(/\s+/g, '-') });
const names = () => Array.from(document.querySelectorAll('.ai-models-row__name')).map((element) => element.textContent);

beforeEach(() => {
  fakeBridge.calls.length = 0;
  Element.prototype.scrollIntoView = vi.fn();
});
afterEach(cleanup);

describe('the language-models tab', () => {
  const menu = [entry('Alpha fast'), entry('Beta'), entry('Gamma fast'), entry('Delta'), entry('Epsilon fast')];

  it('moves an entry with the arrow keys among the shown rows, landing at the neighbour’s index in the whole menu', () => {
    render(<Harness settings={{ llm_model_menu: menu }} tab="language-models" />);
    fireEvent.change(screen.getByRole('textbox', { name: 'Search language models...' }), { target: { value: 'fast' } });
    expect(names()).toEqual(['Alpha fast', 'Gamma fast', 'Epsilon fast']);
    const row = (name: string) => screen.getByRole('listitem', { name: `Reorder ${name}` });
    expect(row('Gamma fast').getAttribute('aria-description')).toBe('Position 2 of 3. Use the Up and Down arrow keys.');

    fireEvent.keyDown(row('Alpha fast'), { key: 'ArrowUp' });
    fireEvent.keyDown(row('Epsilon fast'), { key: 'ArrowDown' });
    expect(names()).toEqual(['Alpha fast', 'Gamma fast', 'Epsilon fast']);

    fireEvent.keyDown(row('Epsilon fast'), { key: 'ArrowUp' });
    expect(names()).toEqual(['Alpha fast', 'Epsilon fast', 'Gamma fast']);
    fireEvent.change(screen.getByRole('textbox', { name: 'Search language models...' }), { target: { value: '' } });
    // Epsilon took Gamma's place (index 2); the hidden entries keep their order.
    expect(names()).toEqual(['Alpha fast', 'Beta', 'Epsilon fast', 'Gamma fast', 'Delta']);
  });

  it('offers set-up for a cloud provider without a key, and the empty texts', () => {
    render(<Harness settings={{ llm_model_menu: [entry('Claude', 'anthropic')] }} tab="language-models" />);
    fireEvent.click(screen.getByRole('button', { name: /^Configure Anthropic\b/ }));
    expect(screen.getByRole('dialog', { name: /^Configure Anthropic\b/ })).toBeTruthy();
    expect(screen.getByLabelText('Anthropic API key')).toBeTruthy();
    fireEvent.change(screen.getByRole('textbox', { name: 'Search language models...' }), { target: { value: 'zzz' } });
    expect(screen.getByText('No matching models')).toBeTruthy();
  });
});

describe('the providers tab', () => {
  it('shows OpenAI sign-in first, and keeps the key field once the user switches to it', () => {
    const { rerender } = render(<Harness settings={{}} tab="providers" />);
    expect(screen.getByRole('button', { name: 'Sign in with ChatGPT' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Switch OpenAI to API key' }));
    expect(screen.getByLabelText('OpenAI API key')).toBeTruthy();
    rerender(<Harness settings={{}} tab="language-models" />);
    rerender(<Harness settings={{}} tab="providers" />);
    expect(screen.getByLabelText('OpenAI API key')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Sign in with ChatGPT' })).toBeNull();
  });

  it('shows the OpenAI key field where the backend has no account sign-in, and a provider asked for gets its field focused', () => {
    const stored = { openai: { configured: false, source: 'none', account_sign_in: false } } as StoredProviders;
    render(<Harness settings={{}} storedProviders={stored} tab="providers" focused="openai" />);
    const field = screen.getByLabelText<HTMLInputElement>('OpenAI API key');
    expect(document.activeElement).toBe(field);
    expect(screen.queryByRole('button', { name: 'Sign in with ChatGPT' })).toBeNull();
    const signIn = screen.getByRole<HTMLButtonElement>('button', { name: 'Account sign-in is not available for OpenAI: use an API key' });
    expect(signIn.disabled).toBe(true);
    expect(screen.queryByRole('button', { name: 'Switch OpenAI to account sign-in' })).toBeNull();
  });

  it.each([
    ['a key from the environment', { anthropic: { configured: true, source: 'env' } }, 'anthropic', 'Anthropic', { typing: false, remove: false }],
    ['a stored key', { anthropic: { configured: true, source: 'secure' } }, 'anthropic', 'Anthropic', { typing: true, remove: true }],
    [
      'a sign-in without a stored key',
      { openai: { configured: true, source: 'oauth', has_api_key_too: true, has_stored_api_key_too: false } },
      'openai',
      'OpenAI',
      { typing: true, remove: false },
    ],
  ])('lets %s be typed over and removed as it may be', (_case, stored, provider, name, allowed) => {
    render(<Harness settings={{}} storedProviders={stored as StoredProviders} tab="providers" />);
    if (provider === 'openai') fireEvent.click(screen.getByRole('button', { name: 'Switch OpenAI to API key' }));
    const field = screen.getByLabelText<HTMLInputElement>(`${name} API key`);
    const row = field.closest('li')!;
    expect(field.disabled).toBe(!allowed.typing);
    expect(row.querySelector<HTMLButtonElement>('button[aria-label^="Remove API key"]')!.disabled).toBe(!allowed.remove);
    expect(row.querySelector('.credential-key__mask') !== null).toBe(allowed.typing);
    // A saved key's mask stands where the placeholder would: never both over each other.
    if (allowed.typing) expect(field.placeholder).toBe('');
    if (!allowed.typing) {
      expect(row.querySelector<HTMLButtonElement>('button[aria-label^="Save"]')!.disabled).toBe(true);
      expect(field.placeholder).toBe('API key is managed via environment variable and cannot be changed here.');
    }
  });

  it('moves a model server on this computer only to an http or https address without credentials', () => {
    const onSaveSettings = vi.fn();
    const fetchLlmModels = vi.fn();
    render(
      <Harness settings={{ lm_studio_base_url: 'http://10.0.0.5:1234' }} tab="providers" onSaveSettings={onSaveSettings} fetchLlmModels={fetchLlmModels} />,
    );
    const ollama = screen.getByRole('textbox', { name: 'Ollama server address' });
    expect(ollama).toHaveProperty('placeholder', 'http://127.0.0.1:11434');
    expect(screen.getByRole('textbox', { name: 'LM Studio server address' })).toHaveProperty('value', 'http://10.0.0.5:1234');
    const save = () => ollama.closest('li')?.querySelector('button') as HTMLButtonElement;
    expect(save().disabled).toBe(true);

    fireEvent.change(ollama, { target: { value: 'http://me:secret@127.0.0.1:11434' } });
    const invalid = 'Enter an http or https address without a user name or password.';
    expect(shownText(invalid)).toHaveLength(1);
    expect(announced('alert')).toBe(invalid);
    expect(save().disabled).toBe(true);
    fireEvent.keyDown(ollama, { key: 'Enter' });
    expect(onSaveSettings).not.toHaveBeenCalled();

    fireEvent.change(ollama, { target: { value: ' http://192.168.1.20:11434 ' } });
    expect(shownText(invalid)).toEqual([]);
    fireEvent.click(save());
    expect(onSaveSettings).toHaveBeenCalledWith({ ollama_base_url: 'http://192.168.1.20:11434' });
    expect(fetchLlmModels).toHaveBeenCalledWith('ollama', true);
    expect(ollama).toHaveProperty('value', 'http://192.168.1.20:11434');
    expect(save().disabled).toBe(true);
  });

  it('waits for the speech catalogue before scrolling to a focused speech provider, and drops a provider with no row', () => {
    const cleared = vi.fn();
    const { rerender } = render(<Harness settings={{}} tab="providers" focused="deepgram" onClearFocusedProvider={cleared} />);
    expect(cleared).not.toHaveBeenCalled();
    const deepgram: STTModel = {
      id: 'deepgram-nova-3',
      engine: 'deepgram',
      displayName: 'Nova 3',
      description: '',
      isDownloaded: true,
      isDownloading: false,
      downloadedPercent: 100,
      requiresApiKey: true,
      apiKeyProvider: 'deepgram',
      capabilities: [],
    };
    act(() => fakeBridge.emit('stt-models', { type: 'stt_models', models: [deepgram], vulkanGpuAvailable: false }));
    expect(cleared).toHaveBeenCalledTimes(1);
    expect(vi.mocked(Element.prototype.scrollIntoView).mock.contexts[0]).toBe(
      screen.getByLabelText('Deepgram API key, Speech recognition providers').closest('li'),
    );

    cleared.mockClear();
    vi.mocked(Element.prototype.scrollIntoView).mockClear();
    rerender(<Harness settings={{}} tab="providers" focused="ollama" onClearFocusedProvider={cleared} />);
    expect(cleared).toHaveBeenCalledTimes(1);
    expect(Element.prototype.scrollIntoView).not.toHaveBeenCalled();
  });
});

describe('the speech-models tab', () => {
  const listed = (fields: Partial<STTModel>): STTModel => ({
    id: 'tiny',
    engine: 'whisper',
    displayName: 'Whisper Tiny',
    description: '',
    sizeMB: 104,
    isDownloaded: false,
    isDownloading: false,
    downloadedPercent: 0,
    capabilities: [],
    ...fields,
  });
  const showCatalogue = (models: STTModel[]) => act(() => fakeBridge.emit('stt-models', { type: 'stt_models', models, vulkanGpuAvailable: false }));

  it('offers to resume a paused download and to cancel it with the saved percentage, never listing an unknown engine', () => {
    render(<Harness settings={{}} tab="speech-models" />);
    expect(screen.getByText('Loading...')).toBeTruthy();
    showCatalogue([listed({ downloadedPercent: 37.6 }), listed({ id: 'x', engine: 'acme', displayName: 'Acme X' })]);
    expect(names()).toEqual(['Whisper Tiny']);
    expect(document.querySelector('.ai-models-row__status-text')!.textContent).toBe('38%');
    fireEvent.click(screen.getByRole('button', { name: 'Resume Whisper Tiny download' }));
    expect(fakeBridge.calls.filter((call) => call.channel === 'download-stt-model').map((call) => call.args)).toEqual([
      [{ model_id: 'tiny', engine: 'whisper' }],
    ]);
    expect(screen.getByRole('button', { name: 'Pause Whisper Tiny download and keep progress' })).toBeTruthy();

    act(() => fakeBridge.emit('stt-model-download-complete', { engine: 'whisper', model_id: 'tiny', success: false }));
    fireEvent.click(screen.getByRole('button', { name: 'Delete Whisper Tiny' }));
    const dialog = screen.getByRole('dialog', { name: 'Cancel download' });
    expect(dialog.textContent).toContain('Delete the saved 38% of Whisper Tiny? The next download will restart from 0.');
    fireEvent.click(screen.getByRole('button', { name: 'Cancel download' }));
    expect(fakeBridge.calls.filter((call) => call.channel === 'delete-stt-model')).toHaveLength(1);
  });

  it('shows a failed download whole under its row, reads it with the retry, and announces each failure and finished download once', () => {
    render(<Harness settings={{}} tab="speech-models" />);
    const reason = 'The download did not come through. Check the network connection and try again.';
    const heard = (kind: 'status' | 'alert') => screen.getByRole(kind).textContent;
    showCatalogue([listed({})]);
    fireEvent.click(screen.getByRole('button', { name: 'Download Whisper Tiny' }));
    act(() => fakeBridge.emit('stt-model-download-complete', { engine: 'whisper', model_id: 'tiny', success: false }));
    showCatalogue([listed({ downloadFailure: 'speech.downloadFailure.transfer' })]);
    expect(heard('alert')).toBe(`Whisper Tiny was not downloaded. ${reason}`);

    const retry = screen.getByRole('button', { name: 'Download Whisper Tiny' });
    expect(retry.textContent).toBe('Retry');
    expect(document.getElementById(retry.getAttribute('aria-describedby')!)?.textContent).toBe(reason);
    // The catalogue sent again for another reason says nothing more.
    const alert = screen.getByRole('alert').firstElementChild;
    showCatalogue([listed({ downloadFailure: 'speech.downloadFailure.transfer' })]);
    expect(screen.getByRole('alert').firstElementChild).toBe(alert);

    fireEvent.click(retry);
    expect(fakeBridge.calls.filter((call) => call.channel === 'download-stt-model').map((call) => call.args)).toHaveLength(2);
    act(() => fakeBridge.emit('stt-model-download-complete', { engine: 'whisper', model_id: 'tiny', success: true }));
    expect(heard('status')).toBe('Whisper Tiny is downloaded and ready to use.');
  });

  it('filters by where models run, clears a group chosen twice, and resets with the search', () => {
    render(<Harness settings={{}} tab="speech-models" />);
    showCatalogue([listed({}), listed({ id: 'deepgram-nova-3', engine: 'deepgram', displayName: 'Nova 3', requiresApiKey: true, apiKeyProvider: 'deepgram' })]);
    fireEvent.click(screen.getByRole('button', { name: 'Filter' }));
    const cloud = screen.getByRole('button', { name: 'Cloud' });
    fireEvent.click(cloud);
    expect(names()).toEqual(['Nova 3']);
    fireEvent.click(cloud);
    expect(names()).toEqual(['Whisper Tiny', 'Nova 3']);
    fireEvent.click(cloud);
    fireEvent.change(screen.getByRole('textbox', { name: 'Search speech models...' }), { target: { value: 'whisper' } });
    expect(screen.getByText('No matching models')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Reset' }));
    expect(names()).toEqual(['Whisper Tiny', 'Nova 3']);
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Reset', hidden: true }).disabled).toBe(true);
  });
});

describe('drag geometry', () => {
  // Rows 40 px high with centres at 20, 60, 100, 140.
  const centres = [20, 60, 100, 140];
  it.each([
    ['row 0 barely moved', 0, 25, 0],
    ['row 0 past the centre of row 2', 0, 105, 2],
    ['row 3 above the centre of row 1', 3, 55, 1],
    ['row 3 above every row', 3, 5, 0],
    ['row 1 below everything', 1, 200, 3],
  ])('targets %s', (_case, index, moved, expected) => expect(dragTargetIndex(centres, index, moved)).toBe(expected));

  it('makes room between the row and its target', () => {
    expect(rowShifts(4, 0, 2, 44)).toEqual([0, -44, -44, 0]);
    expect(rowShifts(4, 3, 1, 44)).toEqual([0, 44, 44, 0]);
    expect(rowShifts(4, 2, 2, 44)).toEqual([0, 0, 0, 0]);
  });

  it.each([
    [300, 0],
    [452, 0],
    [464, 3],
    [476, 6],
    [500, 12],
    [560, 12],
    [24, -6],
  ])('scrolls a 0-500 area with the pointer at %d by %d px', (pointer, expected) => expect(autoScrollStep(pointer, 0, 500)).toBe(expected));
});
