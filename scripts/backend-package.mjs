// Lays out the backend as a packaged build ships it: resources/backend/ with a self-contained
// bundle and the `Talvenor-Backend` launcher the main process starts (the packaged build's
// executable). Usage: node scripts/backend-package.mjs [resources folder]
import { build } from 'esbuild';
import { chmod, mkdir, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';

const backendFolder = join(resolve(process.argv[2] ?? 'resources'), 'backend');
await mkdir(backendFolder, { recursive: true });

await build({
  entryPoints: ['backend/main.ts'],
  outfile: join(backendFolder, 'main.js'),
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  // Packages are bundled in; their CommonJS code needs `require`, which ES modules lack.
  banner: { js: "import { createRequire as __createRequire } from 'node:module'; const require = __createRequire(import.meta.url);" },
  logLevel: 'warning',
});

const launcher = join(backendFolder, 'Talvenor-Backend');
await writeFile(launcher, '#!/bin/sh\nexec node "$(dirname "$0")/main.js" "$@"\n');
await chmod(launcher, 0o755);
console.log(`Backend packaged in ${backendFolder}`);
