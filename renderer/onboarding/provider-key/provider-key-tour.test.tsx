import { fakeBridge, render } from '../../core/test-support/page-render';
import { sttModel } from '../../core/test-support/stt-model';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import type { Settings } from '../../../protocol/settings';
import type { STTModel } from '../../../protocol/speech';
import type { KeyVerification, ProviderCredentials, SpeechCredentialSource } from '../../core/models/provider-credentials';
import { ApiKeyOnboarding } from '../ApiKeyOnboarding';
import { DeepSeekApiKeyOnboarding } from '../DeepSeekApiKeyOnboarding';
import { GoogleApiKeyOnboarding } from '../GoogleApiKeyOnboarding';
import { SpeechEngineApiKeyOnboarding } from '../SpeechEngineApiKeyOnboarding';
import { credentialView } from './ProviderApiKeyOnboarding';
import { speechModelAfterKey } from './speech-model-after-key';

afterEach(() => {
  cleanup();
  fakeBridge.calls.length = 0;
});

const sent = (channel: string) => fakeBridge.calls.filter((call) => call.channel === channel).map((call) => call.args[0]);

interface KeyState {
  inputs?: Record<string, string>;
  result?: KeyVerification | null;
  validating?: string | null;
  configured?: string[];
}

function credentials({ inputs = {}, result = null, validating = null, configured = [] }: KeyState = {}): ProviderCredentials {
  return {
    apiKeyInputs: inputs,
    apiKeyValidation: result,
    validatingProvider: validating,
    isProviderConfigured: (provider) => configured.includes(provider),
    updateApiKeyInput: vi.fn(),
    saveApiKeyForProvider: vi.fn(),
  };
}

const TESTING = 'Testing API key...';

const whisperTiny = sttModel('whisper', 'tiny', 'Whisper Tiny', { isDownloaded: false });
const groqWhisper = sttModel('groq_stt', 'groq-whisper-large-v3-turbo', 'Groq Whisper Large V3 Turbo', { requiresApiKey: true, apiKeyConfigured: true });
const speechmatics = sttModel('speechmatics', 'speechmatics-enhanced', 'Speechmatics Enhanced', { requiresApiKey: true });
const speechmaticsMedical = sttModel('speechmatics', 'speechmatics-enhanced-medical', 'Speechmatics Medical', { requiresApiKey: true });
const catalogue = [whisperTiny, groqWhisper, speechmatics, speechmaticsMedical];
const using = (model: STTModel) => ({ stt_engine: model.engine, model_name: model.id }) as Settings;
// A new user's settings: the default model, not downloaded.
const freshSpeech = { settings: using(whisperTiny), sttModels: catalogue };

describe('what a key tour reads of the credential management', () => {
  it.each<[string, KeyState, ReturnType<typeof credentialView>]>([
    ['nothing typed or stored', {}, { typed: '', result: null, verifying: false, ready: false, status: '' }],
    ['a stored key makes it ready at once', { configured: ['groq'] }, { typed: '', result: null, verifying: false, ready: true, status: '' }],
    [
      'a key being verified',
      { inputs: { groq: 'gsk_1' }, validating: 'groq' },
      { typed: 'gsk_1', result: null, verifying: true, ready: false, status: TESTING },
    ],
    [
      'a refused key shows its message',
      { inputs: { groq: 'bad' }, result: { provider: 'groq', state: 'invalid', message: 'API key is invalid.', saved: false } },
      {
        typed: 'bad',
        result: { provider: 'groq', state: 'invalid', message: 'API key is invalid.', saved: false },
        verifying: false,
        ready: false,
        status: 'API key is invalid.',
      },
    ],
    [
      'a key saved without credit counts as ready, with no message',
      { result: { provider: 'groq', state: 'valid_no_credit', message: 'No credit left.', saved: true } },
      { typed: '', result: { provider: 'groq', state: 'valid_no_credit', message: 'No credit left.', saved: true }, verifying: false, ready: true, status: '' },
    ],
    [
      "another provider's result and verification are not this tour's",
      { inputs: { groq: 'gsk_2' }, validating: 'openai', result: { provider: 'openai', state: 'invalid', message: 'Nope', saved: false } },
      { typed: 'gsk_2', result: null, verifying: false, ready: false, status: '' },
    ],
  ])('%s', (_name, state, expected) => {
    expect(credentialView(credentials(state), 'groq', TESTING)).toEqual(expected);
  });
});

const renderGroq = (keys: ProviderCredentials, onNavigate = vi.fn(), onOpenAITutorial = vi.fn()) => {
  const view = render(<ApiKeyOnboarding {...freshSpeech} onNavigate={onNavigate} onOpenAITutorial={onOpenAITutorial} languageManagement={keys} />);
  return { ...view, onNavigate, onOpenAITutorial };
};
const dialog = () => screen.getByRole('dialog');
/** The line under the key field: the check under way, its refusal, or the key in use. */
const keyStatus = () => dialog().querySelector('.onboarding-provider-key__status, .onboarding-provider-key__ready')?.textContent ?? null;
const next = () => within(dialog()).getByRole('button', { name: /Show me how|Continue|Complete/ });
const dots = () => within(dialog()).getAllByRole('button', { name: /: \d \/ 4$/ });
const toCredentialStep = () => {
  fireEvent.click(next());
  fireEvent.click(next());
  expect(within(dialog()).getByRole('heading', { level: 2 }).textContent).toContain('Paste & save');
};

describe('the key tour dialog', () => {
  it('with a stored key shows the overlay at once, locks the form, opens every dot and lets Next go on', () => {
    renderGroq(credentials({ configured: ['groq'] }));
    expect(dots().map((dot) => (dot as HTMLButtonElement).disabled)).toEqual([false, false, false, false]);
    toCredentialStep();
    expect(keyStatus()).toBe('Your key is already active.');
    expect((within(dialog()).getByLabelText('Your key is already active.') as HTMLInputElement).disabled).toBe(true);
    expect((within(dialog()).getByRole('button', { name: 'Save' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(next());
    expect(within(dialog()).getByRole('heading', { level: 2 }).textContent).toContain('Setup complete');
    expect(dialog().textContent).toContain('Free usage is subject to rate limits.');
  });

  it('without a key keeps Next and the last dot shut at the credential step, and Save shut while blank or while any provider verifies', () => {
    const { rerender } = renderGroq(credentials());
    expect(dots().map((dot) => (dot as HTMLButtonElement).disabled)).toEqual([false, false, false, true]);
    toCredentialStep();
    expect((next() as HTMLButtonElement).disabled).toBe(true);
    const save = () => within(dialog()).getByRole('button', { name: 'Save' }) as HTMLButtonElement;
    expect(save().disabled).toBe(true);

    const typed = credentials({ inputs: { groq: 'gsk_abc' } });
    rerender(<ApiKeyOnboarding {...freshSpeech} onNavigate={vi.fn()} onOpenAITutorial={vi.fn()} languageManagement={typed} />);
    expect(save().disabled).toBe(false);
    fireEvent.click(save());
    expect(typed.saveApiKeyForProvider).toHaveBeenCalledWith('groq');

    rerender(
      <ApiKeyOnboarding
        {...freshSpeech}
        onNavigate={vi.fn()}
        onOpenAITutorial={vi.fn()}
        languageManagement={credentials({ inputs: { groq: 'gsk_abc' }, validating: 'deepseek' })}
      />,
    );
    expect(save().disabled).toBe(true);
    expect(keyStatus()).toBeNull();

    rerender(
      <ApiKeyOnboarding
        {...freshSpeech}
        onNavigate={vi.fn()}
        onOpenAITutorial={vi.fn()}
        languageManagement={credentials({ inputs: { groq: 'gsk_abc' }, validating: 'groq' })}
      />,
    );
    const field = within(dialog()).getByLabelText('API key') as HTMLInputElement;
    expect(field.disabled).toBe(true);
    expect(field.closest('[title]')?.getAttribute('title')).toBe(TESTING);
    expect(keyStatus()).toBe(TESTING);
  });

  it('says a key saved by its own Save is saved, not that it was already active', () => {
    const typed = credentials({ inputs: { groq: 'gsk_abc' } });
    const { rerender } = renderGroq(typed);
    toCredentialStep();
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Save' }));
    const saved = credentials({ result: { provider: 'groq', state: 'valid', message: 'API key saved.', saved: true }, configured: ['groq'] });
    rerender(<ApiKeyOnboarding {...freshSpeech} onNavigate={vi.fn()} onOpenAITutorial={vi.fn()} languageManagement={saved} />);
    expect(keyStatus()).toBe('Your key is saved and ready.');
    expect(within(dialog()).getByLabelText('Your key is saved and ready.')).toBeTruthy();
  });

  it('shows a refusal under the form, as tooltip and as the border state, and passes every edit on', () => {
    const keys = credentials({ inputs: { groq: 'bad' }, result: { provider: 'groq', state: 'invalid', message: 'API key is invalid.', saved: false } });
    renderGroq(keys);
    toCredentialStep();
    const field = within(dialog()).getByLabelText('API key') as HTMLInputElement;
    // Masked, yet no password field for the browser to offer to its password manager.
    expect([field.type, field.className, field.autocomplete]).toEqual(['text', 'secret-input onboarding-provider-key__input', 'off']);
    expect(field.value).toBe('bad');
    expect(field.closest('[data-state]')?.getAttribute('data-state')).toBe('invalid');
    expect(field.closest('[title]')?.getAttribute('title')).toBe('API key is invalid.');
    expect(keyStatus()).toBe('API key is invalid.');
    fireEvent.change(field, { target: { value: 'better' } });
    expect(keys.updateApiKeyInput).toHaveBeenCalledWith('groq', 'better');
  });

  it.each([
    ['the close button on the first step', () => fireEvent.click(within(dialog()).getByRole('button', { name: 'Close onboarding' }))],
    [
      'Complete on the last step',
      () => {
        toCredentialStep();
        fireEvent.click(next());
        fireEvent.click(next());
      },
    ],
  ])('completes through %s', (_name, finish) => {
    renderGroq(credentials({ configured: ['groq'] }));
    finish();
    expect(sent('save-settings')).toEqual([{ api_key_onboarding_completed: true }]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('closes without completing for Configure, then shows the provider on the AI providers tab', () => {
    const { onNavigate } = renderGroq(credentials());
    toCredentialStep();
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Configure' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(sent('save-settings')).toEqual([]);
    expect(onNavigate).toHaveBeenCalledWith({ section: 'aiProviders', provider: 'groq' });
  });

  it('completes first, then opens the Smart Dictation tour from its card', () => {
    const order: string[] = [];
    const onOpenAITutorial = vi.fn(() => order.push(`open after ${sent('save-settings').length} save`));
    renderGroq(credentials({ configured: ['groq'] }), vi.fn(), onOpenAITutorial);
    toCredentialStep();
    fireEvent.click(next());
    fireEvent.click(within(dialog()).getByRole('button', { name: /Use Smart Dictation/ }));
    expect(order).toEqual(['open after 1 save']);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('the four key tours', () => {
  const languageTours = [
    ['Groq', ApiKeyOnboarding, 'https://console.groq.com/keys', 'api_key_onboarding_completed', true],
    ['DeepSeek', DeepSeekApiKeyOnboarding, 'https://platform.deepseek.com/api_keys', 'deepseek_api_key_onboarding_completed', false],
    ['Google AI Studio', GoogleApiKeyOnboarding, 'https://aistudio.google.com/app/apikey', 'google_api_key_onboarding_completed', true],
  ] as const;

  it.each(languageTours)(
    'the %s tour opens its page, and shows the rate-limit sentence only where it applies',
    (name, Tour, address, completion, rateLimit) => {
      render(<Tour {...freshSpeech} onNavigate={vi.fn()} onOpenAITutorial={vi.fn()} languageManagement={credentials({ configured: [] })} />);
      fireEvent.click(within(dialog()).getByRole('button', { name: `Open ${name}` }));
      expect(sent('open-url')).toEqual([address]);
      fireEvent.click(within(dialog()).getByRole('button', { name: 'Close onboarding' }));
      expect(sent('save-settings')).toEqual([{ [completion]: true }]);
      cleanup();
      const provider = { Groq: 'groq', DeepSeek: 'deepseek', 'Google AI Studio': 'google' }[name];
      render(<Tour {...freshSpeech} onNavigate={vi.fn()} onOpenAITutorial={vi.fn()} languageManagement={credentials({ configured: [provider] })} />);
      fireEvent.click(dots()[3]!);
      expect(dialog().textContent?.includes('Free usage is subject to rate limits.')).toBe(rateLimit);
    },
  );

  const speech = (state: {
    drafts?: Record<string, string>;
    results?: SpeechCredentialSource['apiKeyValidation'];
    validating?: string | null;
    configured?: string[];
  }) => ({
    apiKeyDrafts: state.drafts ?? {},
    apiKeyValidation: state.results ?? {},
    validatingProvider: state.validating ?? null,
    isProviderConfigured: (provider: string) => (state.configured ?? []).includes(provider),
    updateApiKeyDraft: vi.fn(),
    saveApiKey: vi.fn(),
    sttModels: catalogue,
  });

  it("the Speechmatics tour reads its own entry of the speech results, opens the portal's key page and ends without a card", () => {
    const onNavigate = vi.fn();
    const management = speech({
      drafts: { speechmatics: 'sm-bad', deepgram: 'dg' },
      results: {
        speechmatics: { state: 'invalid', message: 'API key is invalid.', saved: false },
        deepgram: { state: 'valid', message: 'Saved.', saved: true },
      },
    });
    const { rerender } = render(<SpeechEngineApiKeyOnboarding settings={using(whisperTiny)} onNavigate={onNavigate} speechManagement={management} />);
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Open Speechmatics' }));
    expect(sent('open-url')).toEqual(['https://portal.speechmatics.com/api-keys']);
    fireEvent.click(next());
    fireEvent.click(next());
    const field = within(dialog()).getByLabelText('API key') as HTMLInputElement;
    expect(field.value).toBe('sm-bad');
    expect(keyStatus()).toBe('API key is invalid.');
    fireEvent.change(field, { target: { value: 'sm-new' } });
    expect(management.updateApiKeyDraft).toHaveBeenCalledWith('speechmatics', 'sm-new');

    const saved = speech({ drafts: { speechmatics: 'sm-good' }, results: { speechmatics: { state: 'valid', message: 'Saved.', saved: true } } });
    rerender(<SpeechEngineApiKeyOnboarding settings={using(whisperTiny)} onNavigate={onNavigate} speechManagement={saved} />);
    expect(keyStatus()).toBe('Your key is already active.');
    fireEvent.click(next());
    expect(within(dialog()).getByRole('heading', { level: 2 }).textContent).toContain('Setup complete');
    expect(within(dialog()).queryByRole('button', { name: /Use Smart Dictation/ })).toBeNull();
    expect(dialog().textContent).not.toContain('rate limits');
  });
});

describe('the speech model a key tour leaves in use', () => {
  it.each<[string, string, STTModel, ReturnType<typeof speechModelAfterKey>]>([
    ['a model that is not downloaded gives way', 'speechmatics', whisperTiny, { kind: 'use', model: speechmatics }],
    ['a cloud model whose key is missing gives way', 'groq', speechmaticsMedical, { kind: 'use', model: groqWhisper }],
    ['a working model of your own is asked about', 'speechmatics', groqWhisper, { kind: 'ask', model: speechmatics, current: groqWhisper }],
    ["another model of the provider's engine stays", 'speechmatics', speechmaticsMedical, { kind: 'keep' }],
    ['a provider with no speech model changes nothing', 'deepseek', whisperTiny, { kind: 'keep' }],
  ])('%s', (_name, provider, current, expected) => {
    expect(speechModelAfterKey(provider, using(current), catalogue)).toEqual(expected);
  });

  const switches = () => sent('switch-stt-model');
  const toSpeechmatics = {
    settings: { stt_engine: 'speechmatics', model_name: 'speechmatics-enhanced' },
    targetDisplayName: 'Speechmatics Enhanced',
  };
  const renderSpeechmatics = (current: STTModel, configured: string[]) =>
    render(
      <SpeechEngineApiKeyOnboarding
        settings={using(current)}
        onNavigate={vi.fn()}
        speechManagement={{
          apiKeyDrafts: {},
          apiKeyValidation: {},
          validatingProvider: null,
          isProviderConfigured: (provider) => configured.includes(provider),
          updateApiKeyDraft: vi.fn(),
          saveApiKey: vi.fn(),
          sttModels: catalogue,
        }}
      />,
    );
  const complete = () => {
    fireEvent.click(dots()[3]!);
    fireEvent.click(next());
  };

  it("switches to the provider's model as the tour completes, and says so on its last step", () => {
    renderSpeechmatics(whisperTiny, ['speechmatics']);
    fireEvent.click(dots()[3]!);
    expect(dialog().textContent).toContain('Your dictations will be transcribed by Speechmatics Enhanced.');
    expect(switches()).toEqual([]);
    fireEvent.click(next());
    expect(switches()).toEqual([toSpeechmatics]);
    expect(sent('save-settings')).toEqual([{ speech_engine_api_key_onboarding_completed: true }]);
  });

  it('asks before it replaces a working model, and keeps it on Complete', () => {
    renderSpeechmatics(groqWhisper, ['speechmatics']);
    complete();
    expect(switches()).toEqual([]);
    cleanup();

    renderSpeechmatics(groqWhisper, ['speechmatics']);
    fireEvent.click(dots()[3]!);
    fireEvent.click(within(dialog()).getByRole('button', { name: /^Transcribe your dictations with Speechmatics Enhanced/ }));
    expect(within(document.body).queryByRole('dialog')).toBeNull();
    expect(switches()).toEqual([toSpeechmatics]);
  });

  it('switches nothing without a stored key', () => {
    renderSpeechmatics(whisperTiny, []);
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Close onboarding' }));
    expect(sent('save-settings')).toEqual([{ speech_engine_api_key_onboarding_completed: true }]);
    expect(switches()).toEqual([]);
  });
});
