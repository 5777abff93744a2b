// Bundles the Node-side programs and the page bridge script into dist/.
import { build } from 'esbuild';
import { existsSync } from 'node:fs';

const nodePrograms = [
  { entry: 'main/main.ts', outfile: 'dist/main/main.js' },
  { entry: 'backend/main.ts', outfile: 'dist/backend/main.js' },
].filter(({ entry }) => existsSync(entry));

await Promise.all([
  ...nodePrograms.map(({ entry, outfile }) =>
    build({
      entryPoints: [entry],
      outfile,
      bundle: true,
      platform: 'node',
      format: 'esm',
      target: 'node20',
      packages: 'external',
      sourcemap: 'linked',
      logLevel: 'warning',
    }),
  ),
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
