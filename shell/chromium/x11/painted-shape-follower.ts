// The shapes a window asks of the X server, kept from its state: the shape the application
// set, click-through, and for a transparent window what its page has painted, followed from
// the first load of the window's own page on.
import type { Rectangle } from '../../api';
import { watchPaintedRegion, type PaintedPage, type PaintedRegionWatch } from './painted-region';
import { nativeShapes, visibleParts, type NativeShapes } from './window-shapes';

export class PaintedShapeFollower {
  private shape: Rectangle[] = [];
  /** What a transparent window's page has painted; undefined for an opaque window. */
  private painted: Rectangle[] | undefined;
  private ignoreMouse = false;
  private watch: PaintedRegionWatch | undefined;

  constructor(transparent: boolean) {
    // Nothing of a transparent window shows until its page has painted something.
    this.painted = transparent ? [] : undefined;
  }

  setShape(rects: readonly Rectangle[]): void {
    this.shape = rects.map((rect) => ({ ...rect }));
  }

  setIgnoreMouse(ignore: boolean): void {
    this.ignoreMouse = ignore;
  }

  /** The shapes for a shown window at this many device pixels per window coordinate. */
  shapes(scaleFactor: number): NativeShapes {
    return nativeShapes({ shape: this.shape, painted: this.painted, ignoreMouse: this.ignoreMouse, scaleFactor });
  }

  /** What of the window shows, in window coordinates; undefined: all of it. */
  visible(): readonly Rectangle[] | undefined {
    return visibleParts({ shape: this.shape, painted: this.painted });
  }

  /** Follows what the page paints (a transparent window only, once); `changed` runs on each change. */
  follow(page: PaintedPage, changed: () => void, onError: (error: unknown) => void): void {
    if (!this.painted || this.watch) return;
    this.watch = watchPaintedRegion(
      page,
      (painted) => {
        this.painted = painted;
        changed();
      },
      onError,
    );
  }

  /** Asks for a fresh look at the page (after it was shown again or resized). */
  refresh(): void {
    this.watch?.refresh();
  }

  stop(): void {
    this.watch?.stop();
  }
}
