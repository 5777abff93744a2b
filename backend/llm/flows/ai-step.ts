// One language-model step of a flow, with its outcome told the way users read it: the answer,
// or a message reference saying why there is none.
import type { MessageRef } from '../../../protocol/message-ref';
import type { BackendLog } from '../../log';
import type { ChatMessage } from '../providers/chat';
import { MissingKeyError, missingKeyMessage, type LlmClient } from '../providers/client';
import { LlmCancelled, LlmFailure } from '../providers/failure';
import { findLlmProvider } from '../provider-table';
import { PromptUnavailableError } from './choose-prompt';
import type { AiResultRecord } from './ports';

export type AiStepOutcome =
  | { ok: true; text: string; provider: string; model: string }
  /** `received`: what of the answer came before it failed. */
  | { ok: false; message: MessageRef; stopped: boolean; provider: string; model: string; received?: string };

export interface AiStepRequest {
  provider: string;
  model: string;
  system: string;
  messages: ChatMessage[];
  signal?: AbortSignal;
  onDelta?: (delta: string) => void;
}

/** The reference that tells the user why a flow produced nothing. */
export function failureMessage(error: unknown, provider: string): MessageRef {
  if (error instanceof LlmFailure) return error.messageRef;
  if (error instanceof MissingKeyError) return missingKeyMessage(error.provider);
  if (error instanceof PromptUnavailableError) return { key: 'status.promptNotFoundName', params: { name: error.promptName } };
  if (error instanceof LlmCancelled) return { key: 'status.cancelled' };
  return { key: 'llmFailure.unknown', params: { provider: findLlmProvider(provider)?.name ?? provider } };
}

export async function runAiStep(client: LlmClient, log: BackendLog, request: AiStepRequest): Promise<AiStepOutcome> {
  try {
    const result = await client.chat({ ...request });
    return { ok: true, text: result.text, provider: request.provider, model: request.model };
  } catch (error) {
    if (!(error instanceof LlmCancelled)) log.warn(`Language-model request failed: ${error instanceof Error ? error.message : String(error)}`);
    return {
      ok: false,
      message: failureMessage(error, request.provider),
      stopped: error instanceof LlmCancelled,
      provider: request.provider,
      model: request.model,
      ...(error instanceof LlmFailure && error.received !== '' ? { received: error.received } : {}),
    };
  }
}

export function resultRecord(outcome: AiStepOutcome, outputText?: string): AiResultRecord {
  if (outcome.ok) {
    const output = outputText ?? outcome.text;
    return { status: 'success', provider: outcome.provider, model: outcome.model, output_text: output, has_output_text: output !== '' };
  }
  // What arrived of an answer that failed is kept beside the failure, never passed off as the answer.
  const received = outcome.received?.trim() ?? '';
  return {
    status: outcome.stopped ? 'stopped' : 'failed',
    provider: outcome.provider,
    model: outcome.model,
    output_text: received,
    has_output_text: received !== '',
    error_message: outcome.message,
  };
}

/**
 * The record of an answer whose typing stopped at the bound: the model answered, yet the answer
 * did not reach the window whole, and the history says so with what the user was told.
 */
export function typingStoppedRecord(record: AiResultRecord, told: MessageRef | undefined): AiResultRecord {
  return told === undefined ? record : { ...record, status: 'failed', error_message: told };
}
