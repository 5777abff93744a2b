// Bundles the Node-side programs and the page bridge script into dist/.
import { build } from 'esbuild';
import { existsSync } from 'node:fs';
import { bundleNodeProgram } from './bundle.mjs';

const nodePrograms = [
  { entry: 'main/main.ts', outfile: 'dist/main/main.js' },
  { entry: 'backend/main.ts', outfile: 'dist/backend/main.js' },
].filter(({ entry }) => existsSync(entry));

await Promise.all([
  ...nodePrograms.map(({ entry, outfile }) => bundleNodeProgram(entry, outfile, { sourcemap: 'linked' })),
  existsSync('main/page-bridge/bridge.ts') &&
    build({
      entryPoints: ['main/page-bridge/bridge.ts'],
      outfile: 'dist/page-bridge/bridge.js',
      bundle: true,
      platform: 'browser',
      format: 'iife',
      target: 'chrome120',
      logLevel: 'warning',
    }),
]);
