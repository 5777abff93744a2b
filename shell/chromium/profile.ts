// The profile Chromium is launched with, made ready at every start before its first page loads:
// the preferences no switch reaches, and nothing of a credential store.
import { mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { QUIET_NETWORK_PREFERENCES } from './quiet-network';
import { asPlainObject, isPlainObject } from '../../protocol/plain-object';

type Preferences = { [name: string]: unknown };

// API keys are typed into the pages' fields, and Chromium's password manager offered to keep one
// and later filled it into another provider's field, which then sent it to that provider. No
// password manager, no form autofill, and no check of typed passwords against leaks (a request
// to Google).
const NO_CREDENTIAL_STORE: Preferences = {
  credentials_enable_service: false,
  credentials_enable_autosignin: false,
  profile: { password_manager_enabled: false, password_manager_leak_detection: false },
  autofill: { enabled: false, profile_enabled: false, credit_card_enabled: false },
};

// A download pops Chromium's download bubble up over the window it came from, cut by the edge of
// a window as small as the application's; the application tells of each saved file itself.
const NO_DOWNLOAD_BUBBLE: Preferences = { download_bubble: { partial_view_enabled: false } };

// The password manager's databases (`Login Data`, `Login Data For Account` and their journals).
// The profile is the application's own, so every login in them was saved from one of its pages:
// they go at every start, before Chromium can fill one in.
const SAVED_LOGINS = 'Login Data';

/** `wanted` laid over `preferences`, group by group; true when anything changed. */
function merge(preferences: Preferences, wanted: Preferences): boolean {
  let changed = false;
  for (const [name, value] of Object.entries(wanted)) {
    if (isPlainObject(value)) {
      const group = asPlainObject(preferences[name]);
      if (merge(group, value) || preferences[name] !== group) changed = true;
      preferences[name] = group;
    } else if (preferences[name] !== value) {
      preferences[name] = value;
      changed = true;
    }
  }
  return changed;
}

// Chromium keeps a zoom per host of every page zoomed in it, and the pages are all ours. The
// windows withhold the zoom keys now, so a zoom kept from before could never be undone: it goes.
function forgetZoomLevels(preferences: Preferences): boolean {
  const partition = preferences.partition;
  if (!isPlainObject(partition) || !('per_host_zoom_levels' in partition)) return false;
  delete partition.per_host_zoom_levels;
  return true;
}

function forgetSavedLogins(profileFolder: string): void {
  let names: string[];
  try {
    names = readdirSync(profileFolder);
  } catch {
    return;
  }
  for (const name of names) if (name.startsWith(SAVED_LOGINS)) rmSync(join(profileFolder, name), { force: true, recursive: true });
}

/** Sets the profile's own preferences, removes saved logins and kept zoom levels; the profile's other preferences stay. */
export function prepareProfile(userDataDir: string): void {
  const folder = join(userDataDir, 'Default');
  forgetSavedLogins(folder);
  const path = join(folder, 'Preferences');
  let preferences: Preferences = {};
  try {
    const parsed: unknown = JSON.parse(readFileSync(path, 'utf8'));
    if (!isPlainObject(parsed)) return;
    preferences = parsed;
  } catch (error) {
    // A file Chromium cannot read either is left for Chromium to deal with.
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') return;
  }
  const merged = [QUIET_NETWORK_PREFERENCES, NO_CREDENTIAL_STORE, NO_DOWNLOAD_BUBBLE].map((wanted) => merge(preferences, wanted));
  const changed = forgetZoomLevels(preferences) || merged.some(Boolean);
  if (!changed) return;
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  writeFileSync(path, JSON.stringify(preferences), { mode: 0o600 });
}
