// What diagnostics read of the browser the shell drives: its version (asked of the executable,
// so it is known before the browser starts), its graphics state over the DevTools protocol, and
// the system's locale and network as Linux reports them.
import { execFileSync } from 'node:child_process';
import { networkInterfaces } from 'node:os';
import type { RuntimeLocale, RuntimeVersions, ShellRuntime } from '../api';
import type { CdpSession } from './cdp';

export interface ChromiumRuntimeDeps {
  /** The Chromium executable, found lazily; throws when there is none. */
  executable: () => string;
  /** The switches Chromium runs with (or will, before it starts). */
  switches: () => readonly string[];
  appendSwitch: (name: string, value?: string) => void;
  browser: () => CdpSession | undefined;
  crashDumps: string;
  env: NodeJS.ProcessEnv;
}

/** "Chromium 150.0.7871.100 built on Debian" → "150.0.7871.100". */
export function parseBrowserVersion(output: string): string | null {
  return /\b(\d+(?:\.\d+){1,3})\b/.exec(output)?.[1] ?? null;
}

/** "de_DE.UTF-8" → "de-DE"; the C and POSIX locales read as American English, as the system writes them. */
export function localeFromEnvironment(value: string | undefined): string {
  const name = value?.split('.')[0]?.split('@')[0] ?? '';
  if (name === '' || name === 'C' || name === 'POSIX') return 'en-US';
  return name.replace('_', '-');
}

function systemLocale(env: NodeJS.ProcessEnv): RuntimeLocale {
  const system = localeFromEnvironment(env.LC_ALL || env.LC_MESSAGES || env.LANG);
  const preferred = (env.LANGUAGE ?? '')
    .split(':')
    .filter(Boolean)
    .map((entry) => localeFromEnvironment(entry));
  const locale = Intl.DateTimeFormat().resolvedOptions().locale;
  return {
    locale,
    countryCode: system.split('-')[1] ?? '',
    system,
    preferredLanguages: preferred.length > 0 ? preferred : [system],
    accessibilityFeatures: {},
  };
}

export function createChromiumRuntime(deps: ChromiumRuntimeDeps): ShellRuntime {
  let browserVersion: string | null | undefined;
  let hardwareAccelerationDisabled = false;

  const versions = (): RuntimeVersions => {
    if (browserVersion === undefined) {
      try {
        browserVersion = parseBrowserVersion(execFileSync(deps.executable(), ['--version'], { encoding: 'utf8', timeout: 10_000 }));
      } catch {
        browserVersion = null;
      }
    }
    return { shell: browserVersion, chrome: browserVersion, node: process.versions.node, v8: process.versions.v8 };
  };

  const systemInfo = async () => {
    const browser = deps.browser();
    if (!browser) throw new Error('The browser is not running');
    return browser.send('SystemInfo.getInfo');
  };

  return {
    versions,
    disableHardwareAcceleration: () => {
      if (hardwareAccelerationDisabled) return;
      hardwareAccelerationDisabled = true;
      deps.appendSwitch('disable-gpu');
    },
    isHardwareAccelerationEnabled: () => !deps.switches().includes('--disable-gpu'),
    getSwitchValue: (name) => {
      const prefix = `--${name}`;
      const found = [...deps.switches()].reverse().find((entry) => entry === prefix || entry.startsWith(`${prefix}=`));
      return found === undefined ? undefined : found.slice(prefix.length + 1);
    },
    gpuInfo: async () => {
      const { gpu, modelName, modelVersion } = await systemInfo();
      const { devices, auxAttributes, driverBugWorkarounds, videoDecoding, videoEncoding } = gpu;
      return { devices, auxAttributes, driverBugWorkarounds, videoDecoding, videoEncoding, modelName, modelVersion };
    },
    gpuFeatureStatus: async () => (await systemInfo()).gpu.featureStatus,
    processMetrics: async () => {
      const browser = deps.browser();
      if (!browser) throw new Error('The browser is not running');
      return (await browser.send('SystemInfo.getProcessInfo')).processInfo;
    },
    locale: () => systemLocale(deps.env),
    isOnline: () => Object.values(networkInterfaces()).some((addresses) => addresses?.some((address) => !address.internal) ?? false),
    crashReporter: () => ({ uploadToServer: false, dumpsPath: deps.crashDumps }),
  };
}
