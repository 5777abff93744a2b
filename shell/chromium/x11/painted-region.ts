// What a transparent window's page has painted. X windows here have no alpha channel, so the
// shell shows a transparent window through a shape cut to the pixels the page painted;
// Chromium's screencast sends a frame (with alpha) each time the page repaints. Reading every
// frame would cost a page that repaints all the time (a pulsing colour) as much as one that
// moves: the screencast runs only while the page says its outline may change, and a moment
// after (the outline signal).
import type { Rectangle } from '../../api';
import type { CdpSession } from '../cdp';
import { overlapsOf, withoutParts } from '../../geometry';
import { framePixels } from './frame-pixels';
import { OUTLINE_BINDING, OUTLINE_WORLD, outlineSignalScript, parseOutlineSignal, type Vacated } from './outline-signal';
import { shapeAheadOfShrink, shapeAheadToBox, type Shrink } from './shrink-lead';
import { paintedRectangles, scaleRectangles } from './window-shapes';

/** The page of a transparent window, over the window's own session. */
export interface PaintedPage {
  session: CdpSession;
  /** The page's main frame. */
  frameId: string;
  /**
   * Sets the page's see-through background again. An outside DevTools client (a test over the
   * debugging port) that leaves takes the page's background override with it, and the whole
   * window would read as painted from then on.
   */
  restoreBackground(): Promise<void>;
}

export interface PaintedRegionWatch {
  /**
   * Asks for a fresh frame. A window shown again or resized shows its last frame without
   * repainting, and the screencast sends nothing then; starting it anew sends the current one.
   */
  refresh(): void;
  stop(): void;
}

const REFRESH_DELAY_MS = 60;
/** How long frames are read after the last sign of a change: a transition's last frames and a late repaint. */
const SETTLE_MS = 400;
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

/**
 * A value the shape follows for a while: once `ms` pass without a newer one, it is dropped and
 * `dropped` runs (the shape is reported without it).
 */
function heldFor<T>(ms: number, dropped: () => void) {
  let value: T | undefined;
  let timer: NodeJS.Timeout | undefined;
  const drop = () => {
    clearTimeout(timer);
    value = undefined;
  };
  return {
    get: () => value,
    hold(next: T | undefined) {
      drop();
      if (next === undefined) return;
      value = next;
      timer = setTimeout(() => {
        value = undefined;
        dropped();
      }, ms);
    },
    drop,
  };
}

/** What of the places floating parts left no longer paints: the parts still painting there are kept. */
const vacatedPlaces = ({ gone, kept }: Vacated): Rectangle[] => withoutParts(gone.map(outward), kept.map(outward));

/** A frame painted all over, as one rectangle. */
const fillsFrame = (rects: readonly Rectangle[], width: number, height: number): boolean =>
  rects.length === 1 && rects[0]!.x === 0 && rects[0]!.y === 0 && rects[0]!.width === width && rects[0]!.height === height;

function sameRectangles(a: readonly Rectangle[], b: readonly Rectangle[]): boolean {
  return a.length === b.length && a.every((rect, index) => JSON.stringify(rect) === JSON.stringify(b[index]));
}

/**
 * Reports the painted parts in window coordinates whenever they change: while an animation
 * shrinks them, a step ahead of the frame (`shapeAheadOfShrink`) and no larger than where the page
 * says the shrinking element comes next (`shapeAheadToBox`), and as they are once it stops.
 */
export function watchPaintedRegion(
  { session, frameId, restoreBackground }: PaintedPage,
  onChange: (painted: Rectangle[]) => void,
  onError: (error: unknown) => void,
): PaintedRegionWatch {
  let last: Rectangle[] | undefined;
  // `last` cut ahead by the step its frame took; none once the shrinking stops.
  const cut = heldFor<Rectangle[]>(EXACT_AFTER_MS, () => report());
  // Where the page last said its shrinking elements come next; none once they are still.
  const lead = heldFor<Shrink[]>(EXACT_AFTER_MS, () => report());
  // Places floating parts have just left, which the frames may still show them in.
  const vacated = heldFor<Rectangle[]>(VACATED_MS, () => report());
  let reported: Rectangle[] | undefined;
  // Whether `last` painted the whole window.
  let lastFilled = false;
  // Chromium now and then paints a transparent page over its default background for a frame or
  // two (seen right after another of our windows hid), and the whole window reads as painted. Such a frame
  // after one that was not is checked against a fresh one, the background set again: taken as it
  // is, it would show the window's dark rectangle and, followed by the page's real outline, read
  // as an outline that shrinks, the shape cut ahead into what the page still shows.
  let recheck: 'asked' | 'answered' | undefined;
  let stopped = false;
  let casting = false;
  let moving = false;
  let refreshTimer: NodeJS.Timeout | undefined;
  let settleTimer: NodeJS.Timeout | undefined;
  let scriptId: string | undefined;
  const report = () => {
    if (stopped || !last) return;
    let shape = cut.get() ?? last;
    for (const shrink of lead.get() ?? []) {
      const ahead = shapeAheadToBox(last, shrink);
      if (ahead) shape = overlapsOf(shape, ahead);
    }
    const left = vacated.get();
    if (left) shape = withoutParts(shape, left);
    if (reported && sameRectangles(reported, shape)) return;
    reported = shape;
    onChange(shape);
  };
  const reportExact = () => {
    cut.drop();
    lead.drop();
    report();
  };
  const offFrame = session.on('Page.screencastFrame', ({ data, metadata, sessionId }) => {
    if (stopped) return;
    try {
      const image = framePixels(Buffer.from(data, 'base64'));
      const inFrame = paintedRectangles(image.rgba, image.width, image.height);
      // The frame is the page's viewport, in device pixels; the shapes are in window coordinates.
      const painted = scaleRectangles(inFrame, metadata.deviceWidth / image.width, metadata.deviceHeight / image.height);
      if (stopped) return;
      const filled = fillsFrame(inFrame, image.width, image.height);
      if (filled && last && !lastFilled && recheck !== 'answered') {
        if (recheck === undefined) {
          recheck = 'asked';
          // Every frame from the cast started anew is fresh, the first one too, which may come with
          // the answer that the cast has started, before anything waiting for that answer runs.
          void recast(() => {
            if (recheck === 'asked') recheck = 'answered';
          });
        }
        return;
      }
      recheck = undefined;
      const afterFilled = lastFilled;
      lastFilled = filled;
      // A frame that paints nothing where floating parts were is drawn after they left.
      const left = vacated.get();
      if (left && overlapsOf(painted, left).length === 0) vacated.drop();
      if (last && sameRectangles(last, painted)) {
        cut.drop();
        report();
        return;
      }
      // Only while the page says an animation moves its outline: a shrink that happens at once
      // (a state change) has no next step to come, nor has one from a frame painted all over,
      // which may still be Chromium's background the fresh frame showed as well.
      cut.hold(moving && last && !afterFilled ? shapeAheadOfShrink(last, painted) : undefined);
      last = painted;
      report();
    } catch (error) {
      onError(error);
    } finally {
      // Acknowledged once read: Chromium sends no further frame until then, so a page that
      // repaints all the time costs at most one frame read at a time.
      session.send('Page.screencastFrameAck', { sessionId }).catch(() => undefined);
    }
  });
  const start = () => {
    casting = true;
    return session.send('Page.startScreencast', { format: 'png' }).catch(onError);
  };
  const stopCasting = () => {
    casting = false;
    return session.send('Page.stopScreencast').catch(() => undefined);
  };
  // Frames are read until the page has been still for a while.
  const settleLater = () => {
    clearTimeout(settleTimer);
    settleTimer = setTimeout(() => {
      if (!stopped && !moving) void stopCasting();
    }, SETTLE_MS);
  };
  const restore = () => restoreBackground().catch(onError);
  // A cast started anew sends the frame shown now, drawn over the background set again.
  const recast = (starting?: () => void) => {
    settleLater();
    return session
      .send('Page.stopScreencast')
      .then(restore)
      .then(() => {
        starting?.();
        return start();
      })
      .catch(() => undefined);
  };
  const wake = () => {
    if (stopped) return;
    // Before each look: whatever changed, the frames read must show the page see-through.
    const restored = restore();
    if (!casting) {
      casting = true;
      void restored.then(start);
    }
    settleLater();
  };
  const offSignal = session.on('Runtime.bindingCalled', ({ name, payload }) => {
    const signal = name === OUTLINE_BINDING && !stopped ? parseOutlineSignal(payload) : undefined;
    if (!signal) return;
    if (signal.kind === 'moving') moving = true;
    if (signal.kind === 'still') {
      moving = false;
      reportExact();
    }
    if (signal.kind === 'vacated') {
      const places = vacatedPlaces(signal.vacated);
      vacated.hold(places.length > 0 ? places : undefined);
      report();
    }
    if (signal.kind === 'ahead') {
      lead.hold(signal.shrinks);
      report();
    }
    wake();
  });
  const removeScript = () => {
    if (scriptId) session.send('Page.removeScriptToEvaluateOnNewDocument', { identifier: scriptId }).catch(() => undefined);
    session.send('Runtime.removeBinding', { name: OUTLINE_BINDING }).catch(() => undefined);
  };
  const source = outlineSignalScript();
  void (async () => {
    await session.send('Runtime.addBinding', { name: OUTLINE_BINDING, executionContextName: OUTLINE_WORLD });
    // For the documents to come (a reload), and for the one shown now.
    const { identifier } = await session.send('Page.addScriptToEvaluateOnNewDocument', { source, worldName: OUTLINE_WORLD });
    scriptId = identifier;
    if (stopped) return removeScript();
    const { executionContextId } = await session.send('Page.createIsolatedWorld', { frameId, worldName: OUTLINE_WORLD });
    await session.send('Runtime.evaluate', { expression: source, contextId: executionContextId });
  })().catch((error: unknown) => {
    if (!stopped) onError(error);
  });
  wake();
  return {
    refresh: () => {
      if (stopped) return;
      clearTimeout(refreshTimer);
      refreshTimer = setTimeout(() => {
        if (!stopped) void recast();
      }, REFRESH_DELAY_MS);
    },
    stop: () => {
      stopped = true;
      clearTimeout(refreshTimer);
      clearTimeout(settleTimer);
      cut.drop();
      lead.drop();
      vacated.drop();
      offFrame();
      offSignal();
      removeScript();
      void stopCasting();
    },
  };
}
