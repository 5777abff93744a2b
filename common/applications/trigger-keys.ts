// Which keys let an application trigger something (a prompt chosen by the focused
// application, a meeting prompt). A browser is never such an application itself, or every
// website would count as it; an application installed from a browser counts only under its
// own id.
import type { AppTriggerKey, InstalledApplication } from '../../protocol/installed-applications';

export const browserExecutables: ReadonlySet<string> = new Set([
  'chrome.exe',
  'chrome_proxy.exe',
  'msedge.exe',
  'msedge_proxy.exe',
  'firefox.exe',
  'brave.exe',
  'opera.exe',
  'opera_gx.exe',
  'vivaldi.exe',
]);

/** The last component of a path or key, in lower case. */
function lastComponent(text: string): string {
  const parts = text.trim().toLowerCase().split(/[\\/:]/);
  return parts[parts.length - 1] ?? '';
}

export function isBrowserExecutable(pathOrName: string): boolean {
  return browserExecutables.has(lastComponent(pathOrName));
}

/** An application installed from a browser carries a `._crx_` id. */
export function isBrowserWebApp(appUserModelId: string | undefined): boolean {
  return appUserModelId !== undefined && appUserModelId.toLowerCase().includes('._crx_');
}

function distinct(keys: readonly string[]): AppTriggerKey[] {
  const kept = new Set<string>();
  for (const key of keys) {
    const trimmed = key.trim();
    if (trimmed !== '') kept.add(trimmed);
  }
  return [...kept] as AppTriggerKey[];
}

export function applicationTriggerKeys(
  application: Pick<InstalledApplication, 'key' | 'alternateKeys' | 'processName' | 'executablePath' | 'appUserModelId'>,
): AppTriggerKey[] {
  const { key, alternateKeys } = application;
  if (isBrowserExecutable(application.processName) || isBrowserExecutable(application.executablePath)) {
    if (!isBrowserWebApp(application.appUserModelId) || !key.startsWith('aumid:')) return [];
    const ownKeys = alternateKeys.filter(
      (alternate) => !alternate.startsWith('exe:') && !alternate.startsWith('domain:') && !isBrowserExecutable(alternate),
    );
    return distinct([key, ...ownKeys]);
  }
  return distinct([key, ...alternateKeys]);
}
