// The application's own sounds come in packs: folders holding the five sound files. Packs are
// found in fixed folders, listed for the appearance settings, and handed to the dock as data
// addresses, which the dock plays.
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { SoundPackAudio, SoundPackSummary } from '../../protocol/page-payloads';

export const SOUND_FILES = {
  record_start: 'record_start.opus',
  record_end: 'record_end.opus',
  record_cancel: 'record_cancel.opus',
  app_notif: 'app_notif.opus',
  llm_success: 'llm_success.opus',
} as const;

export const DEFAULT_SOUND_PACK_ID = 'clanker';

export interface SoundPack extends SoundPackSummary {
  directory: string;
}

export interface SoundPackLibrary {
  listPacks(): Promise<SoundPack[]>;
  /** The requested pack's sounds, or the default pack's when no pack has that id. */
  loadPackAudio(requested: unknown): Promise<SoundPackAudio>;
}

function packIdOf(name: unknown): string {
  return typeof name === 'string' ? name.trim().toLowerCase() : '';
}

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | undefined)?.code === 'ENOENT';
}

async function holdsEverySound(directory: string): Promise<boolean> {
  const files = new Set((await readdir(directory, { withFileTypes: true })).filter((entry) => entry.isFile()).map((entry) => entry.name));
  return Object.values(SOUND_FILES).every((file) => files.has(file));
}

/** `roots` are searched in order; a pack of an earlier folder keeps its id. */
export function createSoundPackLibrary(roots: readonly string[]): SoundPackLibrary {
  async function listPacks(): Promise<SoundPack[]> {
    const packs: SoundPack[] = [];
    const taken = new Set<string>();
    for (const root of roots) {
      let entries;
      try {
        entries = await readdir(root, { withFileTypes: true });
      } catch (error) {
        // A pack folder that isn't there is normal; an unpackaged build rarely has local packs.
        if (isMissing(error)) continue;
        throw error;
      }
      entries.sort((a, b) => a.name.localeCompare(b.name));
      for (const entry of entries) {
        if (!entry.isDirectory()) continue;
        const id = packIdOf(entry.name);
        if (id === '' || taken.has(id)) continue;
        const directory = join(root, entry.name);
        if (!(await holdsEverySound(directory))) continue;
        taken.add(id);
        packs.push({ id, name: entry.name, directory });
      }
    }
    return packs;
  }

  return {
    listPacks,
    async loadPackAudio(requested) {
      const packs = await listPacks();
      const id = packIdOf(requested);
      const pack = packs.find((candidate) => candidate.id === id) ?? packs.find((candidate) => candidate.id === DEFAULT_SOUND_PACK_ID);
      if (!pack) throw new Error(`Default app sound package "${DEFAULT_SOUND_PACK_ID}" is unavailable.`);
      const sounds: Record<string, string> = {};
      for (const [sound, file] of Object.entries(SOUND_FILES)) {
        const bytes = await readFile(join(pack.directory, file));
        sounds[sound] = `data:audio/ogg;base64,${bytes.toString('base64')}`;
      }
      return { id: pack.id, sounds };
    },
  };
}
