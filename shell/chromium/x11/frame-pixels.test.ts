import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { framePixels, type FramePixels } from './frame-pixels';
import { paintedRectangles } from './window-shapes';

/**
 * An image whose rows differ in ways that make each PNG filter pay off somewhere (clear, flat, gradients, noise),
 * with faint noise where Paeth's predictor meets ties.
 */
function sampleImage(width: number, height: number): PNG {
  const image = new PNG({ width, height });
  let seed = 7;
  // xorshift: random in every bit, so faint noise (its low bits) is random too.
  const noise = () => {
    seed ^= seed << 13;
    seed ^= seed >>> 17;
    seed ^= seed << 5;
    return (seed >>> 0) % 256;
  };
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 4;
      const band = Math.min(y % 6, 4);
      if (band === 0) image.data.set([0, 0, 0, 0], at);
      else if (band === 1) image.data.set([24, 26, 25, 255], at);
      else if (band === 2) image.data.set([x * 3, y * 5, (x + y) * 2, (x * 7) % 256], at);
      else if (band === 3) image.data.set([noise(), noise(), noise(), noise()], at);
      else image.data.set([noise() % 4, noise() % 4, noise() % 4, noise() % 4], at);
    }
  }
  return image;
}

/** A see-through window's frame: clear rows above and below a box whose rows are all alike. */
function boxImage(width: number, height: number): PNG {
  const image = new PNG({ width, height });
  for (let y = 10; y < height - 10; y++) for (let x = 5; x < width - 5; x++) image.data.set([24, 26, 25, 255], (y * width + x) * 4);
  return image;
}

/** The frame's rows one after the other, as the general PNG reader gives them. */
const rowsOf = ({ rgba, width, height, rowBytes }: FramePixels) =>
  Buffer.concat(Array.from({ length: height }, (_, y) => rgba.subarray(y * rowBytes, y * rowBytes + width * 4)));

describe('framePixels', () => {
  it.each([
    { filter: 'chosen per row', filterType: -1 },
    { filter: 'None', filterType: 0 },
    { filter: 'Sub', filterType: 1 },
    { filter: 'Up', filterType: 2 },
    { filter: 'Average', filterType: 3 },
    { filter: 'Paeth', filterType: 4 },
  ])('reads an RGBA frame as the general PNG reader does, rows filtered $filter', ({ filterType }) => {
    for (const image of [sampleImage(37, 23), boxImage(37, 40)]) {
      const file = PNG.sync.write(image, { filterType });
      const expected = PNG.sync.read(file);
      const read = framePixels(file);
      expect([read.width, read.height]).toEqual([image.width, image.height]);
      expect(rowsOf(read).equals(expected.data)).toBe(true);
      // Exactly the rows of zeros are marked clear, and the shape read past them is the one read from every pixel.
      const stride = image.width * 4;
      const clear = Array.from({ length: image.height }, (_, y) => (expected.data.subarray(y * stride, (y + 1) * stride).every((byte) => byte === 0) ? 1 : 0));
      expect([...read.clearRows]).toEqual(clear);
      const everyPixel = paintedRectangles(rowsOf(read), read.width, read.height);
      expect(paintedRectangles(read.rgba, read.width, read.height, read.clearRows, read.rowBytes)).toEqual(everyPixel);
    }
  });

  it('reads a frame whose data is split over several chunks', () => {
    const image = sampleImage(64, 64);
    const file = PNG.sync.write(image, { deflateChunkSize: 256 });
    expect(rowsOf(framePixels(file)).equals(PNG.sync.read(file).data)).toBe(true);
  });

  // Chromium leaves alpha out of a frame with nothing see-through in it.
  it.each([0, 1, 4])('reads an RGB frame as opaque RGBA, rows filtered %i', (filterType) => {
    const file = PNG.sync.write(sampleImage(37, 23), { colorType: 2, filterType });
    const expected = PNG.sync.read(file);
    const read = framePixels(file);
    expect(rowsOf(read).equals(expected.data)).toBe(true);
    expect(paintedRectangles(read.rgba, read.width, read.height, read.clearRows, read.rowBytes)).toEqual([{ x: 0, y: 0, width: 37, height: 23 }]);
  });

  it.each([
    { name: 'no PNG at all', file: Buffer.from('not a picture') },
    { name: 'a grey frame', file: PNG.sync.write(sampleImage(4, 4), { colorType: 0 }) },
    { name: 'a frame cut short', file: PNG.sync.write(sampleImage(16, 16)).subarray(0, 60) },
  ])('refuses $name', ({ file }) => {
    expect(() => framePixels(file)).toThrow();
  });
});
