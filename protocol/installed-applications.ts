// The installed applications the main process knows of, as pages receive them from
// `get-installed-applications` and as the keys that name them travel to the backend.

/** Where an application was found. */
export type ApplicationSource = 'start_menu' | 'apps_folder' | 'registry' | 'appx' | 'desktop_entry';

/**
 * A key that names an application or a website and survives updates of the application:
 * `exe:` and the SHA-256 of its stable executable path, `aumid:` and the SHA-256 of its
 * application user model id, or `domain:` and a website's host name.
 */
export type AppTriggerKey = `exe:${string}` | `aumid:${string}` | `domain:${string}`;

export interface InstalledApplication {
  /** Further keys of the same application, such as those of its other executables. */
  alternateKeys: AppTriggerKey[];
  appUserModelId?: string;
  executablePath: string;
  /** An image data URL, or null when no icon could be read. */
  iconDataUrl: string | null;
  key: AppTriggerKey;
  name: string;
  /** The executable's file name in lower case. */
  processName: string;
  source: ApplicationSource;
}

// How a website's host and a process name are compared: the same rules in the pages and in the
// backend, which matches them against the focused application.
const IPV4 = /^\d{1,3}(\.\d{1,3}){3}$/;
const LABEL = /^[a-z0-9-]+$/;

/** The host as a website key holds it: lower case, without `www.` or trailing dots; empty when it is none. */
export function normalizeWebsiteHost(host: string): string {
  const normalized = host
    .trim()
    .replace(/\.+$/, '')
    .toLowerCase()
    .replace(/^www\./, '');
  if (normalized === '' || normalized.endsWith('.exe')) return '';
  // Digit groups are taken as they are: the host names a machine the user chose.
  if (normalized === 'localhost' || IPV4.test(normalized)) return normalized;
  const labels = normalized.split('.');
  if (labels.length < 2 || labels.some((label) => !LABEL.test(label))) return '';
  return normalized;
}

/** The lower-case file name of a process name or path, `.exe` added when it has no extension; empty for none. */
export function executableFileName(processNameOrPath: string): string {
  const trimmed = processNameOrPath.trim();
  const name = trimmed.slice(Math.max(trimmed.lastIndexOf('/'), trimmed.lastIndexOf('\\')) + 1).toLowerCase();
  if (name === '') return '';
  return name.includes('.') ? name : `${name}.exe`;
}
