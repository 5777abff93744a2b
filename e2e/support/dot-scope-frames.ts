// Frames of the dot scope painted deterministically in the visualizer stage, and the reference
// picture they are compared with, kept as a PNG beside the stage's fixture.
import { readFileSync } from 'node:fs';
import { PNG } from 'pngjs';
import type { Page } from 'playwright-core';

export const DOT_SCOPE_PIXEL_RATIO = 2;
export const DOT_SCOPE_SIZE = { width: 244 * DOT_SCOPE_PIXEL_RATIO, height: 38 * DOT_SCOPE_PIXEL_RATIO };
/** The flash as the traces reveal themselves, a syllable at full swing, and the steady voice later. */
export const DOT_SCOPE_KEPT_FRAMES = [20, 45, 95];
export const DOT_SCOPE_REFERENCE = new URL('../fixtures/visualizers/dot-scope-frames.png', import.meta.url);

/** A voice of syllables at 3.2 per second, as the benchmark plays it, one level per frame. */
const voiceLevels = (frames: number) =>
  Array.from({ length: frames }, (_, frame) => {
    const t = frame / 60;
    const syllable = Math.max(0, Math.sin(2 * Math.PI * 3.2 * t));
    return 0.002 + 0.05 * syllable * (0.6 + 0.4 * Math.sin(2 * Math.PI * 0.37 * t));
  });

/** The kept frames one below the other, as RGBA bytes. */
export async function paintDotScopeFrames(page: Page): Promise<Uint8Array> {
  const levels = voiceLevels(Math.max(...DOT_SCOPE_KEPT_FRAMES) + 1);
  const base64 = await page.evaluate(
    ([levelList, keep, ratio]) =>
      (window as unknown as { __visualizer: { paintDotScopeFrames(l: number[], k: number[], r: number): string } }).__visualizer.paintDotScopeFrames(
        levelList,
        keep,
        ratio,
      ),
    [levels, DOT_SCOPE_KEPT_FRAMES, DOT_SCOPE_PIXEL_RATIO] as const,
  );
  return new Uint8Array(Buffer.from(base64, 'base64'));
}

export function readReference(): Uint8Array {
  return new Uint8Array(PNG.sync.read(readFileSync(DOT_SCOPE_REFERENCE)).data);
}

export function encodeFrames(bytes: Uint8Array): Buffer {
  const png = new PNG({ width: DOT_SCOPE_SIZE.width, height: DOT_SCOPE_SIZE.height * DOT_SCOPE_KEPT_FRAMES.length });
  png.data = Buffer.from(bytes);
  return PNG.sync.write(png);
}

export interface PictureDifference {
  /** The mean absolute difference of the premultiplied channels, 0 to 255. */
  mean: number;
  /** The share of pixels where a premultiplied channel differs by more than `tolerance`. */
  differingShare: number;
  largest: number;
}

/** Compared premultiplied: a colour under an alpha near 0 shows nothing, whatever its value. */
export function compareFrames(actual: Uint8Array, expected: Uint8Array, tolerance: number): PictureDifference {
  if (actual.length !== expected.length) throw new Error(`Pictures of ${actual.length} and ${expected.length} bytes`);
  let total = 0;
  let differing = 0;
  let largest = 0;
  for (let pixel = 0; pixel < actual.length; pixel += 4) {
    let worst = 0;
    for (let channel = 0; channel < 4; channel += 1) {
      const scale = (bytes: Uint8Array) => (channel === 3 ? 255 : bytes[pixel + 3]!);
      const difference = Math.abs((actual[pixel + channel]! * scale(actual) - expected[pixel + channel]! * scale(expected)) / 255);
      total += difference;
      worst = Math.max(worst, difference);
    }
    if (worst > tolerance) differing += 1;
    largest = Math.max(largest, worst);
  }
  return { mean: total / actual.length, differingShare: differing / (actual.length / 4), largest };
}
