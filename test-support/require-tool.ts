// Tests that drive a Debian program (Xvfb, xdotool, ffmpeg, flac…) ask for it here. On a developer's machine a
// missing program skips the tests that need it and says which package brings it; under CI (CI=true) it fails the
// test file instead, so a run that lost a program can't pass by running less.
import { accessSync, constants, existsSync, readFileSync } from 'node:fs';
import { delimiter, isAbsolute, join, resolve } from 'node:path';

/** The Debian package that brings each program, from the list `.ci/run` installs them by. */
export function readTestPrograms(text: string): ReadonlyMap<string, string> {
  const programs = new Map<string, string>();
  for (const line of text.split('\n')) {
    const [tool, debianPackage] = line.trim().split(/\s+/);
    if (tool && debianPackage && !tool.startsWith('#')) programs.set(tool, debianPackage);
  }
  return programs;
}

// Beside this module, or, for the benchmarks bundled into `dist/bench` and run from the checkout's root, where
// the checkout keeps it.
const listFile = [join(import.meta.dirname, 'test-programs.txt'), resolve('test-support/test-programs.txt')].find((file) => existsSync(file));
if (!listFile) throw new Error('test-support/test-programs.txt is missing: run from the checkout');
const PACKAGES = readTestPrograms(readFileSync(listFile, 'utf8'));

type Env = Record<string, string | undefined>;

const underCi = (env: Env) => env.CI === 'true' || env.CI === '1';

const isPresent = (tool: string, env: Env) => {
  const candidates = isAbsolute(tool)
    ? [tool]
    : (env.PATH ?? '')
        .split(delimiter)
        .filter(Boolean)
        .map((folder) => join(folder, tool));
  return candidates.some((candidate) => {
    try {
      accessSync(candidate, isAbsolute(tool) ? constants.R_OK : constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
};

const told = new Set<string>();

/**
 * Whether every one of these programs (a name looked up on the PATH, or an absolute path) is installed. When one
 * is missing it throws under CI, and otherwise says once which tests don't run and what to install.
 */
export function requireTool(...tools: string[]): boolean {
  return requireToolIn(process.env, ...tools);
}

/** `requireTool` in a given environment (its PATH and CI). */
export function requireToolIn(env: Env, ...tools: string[]): boolean {
  const missing = tools.filter((tool) => !isPresent(tool, env));
  if (missing.length === 0) return true;
  const packages = [...new Set(missing.map((tool) => PACKAGES.get(tool) ?? tool))];
  const reason = `${missing.join(', ')} not installed (apt-get install ${packages.join(' ')})`;
  if (underCi(env)) throw new Error(`Tests need ${reason}; CI runs every test, so install it`);
  if (!told.has(reason)) {
    told.add(reason);
    console.info(`Tests that need ${reason} not run`);
  }
  return false;
}
