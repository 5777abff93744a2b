// The shape of a transparent window, made from what its page has painted: the last frame read,
// a step ahead of an outline that shrinks while it animates, where the page says shrinking
// elements come next, and the places floating parts have just left.
import type { Rectangle } from '../../api';
import { DisposableStore, type Disposable, type TimerClock } from '../../../common/lifetime/disposables';
import { overlapsOf, withoutParts } from '../../geometry';
import type { Vacated } from './outline-signal';
import { shapeAheadOfShrink, shapeAheadToBox, type Shrink } from './shrink-lead';

/** A shape cut ahead of a shrink that no next frame has followed for this long is made exact. */
const EXACT_AFTER_MS = 40;
/** Places a floating part left stay out of the shape at most this long, if no frame shows them left. */
const VACATED_MS = 150;

/** A box in the page's coordinates, out to the whole pixels it touches. */
const outward = ({ x, y, width, height }: Rectangle): Rectangle => {
  const left = Math.floor(x);
  const top = Math.floor(y);
  return { x: left, y: top, width: Math.ceil(x + width) - left, height: Math.ceil(y + height) - top };
};

/** What of the places floating parts left no longer paints: the parts still painting there are kept. */
const vacatedPlaces = ({ gone, kept }: Vacated): Rectangle[] => withoutParts(gone.map(outward), kept.map(outward));

function sameRectangles(a: readonly Rectangle[], b: readonly Rectangle[]): boolean {
  return a.length === b.length && a.every((rect, index) => JSON.stringify(rect) === JSON.stringify(b[index]));
}

/** A value the shape follows for a while: once `ms` pass without a newer one, it is dropped and `dropped` runs. */
class TimedHold<T, Handle> {
  #held: { value: T; timer: Disposable } | undefined;

  constructor(
    private readonly timers: DisposableStore,
    private readonly clock: TimerClock<Handle>,
    private readonly ms: number,
    private readonly dropped: () => void,
  ) {}

  get value(): T | undefined {
    return this.#held?.value;
  }

  hold(value: T | undefined): void {
    this.drop();
    if (value === undefined) return;
    const timer = this.timers.timeout(this.clock, this.ms, () => {
      this.#held = undefined;
      this.dropped();
    });
    this.#held = { value, timer };
  }

  drop(): void {
    if (this.#held) this.timers.release(this.#held.timer);
    this.#held = undefined;
  }
}

/**
 * What the frames have shown. `none`: no frame read yet. `partial` or `whole`: the last frame
 * taken paints part or all of the window. Chromium now and then paints a transparent page over
 * its default background for a frame or two (seen right after another of our windows hid), and
 * the whole window reads as painted: such a frame after a partial one is checked against a fresh
 * one, the background set again (`rechecking`), and once that cast has started (`rechecked`) the
 * next frame is taken as it is. Taken at once, it would show the window's dark rectangle and,
 * followed by the page's real outline, read as an outline that shrinks, the shape cut ahead into
 * what the page still shows.
 */
type Frames = { kind: 'none' } | { kind: 'partial' | 'whole' | 'rechecking' | 'rechecked'; last: Rectangle[] };

/** What became of a frame: taken into the shape, held back for a fresh look to be asked for, or held back while it comes. */
export type FrameOutcome = 'taken' | 'recheck' | 'held';

export class PaintedOutline<Handle> {
  #frames: Frames = { kind: 'none' };
  #reported: Rectangle[] | undefined;
  readonly #timers = new DisposableStore();
  // The last frame cut ahead by the step it took; none once the shrinking stops.
  readonly #cut: TimedHold<Rectangle[], Handle>;
  // Where the page last said its shrinking elements come next; none once they are still.
  readonly #lead: TimedHold<Shrink[], Handle>;
  // Places floating parts have just left, which the frames may still show them in.
  readonly #vacated: TimedHold<Rectangle[], Handle>;

  /** `changed` hears each shape that differs from the one it heard last. */
  constructor(
    clock: TimerClock<Handle>,
    private readonly changed: (shape: Rectangle[]) => void,
  ) {
    this.#cut = new TimedHold(this.#timers, clock, EXACT_AFTER_MS, () => this.#report());
    this.#lead = new TimedHold(this.#timers, clock, EXACT_AFTER_MS, () => this.#report());
    this.#vacated = new TimedHold(this.#timers, clock, VACATED_MS, () => this.#report());
  }

  /**
   * A frame's painted parts, in window coordinates; `filled` when they are the whole frame,
   * `moving` while the page says an animation moves its outline.
   */
  frame(painted: Rectangle[], filled: boolean, moving: boolean): FrameOutcome {
    const frames = this.#frames;
    if (filled && (frames.kind === 'partial' || frames.kind === 'rechecking')) {
      if (frames.kind === 'rechecking') return 'held';
      this.#frames = { kind: 'rechecking', last: frames.last };
      return 'recheck';
    }
    const last = frames.kind === 'none' ? undefined : frames.last;
    this.#frames = { kind: filled ? 'whole' : 'partial', last: painted };
    // A frame that paints nothing where floating parts were is drawn after they left.
    const left = this.#vacated.value;
    if (left && overlapsOf(painted, left).length === 0) this.#vacated.drop();
    if (last && sameRectangles(last, painted)) {
      this.#cut.drop();
      this.#report();
      return 'taken';
    }
    // Only while the page says an animation moves its outline: a shrink that happens at once
    // (a state change) has no next step to come, nor has one from a frame painted all over,
    // which may still be Chromium's background the fresh frame showed as well.
    this.#cut.hold(moving && last && frames.kind !== 'whole' ? shapeAheadOfShrink(last, painted) : undefined);
    this.#report();
    return 'taken';
  }

  /** The fresh cast a recheck asked for has started: its frames are fresh, the first one too. */
  recheckStarted(): void {
    if (this.#frames.kind === 'rechecking') this.#frames = { kind: 'rechecked', last: this.#frames.last };
  }

  /** Where the page says its shrinking elements come next. */
  ahead(shrinks: Shrink[]): void {
    this.#lead.hold(shrinks);
    this.#report();
  }

  /** Which places floating parts have just left, and what still paints there. */
  vacate(vacated: Vacated): void {
    const places = vacatedPlaces(vacated);
    this.#vacated.hold(places.length > 0 ? places : undefined);
    this.#report();
  }

  /** The page is still: the shape is the last frame's as it is. */
  exact(): void {
    this.#cut.drop();
    this.#lead.drop();
    this.#report();
  }

  dispose(): void {
    this.#timers.dispose();
  }

  #report(): void {
    if (this.#frames.kind === 'none' || this.#timers.isDisposed) return;
    const last = this.#frames.last;
    let shape = this.#cut.value ?? last;
    for (const shrink of this.#lead.value ?? []) {
      const ahead = shapeAheadToBox(last, shrink);
      if (ahead) shape = overlapsOf(shape, ahead);
    }
    const left = this.#vacated.value;
    if (left) shape = withoutParts(shape, left);
    if (this.#reported && sameRectangles(this.#reported, shape)) return;
    this.#reported = shape;
    this.changed(shape);
  }
}
