// Which hook owns a provider's key on a credential row. A speech row whose key belongs to a
// language provider too (groq, say) shows and saves the language hook's state.
import type { StoredProviderStatus } from '../../../protocol/backend-messages';
import { llmProviders } from '../../core/models/llm-providers';
import type { ApiKeyValidation } from './api-key-validation';
import type { LanguageModelManagement } from './use-language-model-management';
import type { SpeechModelManagement } from './use-speech-model-management';

export type CredentialSource = 'language' | 'speech';

export interface KeyOwner {
  typed: string;
  reply: ApiKeyValidation | undefined;
  /** This provider's key is being validated. */
  validating: boolean;
  /** Some key of this owner is being validated. */
  anyValidating: boolean;
  update(text: string): void;
  save(): void;
  requestRemove(): void;
}

export function keyOwnerFor(source: CredentialSource, provider: string, language: LanguageModelManagement, speech: SpeechModelManagement): KeyOwner {
  if (source === 'language' || llmProviders.has(provider)) {
    const reply = language.apiKeyValidation?.provider === provider ? language.apiKeyValidation : undefined;
    return {
      typed: (Object.hasOwn(language.apiKeyInputs, provider) ? language.apiKeyInputs[provider] : undefined) ?? '',
      reply,
      validating: language.validatingProvider === provider,
      anyValidating: language.validatingProvider !== null,
      update: (text) => language.updateApiKeyInput(provider, text),
      save: () => language.saveApiKeyForProvider(provider),
      requestRemove: () => language.requestDeleteKey(provider),
    };
  }
  return {
    typed: (Object.hasOwn(speech.apiKeyDrafts, provider) ? speech.apiKeyDrafts[provider] : undefined) ?? '',
    reply: Object.hasOwn(speech.apiKeyValidation, provider) ? speech.apiKeyValidation[provider] : undefined,
    validating: speech.validatingProvider === provider,
    anyValidating: speech.validatingProvider !== null,
    update: (text) => speech.updateApiKeyDraft(provider, text),
    save: () => speech.saveApiKey(provider),
    requestRemove: () => speech.setDeleteConfirmProvider(provider),
  };
}

export interface KeyFacts {
  /** Managed by an environment variable: it can't be typed over, saved or removed here. */
  env: boolean;
  hasSavedKey: boolean;
  hasRemovableKey: boolean;
}

export function keyFacts(status: StoredProviderStatus): KeyFacts {
  const env = status.source === 'env';
  if (status.source === 'oauth') return { env, hasSavedKey: status.has_api_key_too === true, hasRemovableKey: status.has_stored_api_key_too === true };
  return { env, hasSavedKey: status.configured, hasRemovableKey: status.configured && !env };
}

export type SaveButtonLook = 'primary' | 'active' | 'secondary';

export function saveButtonLook(owner: Pick<KeyOwner, 'typed' | 'reply'>, facts: KeyFacts): SaveButtonLook {
  if (owner.typed.trim() !== '') return 'primary';
  return owner.reply?.saved === true || facts.hasRemovableKey ? 'active' : 'secondary';
}
