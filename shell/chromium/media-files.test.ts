import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { byteRange, createMediaFiles, MEDIA_PIECE_BYTES } from './media-files';
import { createPageFiles } from './page-files';

it.each([
  ['bytes=0-', { first: 0, last: 999 }],
  ['bytes=10-19', { first: 10, last: 19 }],
  ['bytes=990-5000', { first: 990, last: 999 }],
  ['bytes=-100', { first: 900, last: 999 }],
  ['bytes=1000-', null],
  ['bytes=20-10', null],
  ['bytes=-0', null],
  ['bytes=0-1,5-9', undefined],
  ['items=0-1', undefined],
  ['bytes=-', undefined],
])('the range %s of a 1000-byte file', (header, expected) => {
  expect(byteRange(header, 1000)).toEqual(expected);
});

describe('offered recordings', () => {
  let folder: string;
  const size = MEDIA_PIECE_BYTES + 1000;
  const content = Buffer.from(Array.from({ length: size }, (_, index) => index % 251));

  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'talvenor-media-'));
    await writeFile(join(folder, 'call.opus'), content);
    await writeFile(join(folder, 'other.opus'), 'other');
  });
  afterAll(() => rm(folder, { recursive: true, force: true }));

  const header = (response: { headers: { name: string; value: string }[] }, name: string) => response.headers.find((entry) => entry.name === name)?.value;

  it('serves an offered file in pieces under one address, and nothing at any other address', async () => {
    const media = createMediaFiles(createPageFiles(folder, "default-src 'self'"));
    const address = media.offer(join(folder, 'call.opus'));
    expect(media.offer(join(folder, 'call.opus'))).toBe(address);
    expect(address).toMatch(/^\/media\/[0-9a-f]{32}$/);

    const first = (await media.serve(address, 'bytes=0-', 'GET'))!;
    expect(first.status).toBe(206);
    expect(first.body.equals(content.subarray(0, MEDIA_PIECE_BYTES))).toBe(true);
    expect(header(first, 'Content-Range')).toBe(`bytes 0-${MEDIA_PIECE_BYTES - 1}/${size}`);
    expect(header(first, 'Content-Type')).toBe('audio/ogg');
    expect(header(first, 'Content-Security-Policy')).toBe("default-src 'self'");

    const rest = (await media.serve(address, `bytes=${MEDIA_PIECE_BYTES}-`, 'GET'))!;
    expect(rest.body.equals(content.subarray(MEDIA_PIECE_BYTES))).toBe(true);
    expect((await media.serve(address, `bytes=${size}-`, 'GET'))!.status).toBe(416);
    expect((await media.serve(address, undefined, 'GET'))!.body.length).toBe(size);

    for (const guessed of ['/media/', '/media/../other.opus', `/media/${'0'.repeat(32)}`, `/media/${join(folder, 'other.opus')}`]) {
      expect((await media.serve(guessed, 'bytes=0-', 'GET'))?.status).toBe(404);
    }
    expect(await media.serve('/index.html', undefined, 'GET')).toBeUndefined();
  });

  it('answers a file that went after it was offered with not found', async () => {
    const media = createMediaFiles(createPageFiles(folder, "default-src 'self'"));
    const address = media.offer(join(folder, 'gone.opus'));
    expect((await media.serve(address, 'bytes=0-', 'GET'))!.status).toBe(404);
  });
});
