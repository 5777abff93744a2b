/*
 * Lays values out with `encodeFlat` and reads them back, the same tests running over both readers:
 * `decodeFlat` on bytes in memory and `readFlat` on a file. The files share one temporary folder,
 * removed at the end.
 */
import { mkdtemp, open, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeFlat, encodeFlat, readFlat } from './flat-data';

const bytesOf = async (value: unknown) => Buffer.concat(await encodeFlat(value));

let folder: string;
beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'talvenor-flat-data-'));
});
afterAll(() => rm(folder, { recursive: true, force: true }));

/** Read back from a file of the bytes, piece by piece. */
let files = 0;
/**
 * Each call writes a file with a number of its own, and closes it even when `readFlat` throws, as
 * the refusal test makes it do.
 */
const fromFile = async (bytes: Buffer): Promise<unknown> => {
  const path = join(folder, `${(files += 1)}.bin`);
  await writeFile(path, bytes);
  const file = await open(path);
  try {
    return await readFlat(file);
  } finally {
    await file.close();
  }
};

describe.each([
  { from: 'bytes in memory', decode: decodeFlat },
  { from: 'a file', decode: fromFile },
])('data laid out flat, read from $from', ({ decode: decodeFlat }) => {
  it('reads back typed arrays, lists of strings in any script, and what two places share', async () => {
    const shared = { spellings: ['a', '', 'bc'], starts: Uint32Array.of(0, 1, 1, 3) };
    // 4,000,000,000 doesn't fit a signed 32-bit number, and the empty list is laid out as a plain
    // array, not as a list of strings.
    const value = {
      count: 3,
      none: null,
      wide: true,
      bytes: Uint8Array.of(0, 255, 7),
      units: Uint16Array.of(0x41, 0x6771),
      offsets: Uint32Array.of(0, 4_000_000_000),
      spelled: Int32Array.of(-1, 5),
      latin: ['Straße', 'café', ''],
      others: ['東京都', 'Σοφός', 'a\u0000b', '😀'],
      empty: [],
      groups: [{ count: 1, letters: Uint8Array.of(1) }, shared],
      again: shared,
    };
    const back = (await decodeFlat(await bytesOf(value))) as typeof value;
    expect(back).toEqual(value);
    expect(back.offsets).toBeInstanceOf(Uint32Array);
    expect(back.spelled).toBeInstanceOf(Int32Array);
    // One object read back once, as it was held once.
    expect(back.again).toBe(back.groups[1]);
  });

  it('refuses bytes that are no such layout or are cut short', async () => {
    const whole = await bytesOf({ list: ['one', 'two'], numbers: Uint32Array.of(1, 2, 3) });
    // The first is 10 bytes, shorter than the 12-byte head; the second is the head without its
    // header; the third loses `onetwo`, the pool's six letters, and their two bytes of padding.
    for (const bytes of [Buffer.from('{"tree":1}'), whole.subarray(0, 12), whole.subarray(0, whole.length - 8)])
      await expect(decodeFlat(bytes)).rejects.toThrow();
  });
});
