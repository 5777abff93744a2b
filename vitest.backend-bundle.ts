// Bundles the real backend program once per test run, the way the build does, for the tests that
// run it as a child process; they read its path with `inject('backendBundle')`.
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { bundleNodeProgram } from './scripts/bundle.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    backendBundle: string;
  }
}

export default async function bundleBackendForTests(project: TestProject): Promise<() => Promise<void>> {
  const projectRoot = import.meta.dirname;
  // Inside node_modules, so the bundle resolves its packages the way the build's does.
  const cache = join(projectRoot, 'node_modules', '.cache');
  await mkdir(cache, { recursive: true });
  const folder = await mkdtemp(join(cache, 'talvenor-backend-'));
  const outfile = join(folder, 'main.js');
  await bundleNodeProgram(join(projectRoot, 'backend', 'main.ts'), outfile);
  project.provide('backendBundle', outfile);
  return () => rm(folder, { recursive: true, force: true });
}
