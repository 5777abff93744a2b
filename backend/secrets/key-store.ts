// API keys live in their own file in the user data folder, readable and writable by the user
// alone, apart from the settings file (which pages receive whole). Keys are never logged.
import { chmod, readFile, rename, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { writeFileAtomic } from '../atomic-file';
import type { BackendLog } from '../log';
import { KEY_PROVIDER_ENV_NAMES, isKeyProvider } from './key-providers';

export const KEY_FILE_NAME = 'api_keys.json';
const OWNER_ONLY = 0o600;

export type KeySource = 'secure' | 'env' | 'none';

export interface ProviderKeyStatus {
  configured: boolean;
  source: KeySource;
}

/** What other domains read: the key to use for a provider, from the store or the environment. */
export interface ApiKeyReader {
  getApiKey(provider: string): Promise<string | undefined>;
}

export interface ApiKeyStore extends ApiKeyReader {
  save(provider: string, key: string): Promise<void>;
  /** True when a stored key was removed. */
  delete(provider: string): Promise<boolean>;
  /** Every known provider with where its key comes from. */
  status(): Record<string, ProviderKeyStatus>;
}

export interface KeyStoreOptions {
  dataDir: string;
  env: Readonly<Record<string, string | undefined>>;
  log: BackendLog;
}

interface KeyFile {
  version: 1;
  keys: Record<string, string>;
}

export async function openApiKeyStore({ dataDir, env, log }: KeyStoreOptions): Promise<ApiKeyStore> {
  const path = join(dataDir, KEY_FILE_NAME);
  let keys = await readKeyFile(path, log);
  let writing: Promise<unknown> = Promise.resolve();

  const envKey = (provider: string): string | undefined => {
    for (const name of KEY_PROVIDER_ENV_NAMES[provider] ?? []) {
      const value = env[name]?.trim();
      if (value) return value;
    }
    return undefined;
  };

  // Writes run one after another on the latest map; a failed write leaves the map as it was.
  const change = (next: (current: Record<string, string>) => Record<string, string>): Promise<void> => {
    const written = writing.then(async () => {
      const updated = next({ ...keys });
      if (Object.keys(updated).length === 0) await rm(path, { force: true });
      else await writeFileAtomic(path, `${JSON.stringify({ version: 1, keys: updated } satisfies KeyFile, null, 2)}\n`, { mode: OWNER_ONLY });
      keys = updated;
    });
    writing = written.catch(() => undefined);
    return written;
  };

  return {
    // A key the user saved wins over one in the environment.
    getApiKey: async (provider) => (Object.hasOwn(keys, provider) ? keys[provider] : undefined) ?? envKey(provider),
    save(provider, key) {
      if (!isKeyProvider(provider)) return Promise.reject(new Error(`Unknown provider: ${provider}`));
      return change((current) => ({ ...current, [provider]: key }));
    },
    async delete(provider) {
      if (!Object.hasOwn(keys, provider)) return false;
      await change((current) => {
        delete current[provider];
        return current;
      });
      return true;
    },
    status() {
      const status: Record<string, ProviderKeyStatus> = {};
      for (const provider of Object.keys(KEY_PROVIDER_ENV_NAMES)) {
        const source: KeySource = Object.hasOwn(keys, provider) ? 'secure' : envKey(provider) ? 'env' : 'none';
        status[provider] = { configured: source !== 'none', source };
      }
      return status;
    },
  };
}

async function readKeyFile(path: string, log: BackendLog): Promise<Record<string, string>> {
  let text: string;
  try {
    // A file another program loosened is tightened before its keys are used.
    if (((await stat(path)).mode & 0o077) !== 0) await chmod(path, OWNER_ONLY);
    text = await readFile(path, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return {};
    throw error;
  }
  try {
    const parsed = JSON.parse(text) as Partial<KeyFile>;
    const keys: Record<string, string> = {};
    for (const [provider, key] of Object.entries(parsed.keys ?? {})) {
      if (isKeyProvider(provider) && typeof key === 'string' && key !== '') keys[provider] = key;
    }
    return keys;
  } catch {
    // Kept aside rather than overwritten by the next save; its content is never echoed.
    const keptAs = `${path}.corrupt-${Date.now()}`;
    await rename(path, keptAs);
    log.warn(`The API key file was unreadable; kept it as ${keptAs}`);
    return {};
  }
}
