/*
 * Runs real child processes through `nodeCommandRunner`, with the Node binary that executes the
 * tests as the program, so exit codes, signals and limits are the operating system's own. `node`
 * builds a command from an inline script, and its defaults can be overridden per case. The last
 * case wraps the same runner in `quietRunner` to check the log line and the empty result.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CatalogueCommand } from './commands';
import { nodeCommandRunner, quietRunner } from './commands';

const node = (script: string, limits: Partial<CatalogueCommand> = {}): CatalogueCommand => ({
  label: 'node script',
  file: process.execPath,
  args: ['-e', script],
  timeoutMs: 5_000,
  maxOutputBytes: 1_000,
  ...limits,
});

describe('running a catalogue command', () => {
  it('feeds the input on standard input, and closes it at once when there is none', async () => {
    // This script ends only when its standard input closes, so the run without input would sit
    // until the 5-second time-out if the runner left the stream open.
    const echo = 'process.stdin.pipe(process.stdout)';
    await expect(nodeCommandRunner.run(node(echo, { input: '["C:\\\\a b.exe"]' }))).resolves.toMatchObject({
      ok: true,
      stdout: '["C:\\\\a b.exe"]',
    });
    await expect(nodeCommandRunner.run(node(echo))).resolves.toMatchObject({ ok: true, stdout: '' });
  });

  // Output written before a failure is dropped: 5,000 characters against a limit of 1,000 give an
  // empty `stdout`, not the first 1,000.
  it.each([
    ['runs past its time-out', node('setTimeout(() => {}, 10_000)', { timeoutMs: 200 }), { signal: 'SIGTERM' }],
    ['prints more than its limit', node('process.stdout.write("x".repeat(5_000))'), {}],
    ['exits with an error', node('process.exit(3)'), { code: 3 }],
    ['cannot start', { ...node(''), file: '/nonexistent/reg.exe' }, { code: 'ENOENT' }],
  ])('fails when it %s', async (_name, command, expected) => {
    await expect(nodeCommandRunner.run(command)).resolves.toMatchObject({ ok: false, stdout: '', ...expected });
  });

  it('logs a failure and reads it as empty output', async () => {
    const logger = { info: vi.fn(), warn: vi.fn(), error: vi.fn() };
    const run = quietRunner(nodeCommandRunner, logger);
    await expect(run(node('process.exit(2)', { label: 'reg query HKCU\\X /s' }))).resolves.toBe('');
    expect(logger.error).toHaveBeenCalledWith('Application catalog command failed: reg query HKCU\\X /s (code 2, signal null)');
  });
});
