// Cost in the main process of one repaint of a transparent window on X11: reading the
// screencast frame (PNG with alpha) and turning its painted pixels into shape rectangles, for
// the dock and for the overlay showing a chip, beside the PNG read alone in the same run, by the
// general PNG reader and by the shell's own reader of screencast frames.
// Run: node bench/run.mjs painted-region [rounds]
import { PNG } from 'pngjs';
import { framePixels } from '../shell/chromium/x11/frame-pixels';
import { paintedRectangles } from '../shell/chromium/x11/window-shapes';
import { median } from './support/median';

const rounds = Number(process.argv[3] ?? 31);

/** A clear frame with one rounded, opaque box, encoded as Chromium sends frames (8-bit RGBA). */
function frame(width: number, height: number, box: { x: number; y: number; width: number; height: number; radius: number }): Buffer {
  const image = new PNG({ width, height });
  for (let y = box.y; y < box.y + box.height; y++) {
    for (let x = box.x; x < box.x + box.width; x++) {
      const dx = Math.max(box.x + box.radius - x, 0, x - (box.x + box.width - 1 - box.radius));
      const dy = Math.max(box.y + box.radius - y, 0, y - (box.y + box.height - 1 - box.radius));
      if (dx * dx + dy * dy > box.radius * box.radius) continue;
      const offset = (y * width + x) * 4;
      image.data.set([24, 26, 25, 255], offset);
    }
  }
  return PNG.sync.write(image);
}

function measure(task: () => void): number {
  task();
  const times: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const started = performance.now();
    task();
    times.push(performance.now() - started);
  }
  return median(times);
}

const frames = {
  'dock 300×50, pill': frame(300, 50, { x: 126, y: 20, width: 48, height: 10, radius: 5 }),
  'overlay 768×1030, chip': frame(768, 1030, { x: 240, y: 960, width: 290, height: 40, radius: 12 }),
};

console.log(`one repaint of a transparent window, median of ${rounds} rounds`);
for (const [name, png] of Object.entries(frames)) {
  const readOnly = measure(() => PNG.sync.read(png));
  const ownRead = measure(() => framePixels(png));
  const whole = measure(() => {
    const image = framePixels(png);
    paintedRectangles(image.rgba, image.width, image.height, image.clearRows, image.rowBytes);
  });
  console.log(
    `${name.padEnd(24)} pngjs read ${readOnly.toFixed(2).padStart(6)} ms   frame read ${ownRead.toFixed(2).padStart(6)} ms   frame read + shape ${whole.toFixed(2).padStart(6)} ms`,
  );
}
