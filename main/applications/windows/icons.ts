// Icons of the merged records: image files are read directly, every other file's associated
// icon comes from one script run for all of them.
import { win32 } from 'node:path';
import type { Logger } from '../../logging/logger';
import type { RunCommand } from '../system/commands';
import type { CatalogueFiles } from './system/files';
import { loadImageDataUrl } from './system/images';
import { parseJsonList } from './system/script-output';
import { powerShellScript } from './system/commands';
import { ICONS_SCRIPT } from './system/scripts';
import type { SourceRecord } from './sources/source-context';
import type { Environment } from './paths';

const imageEndings = new Set(['.ico', '.png', '.jpg', '.jpeg']);

export interface IconContext {
  env: Environment;
  files: CatalogueFiles;
  run: RunCommand;
  logger: Logger;
}

/**
 * A recorded icon path may point to a file that is gone; the executable then serves as the source.
 */
async function iconSourceOf(record: SourceRecord, files: CatalogueFiles): Promise<string> {
  if (record.iconPath !== undefined && (await files.isFile(record.iconPath))) return record.iconPath;
  return record.executablePath;
}

/**
 * Results are matched to paths by position, so the script has to print one item per path in the
 * order given, with an empty or non-text item where it found no icon. An empty list returns early
 * and starts no process.
 */
async function extractedIcons(paths: readonly string[], context: IconContext): Promise<Map<string, string>> {
  const icons = new Map<string, string>();
  if (paths.length === 0) return icons;
  // The paths travel as JSON on standard input, which keeps them out of the script text and the
  // argument list.
  const output = await context.run(powerShellScript('icons', ICONS_SCRIPT, context.env, { input: JSON.stringify(paths) }));
  try {
    const texts = parseJsonList(output);
    for (const [index, path] of paths.entries()) {
      const text = texts[index];
      if (typeof text === 'string' && text !== '') icons.set(path, `data:image/png;base64,${text}`);
    }
  } catch (error) {
    // Output that cannot be parsed costs only these icons: the map goes back without them and the
    // records get null.
    context.logger.error('Failed to read application icons:', error);
  }
  return icons;
}

/** Each record's icon as a data URL, or null, in the records' order. */
export async function resolveIcons(records: readonly SourceRecord[], context: IconContext): Promise<(string | null)[]> {
  // `sources` stays parallel to `records`, and that is what lets the last line return icons in
  // record order. Loading works on distinct sources, so two records with the same source share one
  // load.
  const sources = await Promise.all(records.map((record) => iconSourceOf(record, context.files)));
  const isImage = (source: string) => imageEndings.has(win32.extname(source).toLowerCase());
  const images = new Map<string, string | null>();
  await Promise.all(
    [...new Set(sources.filter(isImage))].map(async (source) => {
      images.set(source, await loadImageDataUrl(source, context.files).catch(() => null));
    }),
  );
  const extracted = await extractedIcons([...new Set(sources.filter((source) => !isImage(source)))], context);
  return sources.map((source) => images.get(source) ?? extracted.get(source) ?? null);
}
