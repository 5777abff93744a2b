// The files of each translated language: its module `locales/<code>.json`, read whole as the
// runtimes read it; its quoted texts `quoted/<code>.json`; its list of texts written by translation `translated/<code>.txt`.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { readModuleContent, type CatalogueTree, type TranslatedCatalogue } from './translated-check';
import type { LanguageRules } from './translated-rules';

const localesFolder = fileURLToPath(new URL('../', import.meta.url));
const supportFolder = fileURLToPath(new URL('./', import.meta.url));

export const modulePath = (code: string) => `${localesFolder}${code}.json`;
export const quotedPath = (code: string) => `${supportFolder}quoted/${code}.json`;
export const translatedListPath = (code: string) => `${supportFolder}translated/${code}.txt`;

function readJson(path: string, what: string): unknown {
  try {
    return JSON.parse(readFileSync(path, 'utf8')) as unknown;
  } catch (error) {
    throw new Error(`${what} (${path}) is not valid JSON: ${(error as Error).message}`);
  }
}

/** The module's namespaces, or undefined while the language has no module. */
export function readLanguageModule(code: string): CatalogueTree | undefined {
  const path = modulePath(code);
  return existsSync(path) ? readModuleContent(code, readJson(path, `${code}: the module`)) : undefined;
}

export function readQuotedTexts(code: string): Record<string, unknown> {
  const path = quotedPath(code);
  if (!existsSync(path)) return {};
  const content = readJson(path, `${code}: the quoted texts`);
  if (typeof content !== 'object' || content === null || Array.isArray(content)) {
    throw new Error(`${code}: the quoted texts (${path}) must be one object of key → row`);
  }
  return content as Record<string, unknown>;
}

export function loadTranslatedCatalogue(rules: LanguageRules): TranslatedCatalogue {
  return { rules, module: readLanguageModule(rules.code), quoted: readQuotedTexts(rules.code) };
}

/** A line of the translated list is a key path, then optionally " # " and why the text reads as it does. */
export function readTranslatedList(code: string): { text: string; reasons: Map<string, string> } {
  const path = translatedListPath(code);
  const text = existsSync(path) ? readFileSync(path, 'utf8') : '';
  const reasons = new Map<string, string>();
  for (const line of text.split('\n')) {
    const match = /^(\S+)\s+#\s*(.*)$/.exec(line);
    if (match?.[1] !== undefined && match[2]) reasons.set(match[1], match[2].trim());
  }
  return { text, reasons };
}

/** The translated list's text for `keys`, keeping the reasons already written beside them. */
export function formatTranslatedList(keys: readonly string[], reasons: ReadonlyMap<string, string>): string {
  return keys.map((key) => (reasons.has(key) ? `${key} # ${reasons.get(key)}\n` : `${key}\n`)).join('');
}

export function writeTranslatedList(code: string, text: string): void {
  writeFileSync(translatedListPath(code), text);
}
