// The addresses of the model servers that run on the user's computer. Both ends check them the
// same way: the settings screen before saving, the backend before storing and before calling.

/** The settings key that moves a local model server away from its default address. */
export const LOCAL_SERVER_URL_KEYS = {
  ollama: 'ollama_base_url',
  lm_studio: 'lm_studio_base_url',
} as const satisfies Readonly<Record<string, string>>;

export type LocalServerProvider = keyof typeof LOCAL_SERVER_URL_KEYS;

/** Where each server listens when its setting is empty: the address it is installed with. */
export const LOCAL_SERVER_DEFAULT_URLS: Readonly<Record<LocalServerProvider, string>> = {
  ollama: 'http://127.0.0.1:11434',
  lm_studio: 'http://127.0.0.1:1234',
};

export function isLocalServerProvider(id: string): id is LocalServerProvider {
  return Object.hasOwn(LOCAL_SERVER_URL_KEYS, id);
}

/**
 * Whether the text is an address a model server may be reached at: http or https with a host, and
 * no user name or password (they would sit in the settings file in the clear), no query and no fragment.
 */
export function isServerUrl(text: string): boolean {
  if (text !== text.trim() || !URL.canParse(text)) return false;
  const url = new URL(text);
  return (
    (url.protocol === 'http:' || url.protocol === 'https:') &&
    url.hostname !== '' &&
    url.username === '' &&
    url.password === '' &&
    url.search === '' &&
    url.hash === ''
  );
}
