import { readFile, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { BROKEN_MARKER, COMPLETE_MARKER } from './downloads';

/** Written before the native library opens a model, removed once it has answered. */
const LOADING_MARKER = '.loading';

export class ModelBroken extends Error {}

async function exists(path: string): Promise<boolean> {
  try {
    await stat(path);
    return true;
  } catch {
    return false;
  }
}

/** Why the model in this folder was marked broken, or undefined when it wasn't. */
export async function brokenReason(folder: string): Promise<string | undefined> {
  try {
    return (await readFile(join(folder, BROKEN_MARKER), 'utf8')) || 'broken';
  } catch {
    return undefined;
  }
}

/**
 * Marks the model broken: it no longer counts as downloaded, its files stay until the user
 * downloads it again or removes it, and it is not loaded again.
 */
export async function markBroken(folder: string, reason: string): Promise<void> {
  await writeFile(join(folder, BROKEN_MARKER), reason);
  await rm(join(folder, COMPLETE_MARKER), { force: true });
  await rm(join(folder, LOADING_MARKER), { force: true });
}

export interface LoadGuard {
  /**
   * Runs a native load of the model in the folder. A load that ends the whole process (the
   * library exits on some damaged files) leaves the loading marker behind, so the next attempt,
   * in the next process, marks the model broken instead of loading it again.
   */
  run<T>(folder: string, load: () => Promise<T>): Promise<T>;
  /**
   * The backend ends by its own choice while loads are under way: they did not end it, so their
   * markers go, and their models are loaded again at the next start.
   */
  release(): Promise<void>;
}

export function createLoadGuard(): LoadGuard {
  const underWay = new Set<string>();
  return {
    async run(folder, load) {
      const marker = join(folder, LOADING_MARKER);
      if (await exists(marker)) {
        const reason = 'the last attempt to load this model ended the backend';
        await markBroken(folder, reason);
        throw new ModelBroken(reason);
      }
      try {
        await writeFile(marker, String(process.pid));
      } catch (error) {
        // A full disk leaves the marker empty but there: the next start would take it for a load
        // that ended the backend.
        await rm(marker, { force: true });
        throw error;
      }
      underWay.add(marker);
      try {
        return await load();
      } finally {
        underWay.delete(marker);
        await rm(marker, { force: true });
      }
    },
    async release() {
      await Promise.all([...underWay].map((marker) => rm(marker, { force: true })));
      underWay.clear();
    },
  };
}
