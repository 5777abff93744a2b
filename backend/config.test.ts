/*
 * Checks how environment variables become the backend's configuration, and which values are
 * refused. Environment, platform and home folder are passed in as arguments, so the results don't
 * depend on the variables or home of the machine running the tests.
 */
import { describe, expect, it } from 'vitest';
import { readBackendConfig, resolveDataDir } from './config';

describe('backend configuration', () => {
  // The first row sets all three variables to show that the override wins. The last two show an
  // empty and a relative `XDG_CONFIG_HOME` both falling back to `.config` under the home folder.
  it.each([
    ['the override', { TALVENOR_DATA_DIR: '/data/t', APPDATA: 'C:\\R', XDG_CONFIG_HOME: '/x' }, 'linux', '/home/me', '/data/t'],
    ['APPDATA on Windows', { APPDATA: 'D:\\Roaming' }, 'win32', 'C:\\Users\\me', 'D:\\Roaming\\Talvenor'],
    ['the roaming folder when APPDATA is unset', {}, 'win32', 'C:\\Users\\me', 'C:\\Users\\me\\AppData\\Roaming\\Talvenor'],
    ['XDG_CONFIG_HOME on Linux', { XDG_CONFIG_HOME: '/home/me/.cfg' }, 'linux', '/home/me', '/home/me/.cfg/Talvenor'],
    ['~/.config on Linux', { XDG_CONFIG_HOME: '' }, 'linux', '/home/me', '/home/me/.config/Talvenor'],
    ['~/.config when XDG_CONFIG_HOME is relative', { XDG_CONFIG_HOME: 'cfg' }, 'linux', '/home/me', '/home/me/.config/Talvenor'],
  ] as const)('puts the user data folder at %s', (_label, env, platform, home, expected) => {
    expect(resolveDataDir(env, platform, home)).toBe(expected);
  });

  it('has every test switch off and the standard port unless set', () => {
    // `toEqual` treats a key holding undefined like a missing one, so the undefined entries here
    // only prove that no value was set.
    expect(readBackendConfig({}, 'linux', '/home/me')).toEqual({
      port: 9999,
      token: undefined,
      dataDir: '/home/me/.config/Talvenor',
      parentPid: undefined,
      sendPings: true,
      listen: true,
      exitAfterSeconds: undefined,
      env: {},
      testProviderUrl: undefined,
    });
  });

  it('reads the port, token, parent and switches from the environment', () => {
    // The two `NO_` switches are inverted: `1` turns `sendPings` and `listen` to false. The
    // seconds may be a fraction, as 2.5 shows, while the parent's id must be a whole number.
    const config = readBackendConfig(
      {
        TALVENOR_BACKEND_PORT: '12345',
        TALVENOR_BRIDGE_TOKEN: 'secret',
        TALVENOR_PARENT_PID: '4242',
        TALVENOR_TEST_NO_PINGS: '1',
        TALVENOR_TEST_NO_LISTEN: '1',
        TALVENOR_TEST_EXIT_AFTER_SECONDS: '2.5',
      },
      'linux',
      '/home/me',
    );
    expect(config).toMatchObject({ port: 12345, token: 'secret', parentPid: 4242, sendPings: false, listen: false, exitAfterSeconds: 2.5 });
  });

  // Each address breaks one part of the required form: the host, the missing port, the scheme.
  it.each(['http://example.com:80', 'http://127.0.0.1', 'https://127.0.0.1:8443'])('refuses a provider address %s that is not loopback', (url) => {
    expect(() => readBackendConfig({ TALVENOR_TEST_PROVIDER_URL: url }, 'linux', '/home/me')).toThrow('Invalid TALVENOR_TEST_PROVIDER_URL');
  });

  // 70000 is above the highest port, 65535, and `1e3` is refused although `Number` would read it
  // as 1000.
  it.each(['abc', '-1', '70000', '1.5', '1e3'])('refuses the port %s', (port) => {
    expect(() => readBackendConfig({ TALVENOR_BACKEND_PORT: port }, 'linux', '/home/me')).toThrow(`Invalid TALVENOR_BACKEND_PORT: ${port}`);
  });
});
