import { execFileSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, readlinkSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createUpdateInstaller, releaseFolderName } from './installed-build';

let scratch: string;
let root: string;
beforeEach(() => {
  scratch = mkdtempSync(join(tmpdir(), 'talvenor-installed-'));
  root = join(scratch, 'talvenor');
  // Installed: 1.0.0 (older), 1.1.0 (running).
  for (const version of ['1.0.0', '1.1.0']) mkdirSync(join(root, 'versions', version, 'bin'), { recursive: true });
  symlinkSync('versions/1.1.0', join(root, 'current'));
});
afterEach(() => rmSync(scratch, { recursive: true, force: true }));

/** A release archive whose launcher answers `--version` with `answer`, or fails. */
function archive(version: string, { named = version, answer = version, starts = true } = {}): string {
  const folder = join(scratch, 'build', releaseFolderName(version));
  mkdirSync(join(folder, 'bin'), { recursive: true });
  writeFileSync(join(folder, 'VERSION'), `${named}\n`);
  writeFileSync(join(folder, 'bin', 'talvenor'), starts ? `#!/bin/sh\necho ${answer}\n` : '#!/bin/sh\necho "node: not found" >&2\nexit 127\n');
  chmodSync(join(folder, 'bin', 'talvenor'), 0o755);
  const file = join(scratch, `${version}.tar.gz`);
  execFileSync('tar', ['-czf', file, '-C', join(scratch, 'build'), releaseFolderName(version)]);
  rmSync(join(scratch, 'build'), { recursive: true });
  return file;
}

const versions = () => readdirSync(join(root, 'versions')).sort();
const current = () => readlinkSync(join(root, 'current'));

describe('installing an update into the installed build', () => {
  it('unpacks it beside the running version, switches to it, and keeps the one it replaced', async () => {
    await createUpdateInstaller(root).install(archive('1.2.0'), '1.2.0');
    expect(current()).toBe('versions/1.2.0');
    expect(versions()).toEqual(['1.1.0', '1.2.0']);
  });

  it.each([
    {
      case: 'an archive that is not one',
      file: () => (writeFileSync(join(scratch, 'x.tar.gz'), 'not gzip'), join(scratch, 'x.tar.gz')),
      error: 'The update 1.2.0 could not be unpacked',
    },
    { case: 'a release of another version', file: () => archive('1.2.0', { named: '1.3.0' }), error: "The update's archive holds version 1.3.0, not 1.2.0" },
    { case: 'a launcher that does not start', file: () => archive('1.2.0', { starts: false }), error: 'The update 1.2.0 does not start: node: not found' },
    { case: 'a launcher that names another version', file: () => archive('1.2.0', { answer: '1.1.0' }), error: 'The update 1.2.0 starts as version 1.1.0' },
  ])('leaves the running version current after $case', async ({ file, error }) => {
    await expect(createUpdateInstaller(root).install(file(), '1.2.0')).rejects.toThrow(error);
    expect(current()).toBe('versions/1.1.0');
    expect(versions()).toEqual(['1.0.0', '1.1.0']);
  });
});
