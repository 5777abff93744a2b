// An import whose path ends in a suffix (`?page-script`, `?program-file`) names a file of the
// checkout that a plugin turns into a module of another kind: how esbuild and Vite find that file.
import { dirname, resolve } from 'node:path';

export function suffixedImport(suffix) {
  const escaped = suffix.replace(/[?.]/g, '\\$&');
  return {
    /** esbuild's onResolve filter and callback: the named file, in the plugin's own namespace. */
    esbuildFilter: new RegExp(`${escaped}$`),
    esbuildResolve: (namespace) => (args) => ({ path: resolve(args.resolveDir, args.path.slice(0, -suffix.length)), namespace }),
    /** Vite's resolveId: the named file's path with the suffix kept, so that the plugin's load knows it. */
    viteResolveId(source, importer) {
      if (!source.endsWith(suffix) || !importer) return null;
      return resolve(dirname(importer), source.slice(0, -suffix.length)) + suffix;
    },
    /** The file a Vite id names, or undefined for an id of another kind. */
    fileOf: (id) => (id.endsWith(suffix) ? id.slice(0, -suffix.length) : undefined),
  };
}
