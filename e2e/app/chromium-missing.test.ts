import { mkdtempSync, readFileSync, readdirSync } from 'node:fs';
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

  it.each([
    ['none on PATH', () => ({ PATH: emptyFolder() }), 'Cannot start: Chromium was not found on PATH; install it'],
    [
      'TALVENOR_CHROMIUM not executable',
      () => ({ TALVENOR_CHROMIUM: join(emptyFolder(), 'chromium') }),
      'Cannot start: TALVENOR_CHROMIUM is not an executable:',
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
