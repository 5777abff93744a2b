// The installed applications the main process knows of, as pages receive them from
// `get-installed-applications` and as the keys that name them travel to the backend.

/** Where an application was found. */
export type ApplicationSource = 'start_menu' | 'apps_folder' | 'registry' | 'appx';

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
