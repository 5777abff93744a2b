// Applications and trigger maps that show the matching rules, shared by the pages' tests and the
// main process's, so that both prove the same answers.
import type { InstalledApplication } from '../../../protocol/installed-applications';

export const installed = (fields: Partial<InstalledApplication> & Pick<InstalledApplication, 'key' | 'name'>): InstalledApplication => ({
  alternateKeys: [],
  executablePath: `C:\\Apps\\${fields.name}.exe`,
  iconDataUrl: null,
  processName: `${fields.name.toLowerCase()}.exe`,
  source: 'start_menu',
  ...fields,
});

/** What a user may type as a website, and the key it gives ('' for none). */
export const websiteKeyCases: readonly (readonly [typed: string, key: string])[] = [
  ['https://www.Example.com/path/page', 'domain:example.com'],
  ['example.com:8080/some/path', 'domain:example.com'],
  ['DOMAIN:docs.example.org', 'domain:docs.example.org'],
  ['  Domain:www.news.example.co.uk?x=1 ', 'domain:news.example.co.uk'],
  ['domain: example.com', ''],
  ['exa mple.com', ''],
  ['localhost:3000', 'domain:localhost'],
  ['http://localhost:8080/app', 'domain:localhost'],
  ['192.168.1.20', 'domain:192.168.1.20'],
  ['ftp://example.com', ''],
  ['mailto:ada@example.com', ''],
  ['intranet', ''],
  ['http://intranet', ''],
  ['outlook.exe', ''],
  ['HTTPS://EXAMPLE.COM./', 'domain:example.com'],
  ['user:secret@example.com', ''],
  ['https://user:secret@example.com:444/a#b', 'domain:example.com'],
  ['https://bücher.example/', 'domain:xn--bcher-kva.example'],
  ['exe:0af3', ''],
  ['', ''],
];

export const browser = installed({ key: 'exe:b1', name: 'Chrome', processName: 'chrome.exe', executablePath: 'C:\\Chrome\\chrome.exe' });
export const webApp = installed({
  key: 'aumid:w1',
  name: 'Mail (web)',
  processName: 'chrome_proxy.exe',
  executablePath: 'C:\\Chrome\\chrome_proxy.exe',
  appUserModelId: 'Chrome._crx_abcdef',
  alternateKeys: ['exe:b1', 'domain:mail.example.com', ' aumid:w2 ' as 'aumid:', 'chrome.exe' as 'exe:', '' as 'exe:'],
});
export const editor = installed({ key: 'exe:e1', name: 'Editor', alternateKeys: [' exe:e2 ' as 'exe:', 'exe:e1', '' as 'exe:'] });
/** Shares `exe:e2` with the editor, which comes first in the catalogue. */
export const editorHelper = installed({ key: 'exe:e2', name: 'Editor helper' });

/** The catalogue's order, and each application's trigger keys in it. */
export const applicationKeyCases: readonly (readonly [InstalledApplication, readonly string[]])[] = [
  [browser, []],
  [webApp, ['aumid:w1', 'aumid:w2']],
  [editor, ['exe:e1', 'exe:e2']],
  [editorHelper, ['exe:e2']],
];
