// `npm run build`: the pages and the Node programs, then the record of what they were built
// from. The digests are taken first, so a file edited while the build runs counts as changed.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { digestInputs, removeRecord, writeRecord } from './build-inputs.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const inputs = digestInputs(root);
removeRecord(root);
for (const step of ['build:renderer', 'build:node']) {
  const result = spawnSync(npm, ['run', step], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}
writeRecord(root, inputs);
