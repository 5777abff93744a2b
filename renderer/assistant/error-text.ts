// The composer's error line: each error code of the conversation and its attachments as a text.
import type { AssistantCapabilities, AssistantError } from '../../protocol/assistant';
import type { I18nValue } from '../core/i18n/locale-context';
import { formatFileSize } from '../core/files/file-data';
import { findLLMProvider } from '../core/models/llm-providers';
import { DEFAULT_MAX_ATTACHMENTS, DEFAULT_MAX_TOTAL_BYTES } from './attachments';

/**
 * Codes whose text needs the file name and nothing else. They are looked up before the switch, so
 * a code listed here never reaches it.
 */
const NAMED: Record<string, string> = {
  attachment_missing: 'preview.attachmentMissing',
  attachment_unreadable: 'preview.attachmentUnreadable',
  attachment_type_mismatch: 'preview.attachmentTypeMismatch',
  attachment_text_extraction_failed: 'preview.attachmentTextExtractionFailed',
};

const PLAIN: Record<string, string> = {
  generation_active: 'preview.generationAlreadyActive',
  empty_message: 'preview.emptyMessage',
  export_failed: 'preview.exportFailed',
};

/**
 * Looks the code up in NAMED, then in PLAIN, then in the switch; an unknown code ends in the
 * general failure text. No error gives an empty string.
 */
export function assistantErrorText(
  error: AssistantError | null | undefined,
  { t, tRef, locale }: I18nValue,
  capabilities: AssistantCapabilities | null,
): string {
  if (!error) return '';
  const name = error.name ?? '';
  // The backend names the provider by its id; the text shows its name, as the attachment cards do.
  const providerText = (provider: string) => findLLMProvider(provider)?.name ?? provider;
  // The error's own provider and model win over the current capabilities, since the error may
  // concern another model. The fallback uses ||, so an empty string falls through too. With only a
  // name in the error and anthropic / claude-sonnet as capabilities, the text names claude-sonnet
  // and Anthropic.
  const modelParams = () => ({
    name,
    provider: providerText(error.provider || capabilities?.provider || ''),
    model: error.model || capabilities?.model || '',
  });
  const namedKey = NAMED[error.code];
  if (namedKey) return t(namedKey, { name });
  const plainKey = PLAIN[error.code];
  if (plainKey) return t(plainKey);
  switch (error.code) {
    case 'attachment_count_limit':
      // The ?? keeps a limit of 0 as 0; only a missing limit falls back to the default.
      return t('preview.attachmentCountLimit', { limit: error.limit ?? DEFAULT_MAX_ATTACHMENTS });
    case 'attachment_too_large':
    case 'attachment_total_too_large':
      return t('preview.attachmentSizeLimit', { limit: formatFileSize(error.limit ?? DEFAULT_MAX_TOTAL_BYTES, locale) });
    case 'attachment_unsupported':
    case 'attachment_format_unsupported':
      return t('preview.attachmentUnsupported', modelParams());
    case 'attachment_compatibility_unknown':
      return t('preview.attachmentCompatibilityUnknown', modelParams());
    case 'request_unavailable': {
      // tRef is called only when there is a message, and an empty result gives way to the general
      // "unavailable" text.
      const reason = error.message === undefined ? '' : tRef(error.message);
      return reason || t('status.llmUnavailable');
    }
    default:
      return t('preview.answerFailed');
  }
}

/** The text inside a failed answer: the provider's reason when there is one. */
export function failedAnswerText(error: AssistantError | undefined, headerLabel: string, { t, tRef }: I18nValue): string {
  const reason = error?.message === undefined ? '' : tRef(error.message);
  if (!reason) return t('preview.answerFailed');
  // The answer's header label stands in when the error names no model, so the sentence keeps a
  // subject.
  const model = error?.model || headerLabel;
  // Empty names are dropped first: a list holding nothing but empty strings counts as no files and
  // gives the text without a file list.
  const files = error?.names?.filter((file) => file !== '') ?? [];
  return files.length > 0
    ? t('preview.providerAttachmentFailure', { model, files: files.join(', '), status: '', reason })
    : t('preview.providerFailure', { model, status: '', reason });
}
