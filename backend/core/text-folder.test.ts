import { execFileSync } from 'node:child_process';
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openTextFolder } from './text-folder';

const folders: string[] = [];
afterEach(async () => {
  for (const folder of folders.splice(0)) await rm(folder, { recursive: true, force: true });
});

describe('a text folder holding what is not a text file', () => {
  it('lists and reads only regular files, links to them included, and never waits on a pipe or a device', async () => {
    const path = await mkdtemp(join(tmpdir(), 'talvenor-texts-'));
    folders.push(path);
    const outside = join(path, '..', `${path.split('/').pop()!}-linked.txt`);
    folders.push(outside);
    await writeFile(join(path, 'Plain.txt'), 'plain text');
    await writeFile(outside, 'linked text');
    await symlink(outside, join(path, 'Linked.txt'));
    execFileSync('mkfifo', [join(path, 'Pipe.txt')]);
    await symlink('/dev/zero', join(path, 'Zero.txt'));
    await symlink(join(path, 'gone'), join(path, 'Dangling.txt'));
    await mkdir(join(path, 'Folder.txt'));
    const folder = openTextFolder(path);

    expect(await folder.list()).toEqual(['Linked', 'Plain']);
    expect(await folder.read('Plain')).toBe('plain text');
    expect(await folder.read('Linked')).toBe('linked text');
    for (const name of ['Pipe', 'Zero', 'Folder']) await expect(folder.read(name), name).rejects.toThrow();
  });
});
