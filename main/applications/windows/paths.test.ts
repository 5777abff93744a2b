/*
 * Checks the path rules and the keys built on them, from raw text to hash. The cases follow the
 * order in which the code depends on itself: normalising, finding a path inside a command text,
 * reducing it to a stable path, then hashing that. Name keys and name scores come last. The
 * functions are called with plain strings and one fixed environment, so nothing touches a disk or
 * registry and the Windows paths work on any system.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { applicationIdKey, executableKey } from './keys';
import { executableInCommand, iconInCommand, nameKeyWithoutVersion, nameScore, normalisePath, stableExecutablePath } from './paths';

/**
 * `PROGRAMFILES` exists only in upper case, so the `%programfiles%` case passes only through the
 * upper-case fallback in `expandVariables`.
 */
const env = { LOCALAPPDATA: 'C:\\Users\\ada\\AppData\\Local', PROGRAMFILES: 'C:\\Program Files' };

describe('normalising a path', () => {
  // In the second case expansion gives `C:\Program Files/App/./bin/../app.exe`; normalising then
  // drops `.`, cancels `bin` against `..` and turns the slashes. A lone dot or backslash comes out
  // empty, so callers need to test for just one "no path" value.
  it.each([
    ['quoted, with a variable', '  "%LOCALAPPDATA%\\Tool\\Tool.exe" ', 'c:\\users\\ada\\appdata\\local\\tool\\tool.exe'],
    ['a variable in lower case found in upper case', '%programfiles%/App/./bin/../app.exe', 'c:\\program files\\app\\app.exe'],
    ['an unknown variable becomes nothing', 'C:\\%NOPE%Apps\\a.exe', 'c:\\apps\\a.exe'],
    ['a lone dot', '.', ''],
    ['a lone backslash', '\\', ''],
    ['blank', '   ', ''],
  ])('%s', (_name, path, expected) => {
    expect(normalisePath(path, env)).toBe(expected);
  });
});

describe('paths in command texts', () => {
  // An unquoted path runs to the first `.exe` followed by a comma, white space or the end, which
  // is how `C:\Program Files\My App\app.exe,0` keeps its spaces and loses its index. `b.exed`
  // fails that look-ahead, and `MsiExec.exe` has no drive letter to start from.
  it.each([
    ['quoted with arguments', '"C:\\Program Files\\Zoom\\Zoom.exe" --uninstall', 'C:\\Program Files\\Zoom\\Zoom.exe'],
    ['the first quoted path that is an executable', '"C:\\a\\readme.txt" "C:\\b\\b.exe"', 'C:\\b\\b.exe'],
    ['unquoted with spaces before an icon index', 'C:\\Program Files\\My App\\app.exe,0', 'C:\\Program Files\\My App\\app.exe'],
    ['unquoted before arguments', 'C:\\Tools\\run.exe /S', 'C:\\Tools\\run.exe'],
    ['with a variable', '%LOCALAPPDATA%\\Slack\\slack.exe', 'C:\\Users\\ada\\AppData\\Local\\Slack\\slack.exe'],
    ['an installer command without a path', 'MsiExec.exe /X{1234}', undefined],
    ['an executable name inside a longer word', 'C:\\a\\b.exed', undefined],
  ])('executable: %s', (_name, text, expected) => {
    expect(executableInCommand(text, env)).toBe(expected);
  });

  it.each([
    ['an icon file with an index', 'C:\\Apps\\Tool\\tool.ico,0', 'C:\\Apps\\Tool\\tool.ico'],
    ['a library', '"C:\\Windows\\System32\\shell32.dll",12', 'C:\\Windows\\System32\\shell32.dll'],
    ['no icon path', 'tool.ico', undefined],
  ])('icon: %s', (_name, text, expected) => {
    expect(iconInCommand(text, env)).toBe(expected);
  });
});

describe('the stable path behind exe: keys', () => {
  // A version-like name needs a dot between numbers, so `2048` stays in the path while
  // `v2.4.1-beta` goes. For a Store package everything below the package folder goes too:
  // `app\bin\App.exe` ends up directly under `vendor.app`.
  it.each([
    [
      'a self-updating installer folder',
      'C:\\Users\\ada\\AppData\\Local\\Discord\\app-1.0.9042\\Discord.exe',
      'c:\\users\\ada\\appdata\\local\\discord\\discord.exe',
    ],
    ['a version folder with a v and a suffix', 'C:\\Tools\\Editor\\v2.4.1-beta\\editor.exe', 'c:\\tools\\editor\\editor.exe'],
    [
      'a Store package folder',
      'C:\\Program Files\\WindowsApps\\Microsoft.WindowsTerminal_1.21.2911.0_x64__8wekyb3d8bbwe\\wt.exe',
      'c:\\program files\\windowsapps\\microsoft.windowsterminal\\wt.exe',
    ],
    [
      'a Store package with the executable deeper inside',
      'C:\\Program Files\\WindowsApps\\Vendor.App_2.0.0.0_neutral__abc123\\app\\bin\\App.exe',
      'c:\\program files\\windowsapps\\vendor.app\\app.exe',
    ],
    ['a plain folder', 'C:\\Program Files\\Notepad++\\notepad++.exe', 'c:\\program files\\notepad++\\notepad++.exe'],
    ['a folder that only starts with a digit', 'C:\\Games\\2048\\game.exe', 'c:\\games\\2048\\game.exe'],
    ['a file that is no executable', 'C:\\Apps\\tool.bat', ''],
  ])('%s', (_name, path, expected) => {
    expect(stableExecutablePath(path, env)).toBe(expected);
  });

  // The second path also differs in the case of its file name, so equal keys show that both the
  // version folder and the case are gone before hashing.
  it("keeps an application's key when an update moves it to a new version folder", () => {
    const sha = (text: string) => createHash('sha256').update(text).digest('hex');
    const before = executableKey('C:\\Users\\ada\\AppData\\Local\\Discord\\app-1.0.9041\\Discord.exe', env);
    expect(executableKey('C:\\Users\\ada\\AppData\\Local\\Discord\\app-1.0.9042\\discord.exe', env)).toBe(before);
    expect(before).toBe(`exe:${sha('c:\\users\\ada\\appdata\\local\\discord\\discord.exe')}`);
    // `%s` is a placeholder filled in by `replace` before the path reaches `executableKey`, not an
    // environment variable.
    const store = 'C:\\Program Files\\WindowsApps\\Microsoft.WindowsTerminal_%s_x64__8wekyb3d8bbwe\\wt.exe';
    expect(executableKey(store.replace('%s', '1.21.2911.0'), env)).toBe(executableKey(store.replace('%s', '1.22.10352.0'), env));
    expect(executableKey('C:\\Apps\\tool.bat', env)).toBe('');
  });

  it('hashes an application id trimmed and in lower case', () => {
    expect(applicationIdKey('  Vendor.App_abc!App ')).toBe(applicationIdKey('vendor.app_abc!app'));
    expect(applicationIdKey('  ')).toBe('');
  });
});

describe('names', () => {
  // "Tool 2" keeps its number because a trailing version must contain a dot, which keeps it apart
  // from "Tool". The 7 of "7-Zip" stays because a version must follow white space.
  it.each([
    ['Zoom Workplace 6.1.1 (x64)', 'zoomworkplace'],
    ['Tool v2.0', 'tool'],
    ['Tool version 10.4.1', 'tool'],
    ['Tool 2', 'tool2'],
    ['7-Zip 23.01', '7zip'],
  ])('%s merges as %s', (name, expected) => {
    expect(nameKeyWithoutVersion(name)).toBe(expected);
  });

  // `obs64` contains `obs`, hence 3. A display name of dashes has no letters or digits left to
  // compare, hence 0 and not 1.
  it.each([
    ['C:\\Apps\\obs64.exe', 'OBS', 3],
    ['C:\\Apps\\Obsidian.exe', 'Obsidian', 4],
    ['C:\\Apps\\helper.exe', 'Obsidian', 1],
    ['C:\\Apps\\helper.exe', '---', 0],
  ])('%s for %s scores %i', (path, name, score) => {
    expect(nameScore(path, name)).toBe(score);
  });
});
