import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { TranslatedLocale } from '../../common/i18n/runtime';

// The language modules sit in locales/ at the application root, which is two folders
// above both this source file and the bundled dist/main/main.js.
export const defaultLocalesDir = fileURLToPath(new URL('../../locales/', import.meta.url));

// Reads a language module as the pages import it: the JSON file's whole content is
// the module's default export.
export function createLocaleFileReader(localesDir: string = defaultLocalesDir) {
  return async (code: TranslatedLocale): Promise<unknown> => JSON.parse(await readFile(join(localesDir, `${code}.json`), 'utf8')) as unknown;
}
