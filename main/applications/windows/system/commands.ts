// The Windows programs the catalogue runs, by their full path under the system folder so that
// a program of the same name earlier on the search path is never taken instead.
import { win32 } from 'node:path';
import type { Environment } from '../paths';
import type { CatalogueCommand } from '../../system/commands';

const REGISTRY_LIMITS = { maxOutputBytes: 12_582_912, timeoutMs: 8_000 };
const POWERSHELL_LIMITS = { maxOutputBytes: 16_777_216, timeoutMs: 15_000 };

function systemFolder(env: Environment): string {
  return win32.join(env.SystemRoot ?? env.SYSTEMROOT ?? 'C:\\Windows', 'System32');
}

/** `reg query <key> /s`: every value under one registry key. */
export function registryQuery(key: string, env: Environment): CatalogueCommand {
  return { label: `reg query ${key} /s`, file: win32.join(systemFolder(env), 'reg.exe'), args: ['query', key, '/s'], ...REGISTRY_LIMITS };
}

// Every script reads and writes UTF-8, so names outside the console's code page survive.
const SCRIPT_PROLOGUE = [
  "$ErrorActionPreference = 'SilentlyContinue'",
  '$utf8 = New-Object System.Text.UTF8Encoding $false',
  '[Console]::InputEncoding = $utf8',
  '[Console]::OutputEncoding = $utf8',
].join('\n');

export interface ScriptOptions {
  /** Outside data, as JSON on standard input. */
  input?: string;
  /** Outside data in environment variables, which the script reads as data. */
  variables?: Readonly<Record<string, string>>;
  timeoutMs?: number;
}

/** One of our own scripts, run hidden; outside data reaches it only as input or variables, never as code. */
export function powerShellScript(name: string, script: string, env: Environment, options: ScriptOptions = {}): CatalogueCommand {
  const encoded = Buffer.from(`${SCRIPT_PROLOGUE}\n${script}`, 'utf16le').toString('base64');
  return {
    label: `powershell ${name}`,
    file: win32.join(systemFolder(env), 'WindowsPowerShell', 'v1.0', 'powershell.exe'),
    args: ['-NoLogo', '-NoProfile', '-NonInteractive', '-ExecutionPolicy', 'Bypass', '-WindowStyle', 'Hidden', '-EncodedCommand', encoded],
    ...(options.input === undefined ? {} : { input: options.input }),
    ...(options.variables === undefined ? {} : { env: options.variables }),
    ...POWERSHELL_LIMITS,
    ...(options.timeoutMs === undefined ? {} : { timeoutMs: options.timeoutMs }),
  };
}
