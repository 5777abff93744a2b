// API keys live in their own file in the user data folder, readable and writable by the user
// alone, apart from the settings file (which pages receive whole). Keys are never logged.
import { chmod, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { linkTarget } from '../core/atomic-file';
import { isPlainObject } from '../../protocol/plain-object';
import { openStoreFile, type StoreContext, type StoreFile } from '../core/store-file';
import { KEY_PROVIDER_ENV_NAMES, isKeyProvider } from './key-providers';
import { cleanKey } from './key-text';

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
  /** The values of every key in use, stored or from the environment. */
  values(): string[];
}

export interface KeyStoreOptions extends StoreContext {
  dataDir: string;
  env: Readonly<Record<string, string | undefined>>;
}

// Far above any real key file, which holds a few hundred bytes per provider.
export const KEY_FILE_MAX_BYTES = 1024 * 1024;

interface KeyFile {
  version: 1;
  keys: Record<string, string>;
}

export async function openApiKeyStore({ dataDir, env, ...context }: KeyStoreOptions): Promise<ApiKeyStore> {
  const path = join(dataDir, KEY_FILE_NAME);
  const file = openStoreFile<Record<string, string>>(path, {
    ...context,
    maxBytes: KEY_FILE_MAX_BYTES,
    mode: OWNER_ONLY,
    // A key of a provider this version doesn't know, or no text, is left out; the file as it was is kept aside.
    parse(value) {
      if (!isPlainObject(value) || !isPlainObject(value.keys)) return undefined;
      const entries = Object.entries(value.keys);
      const keys = Object.fromEntries(entries.filter(([provider, key]) => isKeyProvider(provider) && typeof key === 'string' && key !== '')) as Record<
        string,
        string
      >;
      return { value: keys, dropped: entries.length - Object.keys(keys).length };
    },
    format: (keys) => `${JSON.stringify({ version: 1, keys } satisfies KeyFile, null, 2)}\n`,
    empty: () => ({}),
  });
  // A file that can't be read now (no permission) is left as it is: no stored key is used, and a
  // change is refused until the file reads again, so the keys in it are never written over.
  let loaded = true;
  let keys = await readKeyFile(file).catch((): Record<string, string> => {
    loaded = false;
    return {};
  });
  let writing: Promise<unknown> = Promise.resolve();

  const envKey = (provider: string): string | undefined => {
    for (const name of KEY_PROVIDER_ENV_NAMES[provider] ?? []) {
      const value = cleanKey(env[name] ?? '');
      if (value) return value;
    }
    return undefined;
  };

  // Writes run one after another on the latest map; a failed write leaves the map as it was.
  const change = (next: (current: Record<string, string>) => Record<string, string>): Promise<void> => {
    const written = writing.then(async () => {
      if (!loaded) {
        keys = await readKeyFile(file);
        loaded = true;
      }
      const updated = next({ ...keys });
      // Without keys there is no file; a link of the user's stays, and what it points to goes.
      if (Object.keys(updated).length === 0) await rm(await linkTarget(path), { force: true });
      else await file.write(updated);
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
    values() {
      const values = new Set(Object.values(keys));
      for (const provider of Object.keys(KEY_PROVIDER_ENV_NAMES)) {
        const fromEnv = envKey(provider);
        if (fromEnv) values.add(fromEnv);
      }
      return [...values];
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

async function readKeyFile(file: StoreFile<Record<string, string>>): Promise<Record<string, string>> {
  // A file another program loosened is tightened before its keys are used.
  const info = await stat(file.path).catch(() => undefined);
  if (info?.isFile() && (info.mode & 0o077) !== 0) await chmod(file.path, OWNER_ONLY);
  return file.read();
}
