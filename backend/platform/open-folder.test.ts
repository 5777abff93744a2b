import { execFile } from 'node:child_process';
import { mkdtemp, rm, stat, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterEach, beforeEach, expect, it } from 'vitest';
import OPEN_FOLDER from './open-folder.sh?program-file';

const run = promisify(execFile);
let folder: string;
beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'open-folder-'));
});
afterEach(() => rm(folder, { recursive: true, force: true }));

it('is a shell script that parses', async () => {
  await expect(run('/bin/sh', ['-n', fileURLToPath(OPEN_FOLDER)])).resolves.toBeDefined();
});

it('hands the path to xdg-open under the mask it is given, whatever the path holds', async () => {
  // `touch` in xdg-open's place makes the file it is handed, with the mask the script set.
  await symlink((await run('which', ['touch'])).stdout.trim(), join(folder, 'xdg-open'));
  const path = join(folder, 'a "name" with $(spaces) & marks');
  await run('/bin/sh', [fileURLToPath(OPEN_FOLDER), '27', path], { env: { PATH: `${folder}:/usr/bin:/bin` } });
  expect((await stat(path)).mode & 0o777).toBe(0o640);
});
