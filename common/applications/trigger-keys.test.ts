import { describe, expect, it } from 'vitest';
import type { InstalledApplication } from '../../protocol/installed-applications';
import { applicationTriggerKeys } from './trigger-keys';

type Keyed = Parameters<typeof applicationTriggerKeys>[0];

const app = (fields: Partial<Keyed>): Keyed => ({
  key: 'exe:aa',
  alternateKeys: [],
  processName: 'tool.exe',
  executablePath: 'C:\\Tools\\tool.exe',
  ...fields,
});

describe('trigger keys of an application', () => {
  it.each<[string, Keyed, InstalledApplication['alternateKeys']]>([
    ['an application: its key and alternates, trimmed, without empties or repeats', app({ alternateKeys: ['exe:bb', ' exe:bb ' as 'exe:', '' as 'exe:', 'exe:aa'] }), ['exe:aa', 'exe:bb']],
    ['a browser: none', app({ key: 'exe:cc', processName: 'msedge.exe', executablePath: 'C:\\Edge\\msedge.exe' }), []],
    ['a browser under an id of its own: none', app({ key: 'aumid:dd', processName: 'chrome.exe', appUserModelId: 'Chrome' }), []],
    [
      'a web app: its id key and alternates that are not executables or websites',
      app({
        key: 'aumid:ee',
        alternateKeys: ['exe:ff', 'domain:meet.google.com', 'aumid:gg', 'exe:chrome_proxy.exe' as 'exe:'],
        processName: 'chrome_proxy.exe',
        executablePath: 'C:\\Chrome\\chrome_proxy.exe',
        appUserModelId: 'Chrome._crx_abc',
      }),
      ['aumid:ee', 'aumid:gg'],
    ],
    ['a browser named by its executable path alone', app({ processName: '', executablePath: 'C:\\Opera\\opera_gx.exe' }), []],
  ])('%s', (_name, application, expected) => {
    expect(applicationTriggerKeys(application)).toEqual(expected);
  });
});
