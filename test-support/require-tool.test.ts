/*
 * Checks the decision to run, skip or fail tests by which programs are installed. A temporary
 * folder stands in for the PATH, so the results don't depend on the machine's own programs. The
 * package names, though, come from the real list that the module reads when it is imported.
 */
import { chmod, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { readTestPrograms, requireToolIn } from './require-tool';

describe('requireTool', () => {
  let bin: string;
  beforeAll(async () => {
    bin = await mkdtemp(join(tmpdir(), 'talvenor-tools-'));
    await writeFile(join(bin, 'xdotool'), '#!/bin/sh\n');
    await chmod(join(bin, 'xdotool'), 0o755);
    // Written without the executable bit, so a PATH lookup counts it as missing although the file
    // exists.
    await writeFile(join(bin, 'flac'), 'not runnable');
  });
  afterAll(() => rm(bin, { recursive: true, force: true }));

  it('runs the tests when every program is on the PATH, under CI or not', () => {
    expect(requireToolIn({ PATH: bin }, 'xdotool')).toBe(true);
    expect(requireToolIn({ PATH: `/nowhere:${bin}`, CI: 'true' }, 'xdotool')).toBe(true);
  });

  it('skips on a developer machine, saying once what to install', () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    expect(requireToolIn({ PATH: bin }, 'xdotool', 'flac', 'wish')).toBe(false);
    expect(requireToolIn({ PATH: bin, CI: 'false' }, 'xdotool', 'flac', 'wish')).toBe(false);
    // The second call gives the same reason, which the module remembers for the whole process, so
    // one message covers both.
    expect(info.mock.calls).toEqual([['Tests that need flac, wish not installed (apt-get install flac tk) not run']]);
    info.mockRestore();
  });

  it.each(['true', '1'])('fails under CI=%s, naming the package', (ci) => {
    expect(() => requireToolIn({ PATH: bin, CI: ci }, 'ffmpeg')).toThrow('Tests need ffmpeg not installed (apt-get install ffmpeg)');
    // An absolute path is checked for being readable, not executable, and skips the PATH.
    expect(() => requireToolIn({ PATH: bin, CI: ci }, join(bin, 'no-driver.so'))).toThrow(/no-driver\.so not installed/);
  });

  it('reads the list of programs, passing over its comments and blank lines', () => {
    const programs = readTestPrograms('# a comment\nXvfb xvfb\n\n/usr/lib/x/dummy.so  xserver-xorg-video-dummy\n');
    expect([...programs]).toEqual([
      ['Xvfb', 'xvfb'],
      ['/usr/lib/x/dummy.so', 'xserver-xorg-video-dummy'],
    ]);
  });
});
