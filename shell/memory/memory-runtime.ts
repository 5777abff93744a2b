// The shell's runtime in memory: fixed versions and graphics records, switches as the test sets
// them; a test replaces any member to make a capture fail or report something else.
import type { ShellRuntime } from '../api';
import type { CallLog } from './call-log';

export const MEMORY_RUNTIME_VERSIONS = { shell: '150.0.0.0', chrome: '150.0.0.0', node: process.versions.node, v8: process.versions.v8 };

export function createMemoryRuntime(
  log: CallLog,
  switches: () => readonly { name: string; value: string | undefined }[],
  crashDumps: string,
  overrides: Partial<ShellRuntime> = {},
): ShellRuntime {
  let accelerated = true;
  return {
    versions: () => ({ ...MEMORY_RUNTIME_VERSIONS }),
    disableHardwareAcceleration: () => {
      log.record('runtime', 'disableHardwareAcceleration', []);
      accelerated = false;
    },
    isHardwareAccelerationEnabled: () => accelerated,
    getSwitchValue: (name) => {
      const found = switches()
        .filter((entry) => entry.name === name)
        .at(-1);
      return found === undefined ? undefined : (found.value ?? '');
    },
    gpuInfo: async () => ({ devices: [{ vendorString: 'Memory graphics' }] }),
    gpuFeatureStatus: async () => ({ gpu_compositing: 'enabled' }),
    processMetrics: async () => [{ type: 'browser', id: 1, cpuTime: 0 }],
    locale: () => ({ locale: 'en-US', countryCode: 'US', system: 'en-US', preferredLanguages: ['en-US'], accessibilityFeatures: {} }),
    isOnline: () => true,
    crashReporter: () => ({ uploadToServer: false, dumpsPath: crashDumps }),
    ...overrides,
  };
}
