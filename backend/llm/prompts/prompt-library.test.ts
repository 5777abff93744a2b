import { mkdir, mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_CONTEXTS, DEFAULT_PROMPTS } from './defaults';
import { CONTEXTS_FOLDER, PROMPTS_FOLDER, openPromptLibrary } from './prompt-library';

const folders: string[] = [];
afterEach(async () => {
  for (const folder of folders.splice(0)) await rm(folder, { recursive: true, force: true });
});

async function newDataFolder(): Promise<string> {
  const dataDir = await mkdtemp(join(tmpdir(), 'talvenor-prompt-library-'));
  folders.push(dataDir);
  return dataDir;
}

const builtInSet = {
  smart_actions: Object.keys(DEFAULT_PROMPTS.smart_actions).sort(),
  smart_dictation: Object.keys(DEFAULT_PROMPTS.smart_dictation).sort(),
  contexts: Object.keys(DEFAULT_CONTEXTS).sort(),
};

async function listed(dataDir: string) {
  const library = await openPromptLibrary(dataDir);
  const lists = await library.lists();
  return { smart_actions: lists.smart_actions.sort(), smart_dictation: lists.smart_dictation.sort(), contexts: (await library.contexts.list()).sort() };
}

describe('the built-in prompts of a new data folder', () => {
  it('are all written at the next start when the first one could not finish writing them', async () => {
    const dataDir = await newDataFolder();
    // A folder where a built-in context's file goes makes its write fail, as a full disk would.
    const blocker = join(dataDir, CONTEXTS_FOLDER, `${builtInSet.contexts[0]}.txt`);
    await mkdir(blocker, { recursive: true });
    await expect(openPromptLibrary(dataDir)).rejects.toThrow();

    await rm(blocker, { recursive: true });
    expect(await listed(dataDir)).toEqual(builtInSet);
    expect(await readdir(dataDir)).toEqual(expect.arrayContaining([PROMPTS_FOLDER, CONTEXTS_FOLDER]));
    expect(await readdir(dataDir)).toHaveLength(2);
  });

  it('are not written again once the user has deleted them all', async () => {
    const dataDir = await newDataFolder();
    const library = await openPromptLibrary(dataDir);
    for (const feature of ['smart_actions', 'smart_dictation'] as const) {
      for (const name of await library.prompts(feature).list()) await library.prompts(feature).remove(name);
    }
    expect(await listed(dataDir)).toEqual({ smart_actions: [], smart_dictation: [], contexts: builtInSet.contexts });
  });
});
