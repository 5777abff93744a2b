// A development build can pretend that an update is out, so the update screens and the tray
// can be tried without a release feed.
import type { UpdateInfo } from '../../protocol/updates';

export const FORCE_UPDATE_VARIABLE = 'TALVENOR_FORCE_UPDATE_AVAILABLE';
export const FORCE_UPDATE_VERSION_VARIABLE = 'TALVENOR_FORCE_UPDATE_VERSION';
const SWITCH_ON_VALUES = new Set(['1', 'true', 'yes', 'on']);

export function isUpdateSimulated(isPackaged: boolean, env: Readonly<Record<string, string | undefined>>): boolean {
  return !isPackaged && SWITCH_ON_VALUES.has((env[FORCE_UPDATE_VARIABLE] ?? '').trim().toLowerCase());
}

export function simulatedVersion(appVersion: string, env: Readonly<Record<string, string | undefined>>): string {
  const forced = env[FORCE_UPDATE_VERSION_VARIABLE]?.trim();
  if (forced) return forced;
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(appVersion);
  if (!parts) return `${appVersion}-test`;
  return `${parts[1]}.${parts[2]}.${BigInt(parts[3]!) + 1n}`;
}

export function simulatedUpdateInfo(version: string, now: Date): UpdateInfo {
  return { version, files: [], path: '', sha512: '', releaseName: 'Forced Update Test', releaseDate: now.toISOString() };
}
