// The English catalogue as the catalogue checks read it: every path with its value and depth.
import { englishCatalogue } from '../en/index';

type NamespaceName = keyof typeof englishCatalogue;

/** The first namespaces: the quick-correction window, the shared words, providers, prompts and the dock menus. */
export const WINDOW_NAMESPACES = [
  'quickCorrection',
  'common',
  'providerAuth',
  'providerGuide',
  'promptOverride',
  'smartActions',
  'promptSettings',
  'menu',
] as const satisfies readonly NamespaceName[];

/** The namespaces after them: status lines, notices, tray, dock, provider failures and message boxes, mostly filled by the backend. */
export const STATUS_NAMESPACES = [
  'status',
  'notification',
  'tray',
  'dock',
  'apiKey',
  'sttFailure',
  'llmFailure',
  'dialog',
] as const satisfies readonly NamespaceName[];

/** Then the bug-report form, vocabularies, history, voice notes, the model settings, speech models and the Assistant Mode window. */
export const PAGE_NAMESPACES = [
  'bugReport',
  'vocabulary',
  'history',
  'scratchpad',
  'settingsLlm',
  'settingsAiModels',
  'speech',
  'preview',
] as const satisfies readonly NamespaceName[];

export interface CatalogueLeaf {
  path: string;
  value: unknown;
  /** 1 for a namespace's own keys. */
  depth: number;
}

/** The named namespaces of the English catalogue, in the order given. */
export function englishNamespaces(names: readonly NamespaceName[]): Record<string, object> {
  return Object.fromEntries(names.map((name) => [name, englishCatalogue[name]]));
}

function collect(node: object, path: string, depth: number, into: CatalogueLeaf[]): CatalogueLeaf[] {
  for (const [key, value] of Object.entries(node)) {
    const childPath = `${path}.${key}`;
    // An empty object counts as a leaf, so that a check of the values reports it.
    const isBranch = typeof value === 'object' && value !== null && !Array.isArray(value) && Object.keys(value).length > 0;
    if (isBranch) collect(value as object, childPath, depth + 1, into);
    else into.push({ path: childPath, value, depth: depth + 1 });
  }
  return into;
}

/** Every leaf below each entry, its path starting with the entry's name. */
export function catalogueLeaves(roots: Record<string, object>): CatalogueLeaf[] {
  return Object.entries(roots).flatMap(([name, node]) => collect(node, name, 0, []));
}

/** The leaves that are texts, by path. */
export function textsByPath(leaves: readonly CatalogueLeaf[]): Map<string, string> {
  return new Map(leaves.filter((leaf) => typeof leaf.value === 'string').map((leaf) => [leaf.path, leaf.value as string]));
}

export const PLACEHOLDER = /\{\{\s*([A-Za-z0-9_]+)\s*\}\}/g;

/** The names of a text's placeholders, in the order the text names them. */
export function placeholderSequence(text: string): string[] {
  return [...text.matchAll(PLACEHOLDER)].map((match) => match[1] ?? '');
}

/** The names of a text's placeholders, sorted. */
export function placeholderNames(text: string): string[] {
  return placeholderSequence(text).sort();
}

/** The parameter names the status lines, notices, dock, menus, prompts and home help share. */
export const SHARED_PLACEHOLDER_NAMES: ReadonlySet<string> = new Set([
  'activeCount',
  'attempt',
  'characters',
  'component',
  'count',
  'deviceName',
  'dictionary',
  'dictionaryCount',
  'engine',
  'entity',
  'error',
  'failedCount',
  'files',
  'folder',
  'maxAttempts',
  'message',
  'model',
  'modelName',
  'name',
  'number',
  'overwrittenCount',
  'promptName',
  'provider',
  'providerName',
  'query',
  'reportId',
  'restoredCount',
  'spelling',
  'version',
]);
