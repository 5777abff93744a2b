// Secret redaction for everything that leaves the process as text: log lines,
// diagnostics, bug reports and the files copied into a logs archive.

export const REDACTED = '<redacted>';
export const REDACTED_SECRET = '<redacted-secret>';

// Two-word names may be written with `_`, `-` or nothing between the words.
const API_KEY = 'api[-_]?key';
const ACCESS_TOKEN = 'access[-_]?token';
const REFRESH_TOKEN = 'refresh[-_]?token';
const AUTH_TOKEN = 'auth[-_]?token';

// `name = value`, where the name merely has to contain one of the words. The name is
// taken from its first character only (the look-behind), which gives the same matches
// and keeps long runs of letters from costing quadratic time.
const ASSIGNMENT = new RegExp(
  `((?<![A-Za-z0-9_])[A-Za-z0-9_]*(?:${API_KEY}|${ACCESS_TOKEN}|${REFRESH_TOKEN}|secret|password|token)[A-Za-z0-9_]*[ \\t]*=[ \\t]*)[^\\s}&]+`,
  'gi',
);

// Keys recognised by their shape alone, for the providers this application talks to.
// Letter case matters here: these prefixes are issued exactly as written.
const PROVIDER_KEY_SHAPES: readonly RegExp[] = [
  // OpenAI (sk-, sk-proj-, sk-svcacct-), Anthropic (sk-ant-), OpenRouter (sk-or-v1-),
  // DeepSeek, Moonshot, Alibaba and MiniMax (sk-api-): the remainder may hold hyphens.
  /\bsk-(?:[A-Za-z]{3}-)?[A-Za-z0-9_-]{20,}/g,
  // ElevenLabs (sk_) and Cartesia (sk_car_).
  /\bsk_[A-Za-z0-9_-]{20,}/g,
  /\bgsk_[A-Za-z0-9_-]{20,}/g, // Groq
  /\bcsk-[A-Za-z0-9_-]{20,}/g, // Cerebras
  /\bxai-[A-Za-z0-9_-]{20,}/g, // xAI
  /\bAIza[A-Za-z0-9_-]{30,}/g, // Google
  /\bhf_[A-Za-z0-9]{20,}/g, // Hugging Face
  /\b[0-9a-f]{32}\.[A-Za-z0-9]{16}\b/g, // Zhipu: key id and secret joined by a dot
  // JSON web tokens: MiniMax keys and account sign-in access tokens.
  /\beyJ[A-Za-z0-9_-]{10,}\.eyJ[A-Za-z0-9_-]{10,}\.[A-Za-z0-9_-]*/g,
];

const BEARER = /\bBearer\s+[A-Za-z0-9._~+/=-]+/gi;

const QUERY_PARAMETER = new RegExp(
  `([?&](?:${API_KEY}|${ACCESS_TOKEN}|${REFRESH_TOKEN}|key|token|secret|password)=)[^&#\\s]+`,
  'gi',
);

const QUOTED_FIELD_NAMES = `(?:${API_KEY}|${ACCESS_TOKEN}|${REFRESH_TOKEN}|${AUTH_TOKEN}|authorization|password|secret|token)`;

// "name": "value" with backslash escapes honoured inside the value.
const QUOTED_FIELD = new RegExp(
  `((["'])${QUOTED_FIELD_NAMES}\\2\\s*:\\s*)(["'])(?:\\\\[\\s\\S]|(?!\\3)[^\\\\])*\\3`,
  'gi',
);

// The same field inside JSON that was itself serialised into a string (\"token\":\"...\"),
// as raw backend frames often are; an inner escaped quote appears as \\\".
const ESCAPED_QUOTED_FIELD = new RegExp(
  `(\\\\(["'])${QUOTED_FIELD_NAMES}\\\\\\2\\s*:\\s*\\\\)(["'])(?:\\\\\\\\\\\\["']|\\\\\\\\|[^\\\\]|\\\\(?![\\\\"']))*?\\\\\\3`,
  'gi',
);

// Header lines as HTTP clients print them. Some speech providers issue keys without any
// recognisable shape and send them as `Authorization: Token <key>` or in a key header, so the
// header name is all there is to go by. A value the rules above have masked (`<...>`) stays.
const HEADER_LINE = new RegExp(
  `\\b((?:proxy-)?authorization|x-api-key|xi-api-key|x-goog-api-key|api-key)(["']?[ \\t]*:[ \\t]*["']?(?:(?:token|basic|key)[ \\t]+)?)(?![<"'])[^\\s"',;}]+`,
  'gi',
);

export function redactText(text: string): string {
  let result = text.replace(ASSIGNMENT, `$1${REDACTED}`);
  for (const shape of PROVIDER_KEY_SHAPES) result = result.replace(shape, REDACTED_SECRET);
  return result
    .replace(BEARER, REDACTED_SECRET)
    .replace(QUERY_PARAMETER, `$1${REDACTED}`)
    .replace(QUOTED_FIELD, `$1$3${REDACTED}$3`)
    .replace(ESCAPED_QUOTED_FIELD, `$1$3${REDACTED}\\$3`)
    .replace(HEADER_LINE, `$1$2${REDACTED}`);
}

const SENSITIVE_KEY_ENDINGS = [
  'apikey',
  'accesstoken',
  'refreshtoken',
  'authtoken',
  'authorization',
  'password',
  'secret',
  'token',
] as const;

export function isSensitiveKey(key: string): boolean {
  const normalised = key.toLowerCase().replace(/[-_]/g, '');
  return SENSITIVE_KEY_ENDINGS.some((ending) => normalised.endsWith(ending));
}

export function isErrorLike(value: unknown): value is Error {
  return value instanceof Error || Object.prototype.toString.call(value) === '[object Error]';
}

export interface RedactedError {
  name: string;
  message: string;
  stack: string | null;
}

// Keeps the value's shape; a value met again inside itself is written as "[Circular]"
// rather than recursing forever.
export function redactValue(value: unknown): unknown {
  return redactWithin(value, new Set());
}

function redactWithin(value: unknown, ancestors: Set<object>): unknown {
  if (typeof value === 'string') return redactText(value);
  if (value === null || typeof value !== 'object') return value;
  if (ancestors.has(value)) return '[Circular]';
  if (isErrorLike(value)) {
    const redacted: RedactedError = {
      name: String(value.name),
      message: redactText(String(value.message)),
      stack: typeof value.stack === 'string' ? redactText(value.stack) : null,
    };
    return redacted;
  }
  ancestors.add(value);
  try {
    if (Array.isArray(value)) return value.map((item) => redactWithin(item, ancestors));
    const record: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) {
      record[key] = isSensitiveKey(key) ? REDACTED : redactWithin(item, ancestors);
    }
    return record;
  } finally {
    ancestors.delete(value);
  }
}

const TEXT_FILE_EXTENSIONS = new Set(['.log', '.txt', '.json', '.ndjson']);

function extensionOf(archivePath: string): string {
  const name = archivePath.slice(Math.max(archivePath.lastIndexOf('/'), archivePath.lastIndexOf('\\')) + 1);
  const dot = name.lastIndexOf('.');
  return dot <= 0 ? '' : name.slice(dot).toLowerCase();
}

// Binary files, and text files in which nothing needed masking, keep their exact bytes.
export function redactFileBytes(archivePath: string, bytes: Uint8Array): Uint8Array {
  if (!TEXT_FILE_EXTENSIONS.has(extensionOf(archivePath)) || bytes.includes(0)) return bytes;
  const text = new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes);
  const redacted = redactText(text);
  return redacted === text ? bytes : new TextEncoder().encode(redacted);
}
