// Runs a TypeScript benchmark by name: `node bench/run.mjs shell-startup`.
// Bundled into dist/bench first (beside node_modules, so packages resolve),
// since Node 20 cannot run TypeScript itself.
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { bundleNodeProgram } from '../scripts/bundle.mjs';

const name = process.argv[2];
if (!name) {
  console.error('Usage: node bench/run.mjs <benchmark name, e.g. shell-startup>');
  process.exit(2);
}
const outfile = resolve('dist/bench', `${name}.mjs`);
await bundleNodeProgram(`bench/${name}.ts`, outfile);
await import(pathToFileURL(outfile).href);
