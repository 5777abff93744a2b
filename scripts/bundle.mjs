// The one way this project bundles a Node program: ESM for Node 20 with its packages left to
// node_modules, so a bundle runs from anywhere inside the project (dist/, node_modules/.cache).
import { build } from 'esbuild';

export function bundleNodeProgram(entry, outfile, options = {}) {
  return build({
    entryPoints: [entry],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    logLevel: 'warning',
    ...options,
  });
}
