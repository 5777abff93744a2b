import { chmodSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium } from '../../shell/chromium/launch';
import { hasVirtualDisplay, startVirtualDisplay, type VirtualDisplay } from '../support/chromium-shell';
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

const folders: string[] = [];
const emptyFolder = () => {
  const folder = mkdtempSync(join(tmpdir(), 'talvenor-no-chromium-'));
  folders.push(folder);
  return folder;
};
afterAll(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

// A computer without the browser the windows live in: the start ends at once with one line that
// says what to install or set, and leaves nothing running.
describe('a start without Chromium', () => {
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

// Chromium crashing by a signal as it starts, as its zygote now and then does, is met once more
// by a second launch; a Chromium that crashes every time ends the start as one that exits does.
describe.runIf(hasVirtualDisplay)('a Chromium that crashes as it starts', () => {
  let display: VirtualDisplay | undefined;
  beforeAll(async () => {
    display = await startVirtualDisplay('1280x720');
  });
  afterAll(async () => {
    await display?.stop();
  });

  /** Crashes by SIGSEGV the first `crashes` times it is launched, then is the real Chromium; each launch's arguments are kept, a line each. */
  const crashingChromium = (crashes: number) => {
    const folder = emptyFolder();
    const path = join(folder, 'chromium');
    const launches = join(folder, 'launches');
    writeFileSync(
      path,
      `#!/bin/sh\necho "$*" >> '${launches}'\nif [ "$(wc -l < '${launches}')" -le ${crashes} ]; then echo "zygote: write: Broken pipe" >&2; kill -SEGV $$; fi\nexec '${findChromium()}' "$@"\n`,
    );
    chmodSync(path, 0o755);
    return { path, launches: () => readFileSync(launches, 'utf8').split('\n').filter(Boolean) };
  };

  it('starts Chromium again after a crash and runs', { timeout: 60_000 }, async () => {
    const chromium = crashingChromium(1);
    const app = await launchApp({ env: { DISPLAY: display!.display, TALVENOR_CHROMIUM: chromium.path } });
    try {
      await app.waitForLog(/Startup sequence complete: backend_ready/);
      expect(app.readLog()).toContain(
        'Chromium crashed as it started (code null, signal SIGSEGV); starting it again; its last output:\nzygote: write: Broken pipe',
      );
      // Launched as before, with the application's switches and profile.
      const [first, second] = chromium.launches();
      expect(second).toBe(first);
      expect(first).toContain('--user-data-dir=');
      // The windows are the second browser's: the dock's page answers.
      expect(await (await app.pageFor('')).evaluate(() => document.readyState)).toBe('complete');
    } finally {
      await app.dispose();
    }
  });

  it('ends with the crash told after a second one, leaving nothing running', { timeout: 60_000 }, async () => {
    const chromium = crashingChromium(2);
    const app = await launchApp({ env: { DISPLAY: display!.display, TALVENOR_CHROMIUM: chromium.path } });
    try {
      expect(await app.exited()).toEqual({ code: 1, signal: null });
      expect(app.output()).toContain('Cannot start: Chromium ended as it started (code null, signal SIGSEGV)');
      expect(chromium.launches()).toHaveLength(2);
      expect(processesWithToken(app.bridgeToken)).toEqual([]);
    } finally {
      await app.dispose();
    }
  });
});
