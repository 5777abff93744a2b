// The prompts of both features and the prompt contexts, kept as text files in the user data
// folder. A new folder starts with the built-in set; "Reset prompts" writes it back.
import { rename, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { DEFAULT_CONTEXTS, DEFAULT_PROMPTS, PROMPT_FEATURES, type PromptFeature } from './defaults';
import { clearFolderPlace, type StoreContext } from '../../core/store-file';
import { openTextFolder, type TextFolder } from '../../core/text-folder';

export const PROMPTS_FOLDER = 'prompts';
export const CONTEXTS_FOLDER = 'prompt_contexts';

export type PromptLists = Record<PromptFeature, string[]>;

export interface RestoreCounts {
  restoredCount: number;
  overwrittenCount: number;
  failedCount: number;
}

export interface PromptLibrary {
  prompts(feature: PromptFeature): TextFolder;
  readonly contexts: TextFolder;
  lists(): Promise<PromptLists>;
  restoreDefaults(): Promise<RestoreCounts>;
}

export function isPromptFeature(value: unknown): value is PromptFeature {
  return value === 'smart_actions' || value === 'smart_dictation';
}

// Far above any prompt or context a person writes.
export const PROMPT_MAX_BYTES = 4 * 1024 * 1024;

function promptFolders(root: string, context: StoreContext): Record<PromptFeature, TextFolder> {
  return {
    smart_actions: openTextFolder(join(root, 'smart_actions'), { ...context, maxBytes: PROMPT_MAX_BYTES }),
    smart_dictation: openTextFolder(join(root, 'smart_dictation'), { ...context, maxBytes: PROMPT_MAX_BYTES }),
  };
}

export async function openPromptLibrary(dataDir: string, context: StoreContext): Promise<PromptLibrary> {
  const root = join(dataDir, PROMPTS_FOLDER);
  // A file where a folder belongs would stop every start; the folder is made new beside it.
  for (const path of [root, ...PROMPT_FEATURES.map((feature) => join(root, feature)), join(dataDir, CONTEXTS_FOLDER)]) await clearFolderPlace(path, context);
  const folders = promptFolders(root, context);
  const contexts = openTextFolder(join(dataDir, CONTEXTS_FOLDER), { ...context, maxBytes: PROMPT_MAX_BYTES });

  const defaultFiles = (into: Record<PromptFeature, TextFolder> = folders): [TextFolder, string, string][] => [
    ...PROMPT_FEATURES.flatMap((feature) =>
      Object.entries(DEFAULT_PROMPTS[feature]).map(([name, text]): [TextFolder, string, string] => [into[feature], name, text]),
    ),
    ...Object.entries(DEFAULT_CONTEXTS).map(([name, text]): [TextFolder, string, string] => [contexts, name, text]),
  ];

  const library: PromptLibrary = {
    prompts: (feature) => folders[feature],
    contexts,
    async lists() {
      return { smart_actions: await folders.smart_actions.list(), smart_dictation: await folders.smart_dictation.list() };
    },
    async restoreDefaults() {
      const counts: RestoreCounts = { restoredCount: 0, overwrittenCount: 0, failedCount: 0 };
      for (const [folder, name, text] of defaultFiles()) {
        try {
          const existing = await folder.find(name);
          if (existing !== undefined && (await folder.read(existing)) === text && existing === name) continue;
          if (existing !== undefined && existing !== name) await folder.rename(existing, name);
          await folder.write(name, text);
          if (existing === undefined) counts.restoredCount += 1;
          else counts.overwrittenCount += 1;
        } catch {
          counts.failedCount += 1;
        }
      }
      return counts;
    },
  };

  // Only a data folder that never had prompts gets the built-in set; a user who deleted them all keeps none.
  const isNew = await stat(root).then(
    () => false,
    () => true,
  );
  if (isNew) {
    // The set is written beside the folder and moved into place once whole: a start that could
    // not finish (a full disk) leaves no prompts folder, so the next start writes the set again.
    const staging = `${root}.new`;
    await rm(staging, { recursive: true, force: true });
    for (const [folder, name, text] of defaultFiles(promptFolders(staging, context))) await folder.write(name, text);
    await rename(staging, root);
  }
  return library;
}
