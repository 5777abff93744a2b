// Runs a TypeScript benchmark by name: `node bench/run.mjs shell-startup`.
// Bundled with esbuild into dist/bench first (beside node_modules, so packages resolve),
// since Node 20 cannot run TypeScript itself.
import { build } from 'esbuild';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

const name = process.argv[2];
if (!name) {
  console.error('Usage: node bench/run.mjs <benchmark name, e.g. shell-startup>');
  process.exit(2);
}
const outfile = resolve('dist/bench', `${name}.mjs`);
await build({
  entryPoints: [`bench/${name}.ts`],
  outfile,
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  packages: 'external',
  logLevel: 'warning',
});
await import(pathToFileURL(outfile).href);
