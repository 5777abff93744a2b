import { existsSync } from 'node:fs';
import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { decodeMedia, MediaFailed, mixRawTracksToOpus, writeOpus } from './media';

const run = promisify(execFile);

let folder: string;
beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'talvenor-media-'));
});
afterEach(() => rm(folder, { recursive: true, force: true }));

// A meeting started on a full disk leaves track files that took no sample.
it.each([
  {
    name: 'tracks whose files hold no sample',
    save: async (target: string) => {
      const tracks = [join(folder, 'a.microphone.raw'), join(folder, 'a.computer.raw')];
      for (const track of tracks) await writeFile(track, '');
      await mixRawTracksToOpus(tracks, target);
    },
  },
  { name: 'no samples', save: (target: string) => writeOpus(new Int16Array(0), target) },
])('saves no file from $name', async ({ save }) => {
  const target = join(folder, 'a.opus');
  await expect(save(target)).rejects.toBeInstanceOf(MediaFailed);
  expect(existsSync(target)).toBe(false);
});

// ffmpeg can come without ffprobe (a static build): the check of a kept file must not need it.
it('keeps the audio it encoded where ffmpeg comes alone', async () => {
  const programs = join(folder, 'bin');
  await mkdir(programs);
  await symlink('/usr/bin/ffmpeg', join(programs, 'ffmpeg'));
  const path = process.env.PATH;
  process.env.PATH = programs;
  try {
    const target = join(folder, 'kept.opus');
    await writeOpus(Int16Array.from({ length: 16_000 }, (_, index) => Math.round(6000 * Math.sin(index / 4))), target);
    expect(existsSync(target)).toBe(true);
  } finally {
    process.env.PATH = path;
  }
});

// Written to a pipe, as a recorder that streams its file does, a WebM holds no length.
it.each([
  { name: 'a file that names its length', output: ['-c:a', 'flac', 'tone.flac'], known: true },
  { name: 'a WebM written as a stream', output: ['-c:a', 'libopus', '-f', 'webm', 'pipe:1'], known: false },
])('reports the decoding of $name', async ({ output, known }) => {
  const source = join(folder, known ? 'tone.flac' : 'tone.webm');
  const made = await run('ffmpeg', ['-nostdin', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'sine=f=440:d=20', ...output], { cwd: folder, encoding: 'buffer', maxBuffer: 1 << 24 });
  if (!known) await writeFile(source, made.stdout);
  const reported: (number | null)[] = [];
  const samples = await decodeMedia(source, { onPercent: (percent) => reported.push(percent) });
  expect(samples.length).toBeGreaterThan(19 * 16_000);
  if (known) {
    expect(reported.length).toBeGreaterThan(0);
    expect(reported.every((percent) => typeof percent === 'number')).toBe(true);
  } else {
    expect(reported).toEqual([null]);
  }
});
