/*
 * Runs the sound-pack library against real folders in a temporary directory, so directory reading,
 * sorting and file checks go through the actual file system. Each test starts with an empty root,
 * fills it with packs and builds a library over chosen subfolders. A sound file's content names
 * its own pack and file, so decoded bytes prove which folder was read.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SOUND_FILES, createSoundPackLibrary } from './sound-packs';

let root: string;

function makePack(folder: string, name: string, files: readonly string[] = Object.values(SOUND_FILES)): void {
  const directory = join(root, folder, name);
  mkdirSync(directory, { recursive: true });
  for (const file of files) writeFileSync(join(directory, file), `${name}/${file}`);
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'sound-packs-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('sound-pack library', () => {
  it('lists complete packs of every folder in order, with trimmed lower-case ids and names as written', async () => {
    makePack('sound_packs', ' Clanker ');
    makePack('sound_packs', 'Zen');
    // Dropping the first sound leaves four of the five files, which makes the pack incomplete and
    // keeps it out of the list.
    makePack('sound_packs', 'Partial', Object.values(SOUND_FILES).slice(1));
    makePack('local_sound_packs', 'zen');
    makePack('local_sound_packs', 'Mine');
    makePack(
      'sound_packs',
      'Hollow',
      Object.values(SOUND_FILES).filter((file) => file !== SOUND_FILES.record_end),
    );
    // A directory bearing a sound's name must not pass for the file, so Hollow stays incomplete
    // although all five names are present.
    mkdirSync(join(root, 'sound_packs', 'Hollow', SOUND_FILES.record_end));
    writeFileSync(join(root, 'sound_packs', 'not-a-folder.opus'), '');
    // The missing folder sits in the middle to show that the search goes on to the folders after
    // it.
    const library = createSoundPackLibrary([join(root, 'sound_packs'), join(root, 'missing'), join(root, 'local_sound_packs')]);

    const packs = await library.listPacks();

    expect(packs.map(({ id, name }) => ({ id, name }))).toEqual([
      { id: 'clanker', name: ' Clanker ' },
      { id: 'zen', name: 'Zen' },
      { id: 'mine', name: 'Mine' },
    ]);
  });

  it('gives the first of two names that differ only in case the id', async () => {
    makePack('packs', 'bell');
    makePack('packs', 'Bell');
    const [pack, ...rest] = await createSoundPackLibrary([join(root, 'packs')]).listPacks();
    expect(rest).toEqual([]);
    // The expected winner comes from the same locale comparison the library sorts with, so the
    // test does not depend on which case sorts first.
    expect(pack?.name).toBe(['bell', 'Bell'].sort((a, b) => a.localeCompare(b))[0]);
  });

  it.each([
    ['the pack it names, spelt in capitals', 'ZEN', 'zen'],
    ['the default pack for an unknown id', 'nothing', 'clanker'],
    ['the default pack for a number', 7, 'clanker'],
    ['the default pack without an id', undefined, 'clanker'],
  ])('loads %s', async (_case, requested, expectedId) => {
    makePack('packs', 'clanker');
    makePack('packs', 'Zen');
    const audio = await createSoundPackLibrary([join(root, 'packs')]).loadPackAudio(requested);
    expect(audio.id).toBe(expectedId);
    expect(Object.keys(audio.sounds)).toEqual(Object.keys(SOUND_FILES));
    const bytes = Buffer.from(audio.sounds.app_notif!.replace('data:audio/ogg;base64,', ''), 'base64');
    expect(bytes.toString()).toBe(`${expectedId === 'zen' ? 'Zen' : 'clanker'}/app_notif.opus`);
  });

  it('fails, listing and loading alike, when a pack folder cannot be read', async () => {
    makePack('packs', 'clanker');
    writeFileSync(join(root, 'not-a-folder'), '');
    const library = createSoundPackLibrary([join(root, 'packs'), join(root, 'not-a-folder')]);
    // Reading a plain file as a directory gives ENOTDIR, and only ENOENT is skipped. Loading lists
    // every folder first, so it fails too, although the first folder holds the requested pack.
    await expect(library.listPacks()).rejects.toMatchObject({ code: 'ENOTDIR' });
    await expect(library.loadPackAudio('clanker')).rejects.toMatchObject({ code: 'ENOTDIR' });
  });

  it('fails with its message when neither the pack nor the default exists', async () => {
    makePack('packs', 'Zen');
    await expect(createSoundPackLibrary([join(root, 'packs')]).loadPackAudio('other')).rejects.toThrow('Default app sound package "clanker" is unavailable.');
  });
});
