// A program that the backend or the main process starts in another process (a Node child, a
// Python relay) is a file of its own in the checkout: a TypeScript module that the compiler and
// the lint read, or a `.py` file. Imported with `?program-file`, the import is the URL of that
// program as a file the interpreter runs: the Node bundles (esbuild) write it beside their output
// (a TypeScript module bundled as an ES module, any other file copied), and the tests (Vite) make
// it in node_modules/.cache, where a bundle finds the project's packages as the build's does.
import { build } from 'esbuild';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { basename, dirname, extname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { suffixedImport } from './suffixed-import.mjs';

const imported = suffixedImport('?program-file');
const projectRoot = join(dirname(fileURLToPath(import.meta.url)), '..');

const isModule = (path) => ['.ts', '.mts'].includes(extname(path));
const fileName = (path) => (isModule(path) ? `${basename(path, extname(path))}.mjs` : basename(path));

/** The program at `path` as the file the interpreter runs, and the files it was made from. */
async function programOf(path) {
  if (!isModule(path)) return { contents: readFileSync(path), inputs: [path] };
  const result = await build({
    entryPoints: [path],
    bundle: true,
    write: false,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    logLevel: 'silent',
    metafile: true,
  });
  return { contents: result.outputFiles[0].contents, inputs: Object.keys(result.metafile.inputs).map((input) => resolve(input)) };
}

export const programFileEsbuildPlugin = {
  name: 'program-file',
  setup(builder) {
    const { outdir, outfile } = builder.initialOptions;
    const folder = outdir ?? dirname(outfile);
    builder.onResolve({ filter: imported.esbuildFilter }, imported.esbuildResolve('program-file'));
    builder.onLoad({ filter: /.*/, namespace: 'program-file' }, async (args) => {
      const { contents, inputs } = await programOf(args.path);
      mkdirSync(folder, { recursive: true });
      writeFileSync(join(folder, fileName(args.path)), contents);
      return {
        contents: `export default new URL(${JSON.stringify(`./${fileName(args.path)}`)}, import.meta.url);`,
        loader: 'js',
        resolveDir: dirname(args.path),
        watchFiles: inputs,
      };
    });
  },
};

export function programFileVitePlugin() {
  return {
    name: 'program-file',
    enforce: 'pre',
    resolveId: imported.viteResolveId,
    async load(id) {
      const path = imported.fileOf(id);
      if (path === undefined) return null;
      const { contents, inputs } = await programOf(path);
      for (const input of inputs) this.addWatchFile(input);
      // A folder per content, written once and whole: test files that run at once share it, and
      // none ever starts a program another is still writing.
      const digest = createHash('sha256').update(contents).digest('hex').slice(0, 16);
      const file = join(projectRoot, 'node_modules', '.cache', 'talvenor-programs', digest, fileName(path));
      if (!existsSync(file)) {
        mkdirSync(dirname(file), { recursive: true });
        const partial = `${file}.${process.pid}.partial`;
        writeFileSync(partial, contents);
        renameSync(partial, file);
      }
      return `export default new URL(${JSON.stringify(pathToFileURL(file).href)});`;
    },
  };
}
