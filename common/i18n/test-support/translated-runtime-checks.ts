// The checks of a translated module that only the translation runtime can answer: which
// plural key it picks for a count, and what it renders for every key.
import { catalogueLeaves, placeholderNames, textsByPath } from '../../../locales/test-support/catalogue-texts';
import { lookupMessage, readCatalogueModule, type Catalogue } from '../catalogue';
import { interpolate } from '../interpolate';
import type { TranslatedLocale } from '../runtime';
import { createTranslationRuntime } from '../runtime';

/** The counts whose picks differ between the languages' plural rules. */
export const PLURAL_PROBE_COUNTS = [0, 1, 2, 5, 11, 21, 22, 1.5] as const;

const SUFFIXES = ['', '_plural', '_few', '_many'] as const;

function setPath(tree: Catalogue, path: string, text: string): void {
  const parts = path.split('.');
  let node = tree;
  for (const part of parts.slice(0, -1)) node = (node[part] ??= {}) as Catalogue;
  node[parts[parts.length - 1] ?? ''] = text;
}

async function runtimeOver(code: TranslatedLocale, english: unknown, content: unknown) {
  const runtime = createTranslationRuntime({ english, loadLocaleModule: () => Promise.resolve(content) });
  await runtime.loadLocale(code);
  return runtime;
}

/**
 * For every plural family of English whose namespace the module holds, the key the runtime
 * picks for each probe count must exist in the module. The runtime is asked over a module
 * holding every candidate key, each text its own key path, so its answer names the pick.
 */
export async function pluralPickFailures(code: TranslatedLocale, english: unknown, content: unknown): Promise<string[]> {
  const catalogue = readCatalogueModule(content);
  const families = catalogueLeaves(english as Record<string, object>)
    .map((leaf) => leaf.path)
    .filter((path) => path.endsWith('_plural'))
    .map((path) => path.slice(0, -'_plural'.length))
    .filter((base) => Object.hasOwn(catalogue, base.split('.')[0] ?? ''));
  const probe: Catalogue = {};
  for (const base of families) for (const suffix of SUFFIXES) setPath(probe, base + suffix, base + suffix);
  const picker = await runtimeOver(code, english, probe);
  const missing = new Map<string, number[]>();
  for (const base of families) {
    for (const count of PLURAL_PROBE_COUNTS) {
      const picked = picker.translate(code, base, { count });
      if (lookupMessage(catalogue, picked) === undefined) missing.set(picked, [...(missing.get(picked) ?? []), count]);
    }
  }
  return [...missing].map(([key, counts]) => `${code} ${key}: missing, and the runtime picks it for the counts ${counts.join(', ')}`);
}

/**
 * Every text of the module, rendered by the runtime with a value for each placeholder, is
 * the module's own text filled in, and keeps no `{{`.
 */
export async function renderFailures(code: TranslatedLocale, english: unknown, content: unknown): Promise<string[]> {
  const runtime = await runtimeOver(code, english, content);
  const texts = textsByPath(catalogueLeaves(readCatalogueModule(content) as Record<string, object>));
  const failures: string[] = [];
  for (const [path, text] of texts) {
    const params = Object.fromEntries(placeholderNames(text).map((name) => [name, `‹${name}›`]));
    const rendered = runtime.translate(code, path, params);
    if (rendered !== interpolate(text, params)) failures.push(`${code} ${path}: renders ${JSON.stringify(rendered)}, not its own text`);
    else if (rendered.includes('{{')) failures.push(`${code} ${path}: keeps "{{" once filled: ${JSON.stringify(rendered)}`);
  }
  return failures;
}
