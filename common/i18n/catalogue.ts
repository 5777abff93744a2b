import { isPlainObject } from '../../protocol/plain-object';

// A catalogue is a tree of plain objects whose leaves are texts. Language modules may
// hold a large namespace as one JSON text; it is parsed here so that no reader has to
// tell the two forms apart.
export interface Catalogue {
  [key: string]: string | Catalogue;
}

// The text at the end of a dotted key path, or undefined when the path is missing,
// passes through something other than a plain object, or ends at something that is
// not a text. Only own members count, so "toString" or "__proto__" never resolve.
export function lookupMessage(catalogue: unknown, key: string): string | undefined {
  let node: unknown = catalogue;
  for (const part of key.split('.')) {
    if (!isPlainObject(node) || !Object.hasOwn(node, part)) return undefined;
    node = node[part];
  }
  return typeof node === 'string' ? node : undefined;
}

export class CatalogueFormatError extends Error {
  override name = 'CatalogueFormatError';
}

// Turns a language module's default export into namespaces ready to merge. Throws
// before anything is merged when the module or one of its namespaces is unusable, so
// a broken module leaves the language as it was.
export function readCatalogueModule(content: unknown): Catalogue {
  if (!isPlainObject(content)) {
    throw new CatalogueFormatError('A language module must export an object of namespaces');
  }
  const namespaces: Catalogue = {};
  for (const [name, value] of Object.entries(content)) {
    const parsed = typeof value === 'string' ? parseNamespaceText(name, value) : value;
    if (!isPlainObject(parsed)) {
      throw new CatalogueFormatError(`Namespace "${name}" is not an object`);
    }
    namespaces[name] = parsed as Catalogue;
  }
  return namespaces;
}

function parseNamespaceText(name: string, text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new CatalogueFormatError(`Namespace "${name}" holds JSON text that does not parse`, { cause: error });
  }
}
