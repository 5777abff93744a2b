// Bundles the Node-side programs and the page bridge script into dist/.
import { build } from 'esbuild';
import { existsSync, readFileSync } from 'node:fs';
import { bundleNodeProgram } from './bundle.mjs';

const { version } = JSON.parse(readFileSync('package.json', 'utf8'));

const nodePrograms = [
  // The application reports the version it was built from (tray, updates, bug reports).
  { entry: 'main/main.ts', outfile: 'dist/main/main.js', define: { __TALVENOR_VERSION__: JSON.stringify(version) } },
  { entry: 'backend/main.ts', outfile: 'dist/backend/main.js', define: { __TALVENOR_VERSION__: JSON.stringify(version) } },
].filter(({ entry }) => existsSync(entry));

await Promise.all([
  ...nodePrograms.map(({ entry, outfile, define }) => bundleNodeProgram(entry, outfile, { sourcemap: 'linked', define })),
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
