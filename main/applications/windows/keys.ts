// The keys that name an installed application across its updates.
import { createHash } from 'node:crypto';
import type { AppTriggerKey } from '../../../protocol/installed-applications';
import type { Environment } from './paths';
import { stableExecutablePath } from './paths';

function sha256(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

/** `exe:` and the hash of the stable executable path; empty when the path names no executable. */
export function executableKey(path: string, env: Environment): AppTriggerKey | '' {
  const stable = stableExecutablePath(path, env);
  return stable === '' ? '' : `exe:${sha256(stable)}`;
}

/** `aumid:` and the hash of the trimmed, lower-cased application user model id; empty without one. */
export function applicationIdKey(appUserModelId: string): AppTriggerKey | '' {
  const id = appUserModelId.trim().toLowerCase();
  return id === '' ? '' : `aumid:${sha256(id)}`;
}
