import { chmodSync, mkdtempSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { launchApp } from './support/app-under-test';

// Processes of the run, found by the token the application shares with its backend: once the
// application has ended, its children are no longer below it.
function processesWithToken(token: string): number[] {
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .filter((name) => {
      try {
        return readFileSync(`/proc/${name}/environ`, 'utf8').split('\0').includes(`TALVENOR_BRIDGE_TOKEN=${token}`);
      } catch {
        return false;
      }
    })
    .map(Number);
}

// A computer without the browser the windows live in: the start ends at once with one line that
// says what to install or set, and leaves nothing running.
describe('a start without Chromium', () => {
  const emptyFolder = () => mkdtempSync(join(tmpdir(), 'talvenor-no-chromium-'));
  // A browser that says why it cannot run and ends, as one does with a profile it cannot use.
  const endingChromium = () => {
    const path = join(emptyFolder(), 'chromium');
    writeFileSync(path, '#!/bin/sh\necho "first line" >&2\necho "ERROR: the profile cannot be opened" >&2\nexit 21\n');
    chmodSync(path, 0o755);
    return path;
  };

  it.each([
    ['none on PATH', () => ({ PATH: emptyFolder() }), 'Cannot start: Chromium was not found on PATH; install it'],
    [
      'TALVENOR_CHROMIUM not executable',
      () => ({ TALVENOR_CHROMIUM: join(emptyFolder(), 'chromium') }),
      'Cannot start: TALVENOR_CHROMIUM is not an executable:',
    ],
    [
      'a Chromium that ends as it starts',
      () => ({ TALVENOR_CHROMIUM: endingChromium() }),
      'Cannot start: Chromium ended as it started (code 21, signal null); its last output:\nfirst line\nERROR: the profile cannot be opened',
    ],
  ])('%s: ends with code 1 and one line saying what to mend', { timeout: 30_000 }, async (_case, env, line) => {
    const app = await launchApp({ env: env() });
    try {
      expect(await app.exited()).toEqual({ code: 1, signal: null });
      const output = app.output();
      expect(output).toContain(line);
      expect(output).not.toMatch(/CRITICAL|Uncaught|\n\s+at /);
      expect(app.readLog()).toContain(line);
      expect(processesWithToken(app.bridgeToken)).toEqual([]);
    } finally {
      await app.dispose();
    }
  });
});
