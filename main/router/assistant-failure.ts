/*
 * Turns a failed assistant answer into a log_user_failure request: it reads the error loosely,
 * settles on a key and a translated reason, then words the full sentence around them.
 */
import { normaliseMessageRef, type MessageRef } from '../../protocol/message-ref';
import { composeRequest, type ComposedRequest } from '../../protocol/backend-requests';
import { asPlainObject } from '../../protocol/plain-object';

export interface FailureTexts {
  getCurrentLocale(): string;
  t(key: string, params?: Record<string, unknown> | null): string;
  tRef(ref: MessageRef | null | undefined): string;
}

/**
 * The event is untyped, so message and model stay unknown for the caller to check, while names
 * keeps only its strings.
 */
function readError(event: unknown): { message: unknown; names: string[]; model: unknown } {
  const fields = asPlainObject(asPlainObject(event).error);
  const names = Array.isArray(fields.names) ? fields.names.filter((name): name is string => typeof name === 'string') : [];
  return { message: fields.message, names, model: fields.model };
}

/** The report of a failed assistant answer, in the interface language, for the backend's failure log. */
export function assistantFailureReport(event: unknown, texts: FailureTexts): ComposedRequest<'log_user_failure'> {
  const error = readError(event);
  const reference = normaliseMessageRef(error.message);
  // A plain text has no key of its own and gets the general provider key; a keyed reason keeps its
  // key.
  const key = typeof reference === 'string' ? 'preview.providerFailure' : (reference?.key ?? 'preview.answerFailed');
  const reason = texts.tRef(reference);
  let message: string;
  // Without a reason, the model and file names are left out of the message.
  if (reason === '') {
    message = texts.t('preview.answerFailed');
  } else {
    const model = typeof error.model === 'string' && error.model !== '' ? error.model : texts.t('preview.assistant');
    // Attachment names change the sentence but not the reported key.
    message = texts.t(error.names.length > 0 ? 'preview.providerAttachmentFailure' : 'preview.providerFailure', {
      files: error.names.join(', '),
      model,
      reason,
      status: '',
    });
  }
  return composeRequest('log_user_failure', { surface: 'assistant', key, locale: texts.getCurrentLocale(), message });
}
