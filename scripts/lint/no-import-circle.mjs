// An ESLint rule: within one folder, imports run one way. An import of a module in the same folder that leads,
// through that folder's imports, back to the importing module closes a circle and is reported, type imports too.
import { existsSync, readFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';

const SAME_FOLDER = /^\.\/([^/]+)$/;
const MODULE_SUFFIXES = ['.ts', '.tsx'];
// Every `from './name'` and `import './name'` of a module's text, as the modules of this folder write them.
const IMPORTED = /(?:\bfrom\s*|\bimport\s*)['"](\.\/[^'"/]+)['"]/g;

function moduleFile(folder, specifier) {
  const name = SAME_FOLDER.exec(specifier)?.[1];
  if (name === undefined) return undefined;
  const bare = name.replace(/\.(js|ts|tsx)$/, '');
  return MODULE_SUFFIXES.map((suffix) => join(folder, bare + suffix)).find((path) => existsSync(path));
}

function importsOf(path) {
  const text = readFileSync(path, 'utf8');
  return [...text.matchAll(IMPORTED)].map((match) => moduleFile(dirname(path), match[1])).filter((found) => found !== undefined);
}

/** The modules from `start` back to `target`, following the folder's imports; undefined when none leads there. */
function pathBack(start, target, readImports) {
  const seen = new Set();
  const walk = (path, trail) => {
    if (path === target) return trail;
    if (seen.has(path)) return undefined;
    seen.add(path);
    for (const next of readImports(path)) {
      const found = walk(next, [...trail, next]);
      if (found) return found;
    }
    return undefined;
  };
  return walk(start, [start]);
}

export const noImportCircle = {
  meta: {
    type: 'problem',
    docs: { description: 'Imports within a folder run one way: none leads back to the importing module' },
    messages: { circle: 'This import closes a circle: {{circle}}' },
    schema: [],
  },
  create(context) {
    const file = context.filename;
    const folder = dirname(file);
    const cache = new Map();
    const readImports = (path) => {
      if (!cache.has(path)) cache.set(path, importsOf(path));
      return cache.get(path);
    };
    const check = (node) => {
      const target = node.source ? moduleFile(folder, node.source.value) : undefined;
      if (target === undefined || target === file) return;
      const back = pathBack(target, file, readImports);
      if (back === undefined) return;
      const circle = [file, ...back].map((path) => basename(path)).join(' → ');
      context.report({ node: node.source, messageId: 'circle', data: { circle } });
    };
    return { ImportDeclaration: check, ExportNamedDeclaration: check, ExportAllDeclaration: check };
  },
};
