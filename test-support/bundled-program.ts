// A checked module bundled as a program that a test hands to a process of its own. It is bundled
// inside node_modules, so it finds its packages as the backend's bundle does.
import { mkdtemp, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { bundleNodeProgram } from '../scripts/bundle.mjs';

export interface BundledProgram {
  /** The bundled program, for `node <path>`. */
  path: string;
  /** Removes the program's folder. */
  remove(): Promise<void>;
}

/** Bundles `entry` into a folder of its own named after `name`. */
export async function bundleTestProgram(entry: string, name: string): Promise<BundledProgram> {
  const folder = await mkdtemp(join(import.meta.dirname, '..', 'node_modules', '.cache', `talvenor-${name}-`));
  const path = join(folder, `${name}.js`);
  await bundleNodeProgram(entry, path);
  return { path, remove: () => rm(folder, { recursive: true, force: true }) };
}
