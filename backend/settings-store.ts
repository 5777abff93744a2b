import { copyFile, mkdir, rename } from 'node:fs/promises';
import { readTextIfPresent } from './core/read-if-present';
import { join } from 'node:path';
import type { CompleteSettings, Settings } from '../protocol/settings';
import { checkSettings, describeRefusedSettings } from '../protocol/settings-schema';
import { removeStaleTemporaryFiles, writeFileAtomic } from './atomic-file';
import type { BackendLog } from './log';
import { REQUIRED_TEXT_KEYS, createDefaultSettings } from './settings-defaults';
import { isPlainObject } from './core/plain-object';
import { findModel } from './speech/catalogue';

export const SETTINGS_FILE_NAME = 'talvenor_settings.json';

export interface SettingsStore {
  get(): CompleteSettings;
  /** Merges the changed keys into the stored object and writes it; resolves with the whole object. */
  save(changes: Settings): Promise<CompleteSettings>;
}

export interface SettingsStoreOptions {
  dataDir: string;
  log: BackendLog;
  now?: () => number;
}

// Missing keys take their defaults, and the keys every screen depends on are never left empty.
function completeSettings(stored: Record<string, unknown>): CompleteSettings {
  const defaults = createDefaultSettings();
  const settings: CompleteSettings = { ...defaults, ...stored };
  for (const key of REQUIRED_TEXT_KEYS) {
    const value = settings[key];
    if (typeof value !== 'string' || value.trim() === '') settings[key] = defaults[key];
  }
  // Without a model of its own the speech engine runs its first one: naming it lets the screens
  // mark the model in use as the backend does.
  if (typeof settings.model_name !== 'string' || settings.model_name === '') {
    const model = findModel(settings.stt_engine, undefined);
    if (model) settings.model_name = model.id;
  }
  return settings;
}

export async function openSettingsStore({ dataDir, log, now = Date.now }: SettingsStoreOptions): Promise<SettingsStore> {
  const path = join(dataDir, SETTINGS_FILE_NAME);
  await mkdir(dataDir, { recursive: true });
  await removeStaleTemporaryFiles(path);
  const stored = await readStoredSettings(path, log, now);
  const kept = stored === undefined ? undefined : await withoutInvalidSettings(path, stored, log, now);
  let current = completeSettings(kept ?? {});
  if (kept === undefined || kept !== stored) await writeSettingsFile(path, current);
  // Saves run one after another, so the file always ends with the latest object.
  let writing: Promise<unknown> = Promise.resolve();

  return {
    get: () => current,
    save(changes) {
      // Each save merges into what the previous one stored; a failed write changes nothing.
      const saved = writing.then(async () => {
        const next = completeSettings({ ...current, ...changes });
        await writeSettingsFile(path, next);
        current = next;
        return next;
      });
      writing = saved.catch(() => undefined);
      return saved;
    },
  };
}

function writeSettingsFile(path: string, settings: CompleteSettings): Promise<void> {
  return writeFileAtomic(path, `${JSON.stringify(settings, null, 2)}\n`);
}

/** The stored object; `{}` when there is no file yet; undefined when an unreadable file was moved aside. */
async function readStoredSettings(
  path: string,
  log: BackendLog,
  now: () => number,
): Promise<Record<string, unknown> | undefined> {
  const text = await readTextIfPresent(path).catch((error: unknown) => {
    // A folder in the file's place can't be written over either: it is kept aside as any unreadable file.
    if ((error as NodeJS.ErrnoException).code === 'EISDIR') return '';
    throw error;
  });
  if (text === undefined) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    if (isPlainObject(parsed)) return parsed;
  } catch {
    // Falls through to keeping the unreadable file aside.
  }
  // Never lose the user's file silently: keep it beside the new one for inspection or repair.
  const keptAs = `${path}.corrupt-${now()}`;
  await rename(path, keptAs);
  log.warn(`Settings file was unreadable; kept it as ${keptAs} and started from defaults`);
  return undefined;
}

// A file written by hand or by an older version may hold keys that are no settings or values of
// the wrong type: those are dropped (a known key takes its default), the file as it was is kept
// beside the new one, and the cleaned object is what gets written back.
async function withoutInvalidSettings(
  path: string,
  stored: Record<string, unknown>,
  log: BackendLog,
  now: () => number,
): Promise<Record<string, unknown>> {
  const { valid, refused } = checkSettings(stored);
  if (refused.length === 0) return stored;
  const keptAs = `${path}.corrupt-${now()}`;
  await copyFile(path, keptAs);
  log.warn(`Settings file held ${refused.length} invalid entries, dropped: ${describeRefusedSettings(refused)}; kept the file as ${keptAs}`);
  return valid;
}
