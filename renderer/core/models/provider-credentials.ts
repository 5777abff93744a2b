// What a tour needs to have a provider's API key verified and stored. The settings window's
// language-model management has this shape itself; the speech-model management keeps one result
// per provider and is read through `SpeechCredentialSource`.

/** The latest verification of a key, as the managements read the backend's reply. */
export interface KeyVerification {
  provider: string;
  /** The backend's validation state (`valid`, `valid_no_credit`, `invalid`, `error`). */
  state: string;
  /** Already translated. */
  message: string;
  saved: boolean;
}

export interface ProviderCredentials {
  /** Provider id → the key typed but not yet saved; a missing entry is empty. */
  apiKeyInputs: Readonly<Record<string, string>>;
  apiKeyValidation: KeyVerification | null;
  validatingProvider: string | null;
  isProviderConfigured(provider: string): boolean;
  updateApiKeyInput(provider: string, text: string): void;
  saveApiKeyForProvider(provider: string): void;
}

/** The speech-model management's key members: one verification result per provider. */
export interface SpeechCredentialSource {
  apiKeyDrafts: Readonly<Record<string, string>>;
  apiKeyValidation: Readonly<Record<string, Omit<KeyVerification, 'provider'>>>;
  validatingProvider: string | null;
  isProviderConfigured(provider: string): boolean;
  updateApiKeyDraft(provider: string, text: string): void;
  saveApiKey(provider: string): void;
}

/** The credential interface of one speech provider, over the speech-model management. */
export function speechProviderCredentials(source: SpeechCredentialSource, provider: string): ProviderCredentials {
  const result = Object.hasOwn(source.apiKeyValidation, provider) ? source.apiKeyValidation[provider] : undefined;
  return {
    apiKeyInputs: source.apiKeyDrafts,
    apiKeyValidation: result ? { ...result, provider } : null,
    validatingProvider: source.validatingProvider,
    isProviderConfigured: (id) => source.isProviderConfigured(id),
    updateApiKeyInput: (id, text) => source.updateApiKeyDraft(id, text),
    saveApiKeyForProvider: (id) => source.saveApiKey(id),
  };
}
