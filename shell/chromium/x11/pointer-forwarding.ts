// A window that lets clicks through gets no pointer events from the desktop; while it asks for
// movement, the polled pointer is handed to its page, which can then tell when the pointer is
// over what it draws.
import type { Point, Rectangle, Unsubscribe } from '../../api';
import type { PointerFollower } from './pointer-poll';

/**
 * How far from what a window that follows the pointer shows (in window coordinates) the pointer
 * is read at a frame's pace: about the way a quick hand moves it between two usual reads.
 */
const NEAR_MARGIN = 160;

/** What the forwarding reads of its window and asks of it. */
export interface ForwardingWindow {
  isShown(): boolean;
  isClosed(): boolean;
  bounds(): Rectangle;
  /** The device pixels of one of the window's. */
  scaleFactor(): number;
  /** The parts of the window it shows; undefined when it shows all of itself. */
  visibleParts(): readonly Rectangle[] | undefined;
  /** The pointer's screen position as the desktop polls it; undefined when it can't. */
  watchPointer(follower: PointerFollower): Unsubscribe | undefined;
  /** A pointer move handed to the page, in page coordinates. */
  movePointer(x: number, y: number): void;
}

export class PointerForwarding {
  #stop: Unsubscribe | undefined;
  #inside = false;
  /** Where the page was last told the pointer is: a pointer at rest is not told again at every read. */
  #forwardedAt: string | undefined;

  constructor(private readonly window: ForwardingWindow) {}

  /** Follows the pointer while `wanted`, and lets it go otherwise. */
  follow(wanted: boolean): void {
    if (!wanted) {
      this.#stop?.();
      this.#stop = undefined;
      this.#inside = false;
      this.#forwardedAt = undefined;
      return;
    }
    this.#stop ??= this.window.watchPointer({
      moved: (point) => this.#forward(point),
      isNear: (point) => this.#isNear(point),
    });
  }

  /** The window closed: where the pointer goes no longer matters. */
  stop(): void {
    this.#stop?.();
  }

  /** The pointer (in device pixels, as the desktop reads it) in the window's coordinates. */
  #inWindow(point: Point, bounds: Rectangle): Point {
    const scale = this.window.scaleFactor();
    return { x: point.x / scale - bounds.x, y: point.y / scale - bounds.y };
  }

  /** Near what the window shows: the transparent room around it needs no quicker reads. */
  #isNear(point: Point): boolean {
    if (!this.window.isShown()) return false;
    const bounds = this.window.bounds();
    const { x, y } = this.#inWindow(point, bounds);
    const shown = this.window.visibleParts() ?? [{ x: 0, y: 0, width: bounds.width, height: bounds.height }];
    return shown.some(
      (part) => x >= part.x - NEAR_MARGIN && y >= part.y - NEAR_MARGIN && x < part.x + part.width + NEAR_MARGIN && y < part.y + part.height + NEAR_MARGIN,
    );
  }

  #forward(point: Point): void {
    if (!this.window.isShown() || this.window.isClosed()) {
      this.#forwardedAt = undefined;
      return;
    }
    const bounds = this.window.bounds();
    const { x, y } = this.#inWindow(point, bounds);
    const inside = x >= 0 && y >= 0 && x < bounds.width && y < bounds.height;
    if (!inside && !this.#inside) return;
    this.#inside = inside;
    // Outside, one last move to beyond the page's edge lets the page see the pointer leave.
    const [pageX, pageY] = inside ? [x, y] : [-1, -1];
    const at = `${pageX},${pageY}`;
    if (at === this.#forwardedAt) return;
    this.#forwardedAt = at;
    this.window.movePointer(pageX, pageY);
  }
}
