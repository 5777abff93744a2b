// The shell's own page scripts (a message box's keys, the tray menu's) are TypeScript modules under
// shell/page-runtime/. Imported with `?page-script`, a module is that script bundled for a page, as text the
// shell injects; the Node bundles (esbuild) and the tests (Vite) turn the import into the same text.
import { build } from 'esbuild';
import { dirname, resolve } from 'node:path';
import { suffixedImport } from './suffixed-import.mjs';

const imported = suffixedImport('?page-script');

/** The module and what it imports, as one script that runs in a page. */
export async function bundlePageScript(path) {
  const result = await build({
    entryPoints: [path],
    bundle: true,
    write: false,
    platform: 'browser',
    format: 'iife',
    target: 'chrome120',
    logLevel: 'silent',
    metafile: true,
  });
  return { source: result.outputFiles[0].text, inputs: Object.keys(result.metafile.inputs).map((input) => resolve(input)) };
}

const asModule = (source) => `export default ${JSON.stringify(source)};`;

export const pageScriptEsbuildPlugin = {
  name: 'page-script',
  setup(builder) {
    builder.onResolve({ filter: imported.esbuildFilter }, imported.esbuildResolve('page-script'));
    builder.onLoad({ filter: /.*/, namespace: 'page-script' }, async (args) => {
      const { source, inputs } = await bundlePageScript(args.path);
      return { contents: asModule(source), loader: 'js', resolveDir: dirname(args.path), watchFiles: inputs };
    });
  },
};

export function pageScriptVitePlugin() {
  return {
    name: 'page-script',
    enforce: 'pre',
    resolveId: imported.viteResolveId,
    async load(id) {
      const path = imported.fileOf(id);
      if (path === undefined) return null;
      const { source, inputs } = await bundlePageScript(path);
      for (const input of inputs) this.addWatchFile(input);
      return asModule(source);
    },
  };
}
