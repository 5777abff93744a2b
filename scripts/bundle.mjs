// The one way this project bundles a Node program: ESM for Node 20 with its packages left to
// node_modules, so a bundle runs from anywhere inside the project (dist/, node_modules/.cache).
// With `splitting`, what the entry imports dynamically goes into chunk files beside it, read
// only when it is imported, and each of `threads` (a worker thread's entry, relative to the
// project) becomes a file of its own name beside it, which the program starts by that name.
import { build } from 'esbuild';
import { basename, dirname, extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { pageScriptEsbuildPlugin } from './page-script.mjs';
import { programFileEsbuildPlugin } from './program-file.mjs';

const projectRoot = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The worker threads the main program starts. */
export const mainProgramThreads = ['shell/chromium/x11/new-window-guard-thread.ts'];

export function bundleNodeProgram(entry, outfile, { splitting = false, threads = [], ...options } = {}) {
  const named = (file) => basename(file, extname(file));
  return build({
    entryPoints: [{ in: entry, out: named(outfile) }, ...threads.map((thread) => ({ in: join(projectRoot, thread), out: named(thread) }))],
    ...(splitting ? { outdir: dirname(outfile), splitting: true, chunkNames: '[name]-[hash]' } : { outfile }),
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    logLevel: 'warning',
    plugins: [pageScriptEsbuildPlugin, programFileEsbuildPlugin],
    ...options,
  });
}
