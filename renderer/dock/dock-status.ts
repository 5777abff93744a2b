import type { MessageRef } from '../../protocol/message-ref';
import { SPEECH_MODEL_LOADING_STATUS_KEYS } from '../../protocol/recording';

// The dock also waits while files are transcribed.
const loadingStatusKeys: ReadonlySet<string> = new Set([...SPEECH_MODEL_LOADING_STATUS_KEYS, 'status.fileTranscriptionProcessing']);

/** A status during which the dock stays open and its buttons wait: a model loads, downloads or switches. */
export function isLoadingStatus(status: MessageRef | null | undefined): boolean {
  if (typeof status === 'string') return /Loading|Downloading|Switching/.test(status);
  return status != null && loadingStatusKeys.has(status.key);
}

/** Plain texts by text; references by key and by parameters, compared value by value. */
export function sameMessageRef(a: MessageRef, b: MessageRef): boolean {
  if (typeof a === 'string' || typeof b === 'string') return a === b;
  if (a.key !== b.key) return false;
  const aParams = Object.entries(a.params ?? {});
  const bParams = b.params ?? {};
  return aParams.length === Object.keys(bParams).length && aParams.every(([name, value]) => Object.hasOwn(bParams, name) && bParams[name] === value);
}
