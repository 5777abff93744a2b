import type { Logger } from '../logging/logger';

const ASSIGNMENT = /^(?:export\s+)?([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*)$/;

/** The value of one assignment line, or undefined when the line sets nothing. */
export function parseDevEnvLine(line: string): [name: string, value: string] | undefined {
  const trimmed = line.trim();
  if (trimmed === '' || trimmed.startsWith('#')) return undefined;
  const match = ASSIGNMENT.exec(trimmed);
  if (!match) return undefined;
  const name = match[1] as string;
  let value = (match[2] as string).trim();
  const quote = value[0];
  if ((quote === '"' || quote === "'") && value.length >= 2 && value.endsWith(quote)) {
    // Quoted values are taken literally: no escapes, no comment stripping.
    value = value.slice(1, -1);
  } else {
    const comment = value.search(/\s#/);
    if (comment >= 0) value = value.slice(0, comment).trim();
  }
  return [name, value];
}

/** Assignments in file order; a later line for the same name is kept too and loses when applied. */
export function parseDevEnv(text: string): [name: string, value: string][] {
  return text.split(/\r?\n/).flatMap((line) => {
    const parsed = parseDevEnvLine(line);
    return parsed ? [parsed] : [];
  });
}

/** The real environment wins over the file, and within the file the first line for a name wins. */
export function applyDevEnv(text: string, env: Record<string, string | undefined>): void {
  for (const [name, value] of parseDevEnv(text)) {
    if (!Object.hasOwn(env, name)) env[name] = value;
  }
}

export interface DevEnvFileDeps {
  path: string;
  env: Record<string, string | undefined>;
  /** Reads the file as UTF-8; returns undefined when it does not exist. */
  readFile(path: string): string | undefined;
  logger: Logger;
}

/** Loads the development overrides; a missing file does nothing, an unreadable one is only logged. */
export function loadDevEnvFile({ path, env, readFile, logger }: DevEnvFileDeps): void {
  try {
    const text = readFile(path);
    if (text !== undefined) applyDevEnv(text, env);
  } catch (error) {
    logger.warn('Failed to load dev .env overrides:', error);
  }
}
