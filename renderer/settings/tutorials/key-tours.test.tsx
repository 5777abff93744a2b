import { fakeBridge, render } from '../../core/test-support/page-render';
import '../../entry/tour-screens';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import type { StoredProviders } from '../../../protocol/backend-messages';
import type { HotkeyRecording } from '../../core/hotkeys/use-hotkey-recording';
import { useLanguageModelManagement } from '../ai-models/use-language-model-management';
import { useSpeechModelManagement } from '../ai-models/use-speech-model-management';
import { TutorialsSection } from './TutorialsSection';

afterEach(() => {
  cleanup();
  fakeBridge.calls.length = 0;
});

const idleHotkeyRecording: HotkeyRecording = {
  recordingHotkey: null,
  tempHotkeyDisplay: '',
  setRecordingHotkey: () => undefined,
  removeHotkey: () => undefined,
};
const sent = (channel: string) => fakeBridge.calls.filter((call) => call.channel === channel).map((call) => call.args[0]);
const keyReply = (data: Record<string, unknown>) => act(() => fakeBridge.emit('api-key-status', data));

// The tutorials section over the settings window's own two credential managements.
function renderTutorials(storedProviders: StoredProviders = {}) {
  function Harness() {
    const languageManagement = useLanguageModelManagement({
      settings: { onboarding_completed: true },
      updateSetting: () => undefined,
      storedProviders,
      fetchLlmModels: vi.fn(),
      onSaveSettings: vi.fn(),
    });
    const speechManagement = useSpeechModelManagement({ isActive: false, storedProviders });
    return (
      <TutorialsSection
        className="settings-section active"
        settings={{ onboarding_completed: true }}
        settingsLoaded
        hotkeyRecording={idleHotkeyRecording}
        onNavigate={() => undefined}
        languageManagement={languageManagement}
        speechManagement={speechManagement}
        accountSignIn={false}
      />
    );
  }
  render(<Harness />);
}

// A tour's code is transformed and loaded on first use, which a busy machine can take a while
// over; the tests that wait for one get the same time as the wait itself.
const lazyTour = { timeout: 15_000 };

async function openAtCredentialStep(cardTitle: string) {
  fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${cardTitle}`) }));
  const dialog = await screen.findByRole('dialog', {}, lazyTour);
  fireEvent.click(within(dialog).getByRole('button', { name: 'Show me how' }));
  fireEvent.click(within(dialog).getByRole('button', { name: 'Continue' }));
  return dialog;
}

/** The line under the key field: the check under way, its refusal, or the key in use. */
const statusLine = (dialog: HTMLElement) => dialog.querySelector('.onboarding-provider-key__status, .onboarding-provider-key__ready')?.textContent ?? null;

describe("the key tours over the settings window's credential managements", { timeout: lazyTour.timeout + 5000 }, () => {
  it('the Groq tour sends the key, and loses its message to a later result of another provider', async () => {
    renderTutorials();
    const dialog = await openAtCredentialStep('Set up a Groq API key');
    fireEvent.change(within(dialog).getByLabelText('API key'), { target: { value: '  gsk_typed  ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    expect(sent('save-api-key')).toEqual([{ provider: 'groq', key: 'gsk_typed' }]);
    expect(statusLine(dialog)).toBe('Testing API key...');

    keyReply({ provider: 'groq', validation_state: 'invalid', saved: false, message: { key: 'apiKey.invalid' } });
    expect(statusLine(dialog)).toBe('API key is invalid.');
    expect(within(dialog).getByLabelText('API key').parentElement?.getAttribute('data-state')).toBe('invalid');

    keyReply({ provider: 'openai', validation_state: 'valid', saved: true, message: { key: 'apiKey.valid' } });
    expect(statusLine(dialog)).toBeNull();
    expect(within(dialog).getByLabelText('API key').parentElement?.getAttribute('data-state')).toBeNull();
  });

  it('the Groq tour follows the management giving up when the connection drops during a verification', async () => {
    renderTutorials();
    const dialog = await openAtCredentialStep('Set up a Groq API key');
    fireEvent.change(within(dialog).getByLabelText('API key'), { target: { value: 'gsk_typed' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    expect((within(dialog).getByLabelText('API key') as HTMLInputElement).disabled).toBe(true);
    act(() => fakeBridge.emit('python-disconnected'));
    expect(statusLine(dialog)).toBe("The provider couldn't verify this API key right now. Nothing was saved.");
    expect((within(dialog).getByLabelText('API key') as HTMLInputElement).disabled).toBe(false);
    expect((within(dialog).getByRole('button', { name: 'Save' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('the Speechmatics tour keeps its own result when another speech provider answers, and is ready once its key is saved', async () => {
    renderTutorials();
    const dialog = await openAtCredentialStep('Set up a Speechmatics API key');
    fireEvent.change(within(dialog).getByLabelText('API key'), { target: { value: 'sm-bad' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    expect(sent('save-api-key')).toEqual([{ provider: 'speechmatics', key: 'sm-bad' }]);
    keyReply({ provider: 'speechmatics', validation_state: 'invalid', saved: false, message: { key: 'apiKey.invalid' } });
    keyReply({ provider: 'deepgram', validation_state: 'valid', saved: true, message: { key: 'apiKey.valid' } });
    expect(statusLine(dialog)).toBe('API key is invalid.');

    fireEvent.change(within(dialog).getByLabelText('API key'), { target: { value: 'sm-good' } });
    expect(statusLine(dialog)).toBeNull();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    keyReply({ provider: 'speechmatics', validation_state: 'valid', saved: true, message: { key: 'apiKey.valid' } });
    expect(statusLine(dialog)).toBe('Your key is saved and ready.');
    expect((within(dialog).getByRole('button', { name: 'Continue' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('a provider stored before the tour opens is ready at once', async () => {
    renderTutorials({ deepseek: { configured: true, source: 'secure' } });
    const dialog = await openAtCredentialStep('Set up a DeepSeek API key');
    expect(statusLine(dialog)).toBe('Your key is already active.');
  });
});
