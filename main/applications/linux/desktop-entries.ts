// The installed applications of a freedesktop desktop: the desktop entries in the user's and
// the system's data folders (Flatpak and Snap exports included), as the menus of the desktop
// list them. An application is named by its executable's file name (for one run through an
// interpreter or a shell, the script's), which is what the focused window's process is matched
// against.
import { constants } from 'node:fs';
import { access, readFile, readdir, stat } from 'node:fs/promises';
import { delimiter, isAbsolute, join, relative } from 'node:path';
import { isBrowserApplication } from '../../../common/applications/trigger-keys';
import type { AppTriggerKey, InstalledApplication } from '../../../protocol/installed-applications';
import { launchedCommand } from '../../../protocol/launched-program';
import type { Environment } from '../environment';

/** Icons larger than this are left out: pages receive every icon with the list. */
export const MAX_ICON_BYTES = 256 * 1024;

/** The keys of the `[Desktop Entry]` group; other groups (actions) are not read. */
export function parseDesktopEntry(text: string): Map<string, string> {
  const entry = new Map<string, string>();
  let inMain = false;
  for (const rawLine of text.split(/\r?\n/)) {
    const line = rawLine.trim();
    if (line === '' || line.startsWith('#')) continue;
    if (line.startsWith('[')) {
      inMain = line === '[Desktop Entry]';
      continue;
    }
    const equals = line.indexOf('=');
    if (!inMain || equals < 0) continue;
    const key = line.slice(0, equals).trim();
    if (!entry.has(key)) entry.set(key, unescapeValue(line.slice(equals + 1).trim()));
  }
  return entry;
}

function unescapeValue(value: string): string {
  return value.replace(/\\([sntr\\;])/g, (_match, code: string) => ({ s: ' ', n: '\n', t: '\t', r: '\r' })[code] ?? code);
}

/** `de_DE.UTF-8@euro` → the keys tried for it: `de_DE@euro`, `de_DE`, `de@euro`, `de`. */
export function localeSuffixes(env: Environment): string[] {
  const locale = env.LC_ALL || env.LC_MESSAGES || env.LANG || '';
  const match = /^([a-zA-Z]+)(?:_([a-zA-Z0-9]+))?(?:\.[^@]*)?(?:@(.+))?$/.exec(locale);
  if (!match || locale === 'C' || locale === 'POSIX') return [];
  const [, language, country, modifier] = match;
  const suffixes = [
    country && modifier ? `${language}_${country}@${modifier}` : '',
    country ? `${language}_${country}` : '',
    modifier ? `${language}@${modifier}` : '',
    language ?? '',
  ];
  return suffixes.filter((suffix) => suffix !== '');
}

function localized(entry: ReadonlyMap<string, string>, key: string, suffixes: readonly string[]): string | undefined {
  for (const suffix of suffixes) {
    const value = entry.get(`${key}[${suffix}]`);
    if (value) return value;
  }
  return entry.get(key);
}

/** The words of an `Exec` line, quoting undone, with the field codes (`%f`, `%U`…) removed. */
export function execWords(exec: string): string[] {
  const words: string[] = [];
  let word = '';
  let quoted = false;
  let started = false;
  for (let index = 0; index < exec.length; index++) {
    const character = exec[index]!;
    if (quoted) {
      if (character === '\\' && index + 1 < exec.length) word += exec[++index];
      else if (character === '"') quoted = false;
      else word += character;
    } else if (character === '"') {
      quoted = true;
      started = true;
    } else if (character === ' ' || character === '\t') {
      if (started || word !== '') words.push(word);
      word = '';
      started = false;
    } else {
      word += character;
    }
  }
  if (started || word !== '') words.push(word);
  return words
    .filter((each) => !/^%[fFuUdDnNickvm]$/.test(each))
    .map((each) => each.replace(/%%/g, '%'))
    .filter((each) => each !== '');
}

/**
 * The program an `Exec` line starts: past `env`, an interpreter or a shell, what it runs; for a
 * Flatpak export, the command the sandbox runs (`--command=`), else the application id, whose
 * last part names it. Empty when the line names no one program.
 */
export function execProgram(exec: string): string {
  const words = launchedCommand(execWords(exec));
  if (words[0]?.slice(words[0].lastIndexOf('/') + 1) === 'flatpak' && words[1] === 'run') {
    const options = words.slice(2);
    const command = options.find((word) => word.startsWith('--command='));
    if (command) return command.slice('--command='.length);
    const id = options.find((word) => !word.startsWith('-'));
    return id ?? '';
  }
  return words[0] ?? '';
}

function listed(value: string | undefined): string[] {
  return (value ?? '')
    .split(';')
    .map((each) => each.trim())
    .filter((each) => each !== '');
}

/** Whether the entry is meant for this desktop's menus. */
export function shownOnDesktop(entry: ReadonlyMap<string, string>, env: Environment): boolean {
  if (entry.get('Type') !== 'Application' || entry.get('NoDisplay') === 'true' || entry.get('Hidden') === 'true') return false;
  const desktops = (env.XDG_CURRENT_DESKTOP ?? '').split(':').filter((each) => each !== '');
  const only = listed(entry.get('OnlyShowIn'));
  if (only.length > 0 && !only.some((each) => desktops.includes(each))) return false;
  return !listed(entry.get('NotShowIn')).some((each) => desktops.includes(each));
}

async function isExecutable(path: string): Promise<boolean> {
  try {
    await access(path, constants.X_OK);
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

/** An absolute path as it is, a bare name along `PATH`; undefined when nothing runs. */
export async function findProgram(program: string, env: Environment): Promise<string | undefined> {
  if (program === '') return undefined;
  if (program.includes('/')) return isAbsolute(program) && (await isExecutable(program)) ? program : undefined;
  for (const folder of (env.PATH ?? '').split(delimiter).filter((each) => each !== '')) {
    const candidate = join(folder, program);
    if (await isExecutable(candidate)) return candidate;
  }
  return undefined;
}

/** The data folders in the order they count: the user's first, then the system's, then the exports. */
export function dataFolders(env: Environment): string[] {
  const home = env.HOME ?? '';
  const dataHome = env.XDG_DATA_HOME || join(home, '.local', 'share');
  const dataDirs = (env.XDG_DATA_DIRS || '/usr/local/share:/usr/share').split(':').filter((each) => each !== '');
  const exports = [join(home, '.local', 'share', 'flatpak', 'exports', 'share'), '/var/lib/flatpak/exports/share', '/var/lib/snapd/desktop'];
  return [...new Set([dataHome, ...dataDirs, ...exports])];
}

/** Whether a link leads to a file; one that leads nowhere or to a folder is no entry. */
const linksToFile = (path: string) =>
  stat(path).then(
    (info) => info.isFile(),
    () => false,
  );

async function desktopFiles(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { withFileTypes: true, recursive: true }).catch(() => []);
  // Flatpak's and Snap's exports are links to the entries inside each installed application.
  const named = entries.filter((entry) => (entry.isFile() || entry.isSymbolicLink()) && entry.name.endsWith('.desktop'));
  const files = await Promise.all(
    named.map(async (entry) => {
      const path = join(entry.parentPath, entry.name);
      return entry.isFile() || (await linksToFile(path)) ? [path] : [];
    }),
  );
  return files.flat().sort();
}

const ICON_SIZES = ['48x48', '64x64', '32x32', '96x96', '128x128', 'scalable', '256x256', '24x24', '22x22', '16x16', '512x512'];
const ICON_TYPES: Readonly<Record<string, string>> = { png: 'image/png', svg: 'image/svg+xml' };

async function iconDataUrl(path: string): Promise<string | null> {
  const type = ICON_TYPES[path.slice(path.lastIndexOf('.') + 1).toLowerCase()];
  if (type === undefined) return null;
  try {
    const info = await stat(path);
    if (!info.isFile() || info.size === 0 || info.size > MAX_ICON_BYTES) return null;
    return `data:${type};base64,${(await readFile(path)).toString('base64')}`;
  } catch {
    return null;
  }
}

/** An absolute `Icon` as it is; a name in the icon theme (then hicolor) and in the pixmaps. */
export async function findIcon(icon: string, folders: readonly string[], themes: readonly string[]): Promise<string | null> {
  if (icon === '') return null;
  if (isAbsolute(icon)) return iconDataUrl(icon);
  for (const folder of folders) {
    for (const theme of themes) {
      for (const size of ICON_SIZES) {
        for (const ending of ['png', 'svg']) {
          const found = await iconDataUrl(join(folder, 'icons', theme, size, 'apps', `${icon}.${ending}`));
          if (found) return found;
        }
      }
    }
  }
  for (const folder of folders) {
    for (const ending of ['png', 'svg']) {
      const found = await iconDataUrl(join(folder, 'pixmaps', `${icon}.${ending}`));
      if (found) return found;
    }
  }
  return null;
}

/** What an application is keyed by: its executable's file name, as a running process names it. */
export function programKey(program: string): string {
  return program.slice(program.lastIndexOf('/') + 1).toLowerCase();
}

/** The icon theme the user chose for GTK applications; empty when none is set. */
async function currentIconTheme(env: Environment): Promise<string> {
  const configHome = env.XDG_CONFIG_HOME || join(env.HOME ?? '', '.config');
  const settings = await readFile(join(configHome, 'gtk-3.0', 'settings.ini'), 'utf8').catch(() => '');
  return /^\s*gtk-icon-theme-name\s*=\s*"?([^"\n]+?)"?\s*$/m.exec(settings)?.[1] ?? '';
}

// A value cut out of a desktop file shares the file's whole text, and a name kept in the catalogue
// would keep all of it (often many kilobytes of translations) for the rest of the run.
const detachedCopy = (value: string): string => Buffer.from(value, 'utf8').toString('utf8');

export async function readDesktopApplications(env: Environment): Promise<InstalledApplication[]> {
  const folders = dataFolders(env);
  const suffixes = localeSuffixes(env);
  const themes = [...new Set([await currentIconTheme(env), 'hicolor'].filter((theme) => theme !== ''))];
  const seen = new Set<string>();
  const keys = new Set<string>();
  const applications: InstalledApplication[] = [];
  for (const folder of folders) {
    const applicationsFolder = join(folder, 'applications');
    for (const file of await desktopFiles(applicationsFolder)) {
      // The desktop-file id: an earlier folder's entry of the same id hides a later one.
      const id = relative(applicationsFolder, file).split('/').join('-');
      if (seen.has(id)) continue;
      seen.add(id);
      const entry = parseDesktopEntry(await readFile(file, 'utf8').catch(() => ''));
      if (!shownOnDesktop(entry, env)) continue;
      const tryExec = entry.get('TryExec');
      if (tryExec !== undefined && (await findProgram(tryExec, env)) === undefined) continue;
      const program = execProgram(entry.get('Exec') ?? '');
      const key = programKey(program);
      const name = localized(entry, 'Name', suffixes);
      if (key === '' || !name || keys.has(key) || isBrowserApplication({ processName: key, executablePath: program })) continue;
      keys.add(key);
      applications.push({
        alternateKeys: [],
        executablePath: (await findProgram(program, env)) ?? program,
        iconDataUrl: await findIcon(localized(entry, 'Icon', suffixes) ?? '', folders, themes),
        // A bare process name: the key form that matches the focused window's process here.
        key: key as AppTriggerKey,
        name: detachedCopy(name),
        processName: key,
        source: 'desktop_entry',
      });
    }
  }
  return applications;
}
