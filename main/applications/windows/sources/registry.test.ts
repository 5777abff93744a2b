/*
 * Feeds one sample of `reg` output first to the parser alone, then through
 * `readRegistryApplications` with a fake Windows context. The first test fixes what is read from
 * the text, the second which entries become records and how their paths are resolved.
 */
import { describe, expect, it } from 'vitest';
import { fakeWindows } from '../test-support/fake-windows';
import { parseRegistryOutput, readRegistryApplications } from './registry';

// As `reg query <key> /s` prints it: CRLF lines, four-space columns, numbers in hexadecimal.
const output = [
  '',
  'HKEY_LOCAL_MACHINE\\Software\\Microsoft\\Windows\\CurrentVersion\\Uninstall\\Editor',
  '    (Default)    REG_SZ    ',
  '    DisplayName    REG_SZ    Editor  ',
  '    Display Version    REG_SZ    4.2',
  '    DisplayIcon    REG_EXPAND_SZ    %ProgramFiles%\\Editor\\editor.exe,0',
  '    NoModify    REG_DWORD    0x1',
  '',
  'HKEY_LOCAL_MACHINE\\Software\\Microsoft\\Windows\\CurrentVersion\\Uninstall\\Runtime',
  '    DisplayName    REG_SZ    Runtime',
  '    DisplayIcon    REG_SZ    C:\\Runtime\\runtime.exe',
  '    SystemComponent    REG_DWORD    0x1',
  '',
  'End of search: 9 match(es) found.',
].join('\r\n');

describe('the Uninstall entries', () => {
  // Blank lines and the closing "End of search" line match neither a key nor a value, so they add
  // nothing. Trailing spaces go as well: `Editor  ` is read as `Editor`.
  it('reads every value of every key, names with spaces and empty values included', () => {
    expect(parseRegistryOutput(output)).toEqual([
      {
        '(Default)': '',
        DisplayName: 'Editor',
        'Display Version': '4.2',
        DisplayIcon: '%ProgramFiles%\\Editor\\editor.exe,0',
        NoModify: '0x1',
      },
      { DisplayName: 'Runtime', DisplayIcon: 'C:\\Runtime\\runtime.exe', SystemComponent: '0x1' },
    ]);
  });

  // `runtime.exe` is among the files, so only the `SystemComponent` flag can keep Runtime out.
  // Editor's icon text expands `%ProgramFiles%` and loses `,0`, which makes one file both its
  // executable and its icon.
  it('leaves out system components, whose flag reg prints in hexadecimal', async () => {
    const { context } = fakeWindows({
      env: { ProgramFiles: 'C:\\Program Files' },
      files: ['C:\\Program Files\\Editor\\editor.exe', 'C:\\Runtime\\runtime.exe'],
      commands: { 'reg query HKLM\\Software\\Microsoft\\Windows\\CurrentVersion\\Uninstall /s': output },
    });
    const records = await readRegistryApplications(context);
    const editor = 'C:\\Program Files\\Editor\\editor.exe';
    expect(records).toEqual([{ executablePath: editor, iconPath: editor, name: 'Editor', source: 'registry' }]);
  });
});
