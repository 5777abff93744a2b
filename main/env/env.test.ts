import { describe, expect, it } from 'vitest';
import { createBridgeTokenSource } from './bridge-token';
import { applyDevEnv, loadDevEnvFile, parseDevEnvLine } from './dev-env';
import { resolveAppFolders } from './folders';

describe('development .env lines', () => {
  it.each([
    ['export KEY = "a b"', ['KEY', 'a b']],
    ['KEY=value # note', ['KEY', 'value']],
    ['KEY="a" # note', ['KEY', '"a"']],
    ["KEY='it''s'", ['KEY', "it''s"]],
    ['KEY="a # not a comment"', ['KEY', 'a # not a comment']],
    ['KEY="unterminated', ['KEY', '"unterminated']],
    ['KEY=a#b', ['KEY', 'a#b']],
    ['KEY=\ta\t#\tnote', ['KEY', 'a']],
    ['KEY=', ['KEY', '']],
    ['KEY="', ['KEY', '"']],
    ['  _under_score9 =  spaced value  ', ['_under_score9', 'spaced value']],
    ['exportKEY=1', ['exportKEY', '1']],
    ['KEY', undefined],
    ['# KEY=1', undefined],
    ['   ', undefined],
    ['9KEY=1', undefined],
    ['KEY-NAME=1', undefined],
    ['export=1', ['export', '1']],
  ])('%j', (line, expected) => {
    expect(parseDevEnvLine(line)).toEqual(expected);
  });

  it('keeps the real environment and the first line for a name, across LF and CR LF', () => {
    const env: Record<string, string | undefined> = { PRESET: 'real' };
    applyDevEnv('PRESET=file\r\nFIRST=1\r\nFIRST=2\nOTHER="x"\n', env);
    expect(env).toEqual({ PRESET: 'real', FIRST: '1', OTHER: 'x' });
  });

  it('does nothing without a file, and logs an unreadable one and goes on', () => {
    const warnings: unknown[][] = [];
    const logger = { info: () => {}, warn: (...args: unknown[]) => void warnings.push(args), error: () => {} };
    const env: Record<string, string | undefined> = {};
    loadDevEnvFile({ path: '/x/.env', env, logger, readFile: () => undefined });
    expect(env).toEqual({});
    const failure = new Error('EACCES');
    loadDevEnvFile({
      path: '/x/.env',
      env,
      logger,
      readFile: () => {
        throw failure;
      },
    });
    expect(warnings).toEqual([['Failed to load dev .env overrides:', failure]]);
  });
});

describe('bridge token', () => {
  it('is 64 lower-case hex characters made once per run in a packaged build', () => {
    let calls = 0;
    const next = createBridgeTokenSource({
      isPackaged: true,
      env: { TALVENOR_BRIDGE_TOKEN: 'ignored' },
      randomBytes: (size) => {
        calls++;
        return Uint8Array.from({ length: size }, (_, i) => (i * 37 + 11) & 0xff);
      },
    });
    const token = next();
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    expect(next()).toBe(token);
    expect(calls).toBe(1);
  });

  it.each([
    [{ TALVENOR_BRIDGE_TOKEN: 'dev-token' }, 'dev-token'],
    [{ TALVENOR_BRIDGE_TOKEN: '' }, undefined],
    [{}, undefined],
  ])('in development comes from the environment: %j', (env, expected) => {
    expect(createBridgeTokenSource({ isPackaged: false, env })()).toBe(expected);
  });
});

describe('folders', () => {
  const base = { mainScriptFolder: '/app/dist/main', resourcesFolder: '/opt/talvenor/resources', home: '/home/u' };

  it('in development: pages in dist, sound packs in the checkout, public assets only with a page server', () => {
    const folders = resolveAppFolders({ ...base, isPackaged: false, platform: 'linux', env: {} });
    expect(folders).toMatchObject({
      appRoot: '/app',
      pageFolder: '/app/dist/renderer',
      publicAssetsFolder: '/app/dist/renderer',
      soundPackRoots: ['/app/sound_packs', '/app/local_sound_packs'],
      appDataFolder: '/home/u/.config/Talvenor',
      logFolder: '/home/u/.config/Talvenor/logs',
      bridgeScriptPath: '/app/dist/page-bridge/bridge.js',
      devServerUrl: undefined,
    });
    const withServer = resolveAppFolders({
      ...base,
      isPackaged: false,
      platform: 'linux',
      env: { VITE_DEV_SERVER_URL: 'http://localhost:5173' },
    });
    expect(withServer.publicAssetsFolder).toBe('/app/public');
  });

  it('in a packaged build: one sound-pack root in the resources, APPDATA when set, no page server', () => {
    const folders = resolveAppFolders({
      ...base,
      isPackaged: true,
      platform: 'win32',
      env: { APPDATA: '/roaming', VITE_DEV_SERVER_URL: 'http://localhost:5173' },
    });
    expect(folders.soundPackRoots).toEqual(['/opt/talvenor/resources/sound_packs']);
    expect(folders.logFolder).toBe('/roaming/Talvenor/logs');
    expect(folders.devServerUrl).toBeUndefined();
  });
});
