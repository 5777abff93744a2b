// Path rules for the catalogue of installed applications. They follow Windows path syntax
// whatever system runs them, so they are pure and testable anywhere.
import { win32 } from 'node:path';
import { executableFileName } from '../../../protocol/installed-applications';

import type { Environment } from '../environment';

export type { Environment };

/** Replaces each `%NAME%` by that variable (as written, then in upper case), or by nothing. */
export function expandVariables(text: string, env: Environment): string {
  return text.replace(/%([^%]+)%/g, (_match, name: string) => env[name] ?? env[name.toUpperCase()] ?? '');
}

/** The comparable form of a path: unquoted, expanded, in Windows syntax, in lower case. */
export function normalisePath(text: string, env: Environment): string {
  let path = text.trim();
  if (path.length >= 2 && path.startsWith('"') && path.endsWith('"')) path = path.slice(1, -1);
  path = expandVariables(path, env);
  if (path === '') return '';
  const normalised = win32.normalize(path).replace(/\//g, '\\').toLowerCase();
  return normalised === '.' || normalised === '\\' ? '' : normalised;
}

const quotedText = /"([^"]*)"/g;

/**
 * The first double-quoted path with one of the endings, else an unquoted drive path with one,
 * followed by a comma, white space or the end: how command lines and icon locations name files.
 */
function pathWithEnding(text: string, env: Environment, endings: readonly string[]): string | undefined {
  const expanded = expandVariables(text, env);
  const hasEnding = (candidate: string) => endings.some((ending) => candidate.toLowerCase().endsWith(ending));
  for (const [, quoted] of expanded.matchAll(quotedText)) {
    if (quoted !== undefined && hasEnding(quoted.trim())) return win32.normalize(quoted.trim());
  }
  const alternatives = endings.map((ending) => ending.replace('.', '\\.')).join('|');
  const unquoted = new RegExp(`[a-z]:[\\\\/][^"]*?(?:${alternatives})(?=,|\\s|$)`, 'i').exec(expanded);
  return unquoted ? win32.normalize(unquoted[0]) : undefined;
}

export function executableInCommand(text: string, env: Environment): string | undefined {
  return pathWithEnding(text, env, ['.exe']);
}

export function iconInCommand(text: string, env: Environment): string | undefined {
  return pathWithEnding(text, env, ['.ico', '.exe', '.dll', '.png', '.jpg', '.jpeg']);
}

/** `app-1.2.3` (the layout of self-updating installers) or a version-like name such as `v2.4.1-beta`. */
export function isVersionedFolder(name: string): boolean {
  return /^app-\d/i.test(name) || /^v?\d+(?:\.\d+)+(?:[-_].*)?$/i.test(name);
}

// `<name>_<version>_<architecture>__<publisher id>`: only the name survives an update.
const storePackageFolder = /^([^_]+)_[^_]+_[^_]+__[^_]+$/;

/** The folder that stays the same when an update installs the application into a new version folder. */
export function stableFolderOf(normalisedPath: string): string {
  const folder = win32.dirname(normalisedPath);
  const parts = folder.split('\\');
  const storeIndex = parts.findIndex((part) => part.toLowerCase() === 'windowsapps');
  const packageName = storeIndex >= 0 ? storePackageFolder.exec(parts[storeIndex + 1] ?? '')?.[1] : undefined;
  if (packageName !== undefined) return [...parts.slice(0, storeIndex + 1), packageName.toLowerCase()].join('\\');
  return isVersionedFolder(win32.basename(folder)) ? win32.dirname(folder) : folder;
}

/** What an `exe:` key hashes; empty unless the path names an executable. */
export function stableExecutablePath(path: string, env: Environment): string {
  const normalised = normalisePath(path, env);
  const name = executableFileName(normalised);
  if (normalised === '' || !name.endsWith('.exe')) return '';
  return win32.join(stableFolderOf(normalised), name);
}

/** Letters and digits only, in lower case. */
export function nameKey(name: string): string {
  return name.toLowerCase().replace(/[^\p{L}\p{N}]/gu, '');
}

/** The name key without a trailing version, so that "Tool 2.1" and "Tool" meet. */
export function nameKeyWithoutVersion(name: string): string {
  return nameKey(name.replace(/\s+(?:v|version\s*)?\d+(?:\.\d+)+.*$/i, ''));
}

/** How well an executable's file name fits a display name: 4 equal, 3 one inside the other, 1 unrelated. */
export function nameScore(executablePath: string, displayName: string): number {
  const executable = nameKey(executableFileName(executablePath).replace(/\.exe$/, ''));
  const display = nameKey(displayName);
  if (executable === '' || display === '') return 0;
  if (executable === display) return 4;
  return executable.includes(display) || display.includes(executable) ? 3 : 1;
}

/** Folder names compared as numbers where they hold numbers, so `app-1.10` follows `app-1.9`. */
export function newestFirst(names: readonly string[]): string[] {
  return [...names].sort((a, b) => b.localeCompare(a, 'en', { numeric: true, sensitivity: 'base' }));
}

export function isUpdateFolderName(name: string): boolean {
  return /^app-\d/i.test(name);
}
