import { homedir } from 'node:os';
import { isAbsolute, join, win32 } from 'node:path';
import { readBackendPort } from '../protocol/backend-port';

export const HOST = '127.0.0.1';

export interface BackendConfig {
  port: number;
  /** When set, a client must present it in `authenticate`. */
  token: string | undefined;
  dataDir: string;
  parentPid: number | undefined;
  /** Test switches: all off unless their variable is set. */
  sendPings: boolean;
  listen: boolean;
  exitAfterSeconds: number | undefined;
  /** Provider keys may come from the environment as well as from the key file. */
  env: Env;
  /** For tests: every outside provider is reached under this loopback address instead. */
  testProviderUrl: string | undefined;
}

export type Env = Readonly<Record<string, string | undefined>>;

export function readBackendConfig(env: Env, platform: NodeJS.Platform = process.platform, home?: string): BackendConfig {
  return {
    // 0 lets the system pick a free port (tests read the chosen one from the log).
    port: readBackendPort(env.TALVENOR_BACKEND_PORT, { allowAnyFreePort: true }),
    token: env.TALVENOR_BRIDGE_TOKEN ? env.TALVENOR_BRIDGE_TOKEN : undefined,
    dataDir: resolveDataDir(env, platform, home),
    parentPid: readPositiveInteger(env.TALVENOR_PARENT_PID),
    sendPings: env.TALVENOR_TEST_NO_PINGS !== '1',
    listen: env.TALVENOR_TEST_NO_LISTEN !== '1',
    exitAfterSeconds: readPositiveNumber(env.TALVENOR_TEST_EXIT_AFTER_SECONDS),
    env,
    testProviderUrl: readLoopbackUrl(env.TALVENOR_TEST_PROVIDER_URL),
  };
}

/**
 * The user data folder: the override, else the platform's per-user configuration folder. The
 * home folder is looked up only when needed, since the lookup fails for a user without one.
 */
export function resolveDataDir(env: Env, platform: NodeJS.Platform, home?: string): string {
  if (env.TALVENOR_DATA_DIR) return env.TALVENOR_DATA_DIR;
  const homeFolder = () => home ?? homedir();
  if (platform === 'win32') return win32.join(env.APPDATA || win32.join(homeFolder(), 'AppData', 'Roaming'), 'Talvenor');
  // A relative XDG_CONFIG_HOME is invalid and ignored, as the main process ignores it for its logs.
  const xdgConfig = env.XDG_CONFIG_HOME;
  return join(xdgConfig && isAbsolute(xdgConfig) ? xdgConfig : join(homeFolder(), '.config'), 'Talvenor');
}

// Only a loopback address is taken: the switch exists to point the backend at local fakes.
function readLoopbackUrl(value: string | undefined): string | undefined {
  if (!value) return undefined;
  if (!/^http:\/\/127\.0\.0\.1:\d+\/?$/.test(value)) throw new Error(`Invalid TALVENOR_TEST_PROVIDER_URL: ${value}`);
  return value.replace(/\/$/, '');
}

function readPositiveInteger(value: string | undefined): number | undefined {
  const number = Number(value);
  return value && Number.isInteger(number) && number > 0 ? number : undefined;
}

function readPositiveNumber(value: string | undefined): number | undefined {
  const number = Number(value);
  return value && Number.isFinite(number) && number > 0 ? number : undefined;
}
