// How long the main process waits for a request in which the backend calls a language model
// (a file transcript's summary, its templates): every attempt may take the request time-out, the
// backend makes one attempt plus its retries, and a margin covers the work around the calls.
// Missing or unusable settings give the widest bound the settings could give.
import type { Settings } from '../../protocol/settings';

export const LANGUAGE_MODEL_MARGIN_MS = 30_000;
const LONGEST_REQUEST_TIMEOUT_S = 300;
const MOST_RETRY_ATTEMPTS = 2;

function positiveNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined;
}

function retryCount(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : undefined;
}

export function languageModelBoundMs(settings: Settings): number {
  const timeoutS = positiveNumber(settings.llm_request_timeout) ?? LONGEST_REQUEST_TIMEOUT_S;
  const attempts = 1 + (retryCount(settings.llm_retry_attempts) ?? MOST_RETRY_ATTEMPTS);
  return timeoutS * 1000 * attempts + LANGUAGE_MODEL_MARGIN_MS;
}
