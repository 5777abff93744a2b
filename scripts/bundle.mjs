// The one way this project bundles a Node program: ESM for Node 20 with its packages left to
// node_modules, so a bundle runs from anywhere inside the project (dist/, node_modules/.cache).
// With `splitting`, what the entry imports dynamically goes into chunk files beside it, read
// only when it is imported.
import { build } from 'esbuild';
import { basename, dirname, extname } from 'node:path';

export function bundleNodeProgram(entry, outfile, { splitting = false, ...options } = {}) {
  return build({
    entryPoints: [entry],
    ...(splitting ? { outdir: dirname(outfile), splitting: true, entryNames: basename(outfile, extname(outfile)), chunkNames: '[name]-[hash]' } : { outfile }),
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    logLevel: 'warning',
    ...options,
  });
}
