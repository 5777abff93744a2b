// The backend's settings as a report carries them when the backend can't answer: masked, the
// user's custom terms reduced to their count, with a summary of how dictations are rewritten.
import { readFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { redactValue } from '../logging/redaction';
import { errorText } from './logs-archive';
import { isPlainObject } from '../../protocol/plain-object';

export const SETTINGS_FILE_NAME = 'talvenor_settings.json';

export interface RoutingSummary {
  effective_provider: string | null;
  effective_model: string | null;
  prompt: string | null;
  prompt_override_count: number;
}

export interface SettingsSnapshot {
  settings: unknown;
  dictation_routing: RoutingSummary;
}

export interface SettingsSnapshotResult {
  path: string | null;
  snapshot: SettingsSnapshot | null;
  error?: string;
}

const trimmedText = (value: unknown): string | null => (typeof value === 'string' && value.trim() !== '' ? value.trim() : null);

export function routingSummary(settings: Readonly<Record<string, unknown>>): RoutingSummary {
  const prompt = trimmedText(settings.dictation_post_processing_prompt);
  const provider = trimmedText(settings.llm_provider);
  const model = trimmedText(settings.llm_model);
  const overrides = isPlainObject(settings.dictation_prompt_llm_overrides) ? settings.dictation_prompt_llm_overrides : undefined;
  const override = prompt !== null && overrides && isPlainObject(overrides[prompt]) ? overrides[prompt] : undefined;
  const overrideProvider = trimmedText(override?.provider);
  const overrideModel = trimmedText(override?.model);
  const effectiveProvider = overrideProvider ?? provider;
  return {
    effective_provider: effectiveProvider,
    // A model belongs to its provider: the settings' model only holds while their provider does.
    effective_model: overrideModel ?? (effectiveProvider === provider ? model : null),
    prompt,
    prompt_override_count: overrides ? Object.keys(overrides).length : 0,
  };
}

export function snapshotOf(settings: Readonly<Record<string, unknown>>): SettingsSnapshot {
  const terms = settings.vocabulary_custom_terms;
  const masked = redactValue({ ...settings }) as Record<string, unknown>;
  if ('vocabulary_custom_terms' in settings) {
    masked.vocabulary_custom_terms = { omitted: true, term_count: Array.isArray(terms) ? terms.length : 0 };
  }
  return { settings: masked, dictation_routing: routingSummary(settings) };
}

/** Where the backend may keep its settings file, in the order they are looked at. */
export function settingsFileCandidates(appDataFolder: string, dataDirOverride: string | undefined, workingFolder: string): string[] {
  return [
    ...(dataDirOverride ? [join(dataDirOverride, SETTINGS_FILE_NAME)] : []),
    join(appDataFolder, SETTINGS_FILE_NAME),
    join(workingFolder, 'user_data', SETTINGS_FILE_NAME),
  ];
}

export async function readSettingsSnapshot(candidates: readonly string[]): Promise<SettingsSnapshotResult> {
  const path = candidates.find((candidate) => existsSync(candidate));
  if (!path) return { path: null, snapshot: null };
  try {
    const parsed: unknown = JSON.parse(await readFile(path, 'utf8'));
    if (!isPlainObject(parsed)) throw new Error('The settings file does not hold an object');
    return { path, snapshot: snapshotOf(parsed) };
  } catch (error) {
    return { path, snapshot: null, error: errorText(error) };
  }
}
