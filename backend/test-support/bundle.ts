// For tests: the backend bundled the way the build does it, into a folder of its own,
// so process tests run the real program without depending on an earlier build.
import { build } from 'esbuild';
import { mkdir, mkdtemp } from 'node:fs/promises';
import { join } from 'node:path';

const projectRoot = join(import.meta.dirname, '..', '..');

export async function bundleBackend(): Promise<string> {
  // Inside the project, so the bundle finds its packages in node_modules as the build's does.
  const cache = join(projectRoot, 'node_modules', '.cache');
  await mkdir(cache, { recursive: true });
  const outfile = join(await mkdtemp(join(cache, 'talvenor-backend-')), 'main.js');
  await build({
    entryPoints: [join(projectRoot, 'backend', 'main.ts')],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    logLevel: 'warning',
  });
  return outfile;
}
