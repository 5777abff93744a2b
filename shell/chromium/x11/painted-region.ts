// What a transparent window's page has painted. X windows here have no alpha channel, so the
// shell shows a transparent window through a shape cut to the pixels the page painted;
// Chromium's screencast sends a frame (with alpha) each time the page repaints. Reading every
// frame would cost a page that repaints all the time (a pulsing colour) as much as one that
// moves: the screencast runs only while the page says its outline may change, and a moment
// after (the outline signal).
import type { Rectangle } from '../../api';
import type { CdpSession } from '../cdp';
import { DisposableStore, type Disposable, type TimerClock } from '../../../common/lifetime/disposables';
import { framePixels } from './frame-pixels';
import { OUTLINE_BINDING, OUTLINE_WORLD, outlineSignalScript, parseOutlineSignal, type OutlineSignal } from './outline-signal';
import { PaintedOutline } from './painted-outline';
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
/** How long frames are read at most after the last sign of a change: a late repaint, or none to come. */
const SETTLE_MS = 400;
/**
 * Frames read after the last sign of a change while the page is still: a frame or two Chromium
 * had in flight may show the page from before that sign, the next shows it after. A page that
 * goes on repainting (a notice's countdown) costs no more frames than that.
 */
const FRESH_FRAMES = 3;

type Timer = ReturnType<typeof setTimeout>;

const systemTimers: TimerClock<Timer> = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle),
};

/** A frame painted all over, as one rectangle. */
const fillsFrame = (rects: readonly Rectangle[], width: number, height: number): boolean =>
  rects.length === 1 && rects[0]!.x === 0 && rects[0]!.y === 0 && rects[0]!.width === width && rects[0]!.height === height;

/** What the page says of its outline: animations move it, only fade things out, or none runs. */
type Outline = 'moving' | 'fading' | 'still';

/**
 * Whether frames are read. `resting`: no cast runs; the page has not changed since the last frames
 * read. `looking`: a cast runs, the page's outline `moving`, `fading` or `still`, with the frames
 * read since the last sign of a change, until the page has been still for `FRESH_FRAMES` or
 * `SETTLE_MS` (the `settle` timer), or a frame of a fading page shows nothing. `faded`: no cast
 * runs; a fade-out has left nothing shown, and nothing shows anew until the page says something
 * else changed (its word that the fade has ended is not such a change). `ended`: the watch
 * stopped; one way.
 */
type Cast = { kind: 'resting' } | { kind: 'looking'; outline: Outline; freshFrames: number; settle: Disposable } | { kind: 'faded' } | { kind: 'ended' };

class PaintedRegionWatcher implements PaintedRegionWatch {
  private readonly clock = systemTimers;
  #cast: Cast = { kind: 'resting' };
  readonly #held = new DisposableStore();
  readonly #outline: PaintedOutline<Timer>;
  #refresh: Disposable | undefined;

  constructor(
    private readonly page: PaintedPage,
    onChange: (painted: Rectangle[]) => void,
    private readonly onError: (error: unknown) => void,
  ) {
    this.#outline = new PaintedOutline(this.clock, onChange);
    this.#held.onDispose(() => this.#outline.dispose());
    this.#held.onDispose(page.session.on('Page.screencastFrame', (frame) => this.#frame(frame)));
    this.#held.onDispose(
      page.session.on('Runtime.bindingCalled', ({ name, payload }) => {
        const signal = name === OUTLINE_BINDING && !this.#ended ? parseOutlineSignal(payload) : undefined;
        if (signal) this.#signal(signal);
      }),
    );
    this.#installScript();
    this.#look();
  }

  refresh(): void {
    if (this.#ended) return;
    if (this.#refresh) this.#held.release(this.#refresh);
    this.#refresh = this.#held.timeout(this.clock, REFRESH_DELAY_MS, () => {
      this.#refresh = undefined;
      void this.#recast();
    });
  }

  stop(): void {
    if (this.#ended) return;
    this.#cast = { kind: 'ended' };
    this.#held.dispose();
    void this.#stopCasting();
  }

  get #ended(): boolean {
    return this.#cast.kind === 'ended';
  }

  get #moving(): boolean {
    return this.#cast.kind === 'looking' && this.#cast.outline !== 'still';
  }

  #signal(signal: OutlineSignal): void {
    if (signal.kind === 'moving' || signal.kind === 'fading') this.#look(signal.kind);
    else if (signal.kind === 'still') {
      if (this.#cast.kind === 'faded') this.#cast = { kind: 'resting' };
      else this.#look('still');
      this.#outline.exact();
    } else {
      if (signal.kind === 'vacated') this.#outline.vacate(signal.vacated);
      if (signal.kind === 'ahead') this.#outline.ahead(signal.shrinks);
      this.#look();
    }
  }

  /** Something may have changed: frames are read from now on, a cast started if none runs. */
  #look(outline?: Outline): void {
    if (this.#ended) return;
    // Before each look: whatever changed, the frames read must show the page see-through.
    const restored = this.#restore();
    if (this.#cast.kind !== 'looking') void restored.then(() => this.#startCasting());
    this.#lookAfresh(outline);
  }

  /** From now on the frames are counted from none, and the page has `SETTLE_MS` to show a change. */
  #lookAfresh(outline?: Outline): void {
    const cast = this.#cast;
    if (cast.kind === 'ended') return;
    if (cast.kind === 'looking') this.#held.release(cast.settle);
    this.#cast = {
      kind: 'looking',
      outline: outline ?? (cast.kind === 'looking' ? cast.outline : 'still'),
      freshFrames: 0,
      settle: this.#held.timeout(this.clock, SETTLE_MS, () => this.#settled()),
    };
  }

  /** The page has been still long enough: the cast stops until the page changes again. */
  #settled(): void {
    if (this.#cast.kind !== 'looking' || this.#cast.outline !== 'still') return;
    this.#rest({ kind: 'resting' });
  }

  /** A fade-out has left nothing shown: no frame can show anything until the page changes otherwise. */
  #fadedOut(): void {
    if (this.#cast.kind !== 'looking' || this.#cast.outline !== 'fading') return;
    this.#rest({ kind: 'faded' });
  }

  #rest(cast: { kind: 'resting' } | { kind: 'faded' }): void {
    if (this.#cast.kind === 'looking') this.#held.release(this.#cast.settle);
    this.#cast = cast;
    void this.#stopCasting();
  }

  #frame({ data, metadata, sessionId }: { data: string; metadata: { deviceWidth: number; deviceHeight: number }; sessionId: number }): void {
    if (this.#ended) return;
    try {
      const image = framePixels(Buffer.from(data, 'base64'));
      const inFrame = paintedRectangles(image.rgba, image.width, image.height, image.clearRows, image.rowBytes);
      // The frame is the page's viewport, in device pixels; the shapes are in window coordinates.
      const painted = scaleRectangles(inFrame, metadata.deviceWidth / image.width, metadata.deviceHeight / image.height);
      const outcome = this.#outline.frame(painted, fillsFrame(inFrame, image.width, image.height), this.#moving);
      // Every frame from the cast started anew is fresh, the first one too, which may come with
      // the answer that the cast has started, before anything waiting for that answer runs.
      if (outcome === 'recheck') void this.#recast(() => this.#outline.recheckStarted());
      if (outcome === 'taken' && this.#cast.kind === 'looking') {
        this.#cast.freshFrames += 1;
        // Counted as fresh only as the still page's are: an earlier frame may show the page from before it faded.
        if (this.#cast.freshFrames >= FRESH_FRAMES && inFrame.length === 0) this.#fadedOut();
        if (this.#cast.freshFrames >= FRESH_FRAMES) this.#settled();
      }
    } catch (error) {
      this.onError(error);
    } finally {
      // Acknowledged once read: Chromium sends no further frame until then, so a page that
      // repaints all the time costs at most one frame read at a time.
      this.page.session.send('Page.screencastFrameAck', { sessionId }).catch(() => undefined);
    }
  }

  #startCasting(): Promise<unknown> {
    if (this.#ended) return Promise.resolve();
    return this.page.session.send('Page.startScreencast', { format: 'png' }).catch(this.onError);
  }

  #stopCasting(): Promise<unknown> {
    return this.page.session.send('Page.stopScreencast').catch(() => undefined);
  }

  #restore(): Promise<unknown> {
    return this.page.restoreBackground().catch(this.onError);
  }

  /** A cast started anew sends the frame shown now, drawn over the background set again. */
  #recast(starting?: () => void): Promise<unknown> {
    if (this.#ended) return Promise.resolve();
    this.#lookAfresh();
    return this.page.session
      .send('Page.stopScreencast')
      .then(() => this.#restore())
      .then(() => {
        starting?.();
        return this.#startCasting();
      })
      .catch(() => undefined);
  }

  /** The outline script, for the documents to come (a reload) and for the one shown now. */
  #installScript(): void {
    const { session, frameId } = this.page;
    const source = outlineSignalScript();
    let scriptId: string | undefined;
    this.#held.onDispose(() => {
      if (scriptId) session.send('Page.removeScriptToEvaluateOnNewDocument', { identifier: scriptId }).catch(() => undefined);
      session.send('Runtime.removeBinding', { name: OUTLINE_BINDING }).catch(() => undefined);
    });
    void (async () => {
      await session.send('Runtime.addBinding', { name: OUTLINE_BINDING, executionContextName: OUTLINE_WORLD });
      const { identifier } = await session.send('Page.addScriptToEvaluateOnNewDocument', { source, worldName: OUTLINE_WORLD });
      if (this.#ended) {
        session.send('Page.removeScriptToEvaluateOnNewDocument', { identifier }).catch(() => undefined);
        return;
      }
      scriptId = identifier;
      const { executionContextId } = await session.send('Page.createIsolatedWorld', { frameId, worldName: OUTLINE_WORLD });
      await session.send('Runtime.evaluate', { expression: source, contextId: executionContextId });
    })().catch((error: unknown) => {
      if (!this.#ended) this.onError(error);
    });
  }
}

/**
 * Reports the painted parts in window coordinates whenever they change: while an animation
 * shrinks them, a step ahead of the frame (`shapeAheadOfShrink`) and no larger than where the page
 * says the shrinking element comes next (`shapeAheadToBox`), and as they are once it stops.
 */
export function watchPaintedRegion(page: PaintedPage, onChange: (painted: Rectangle[]) => void, onError: (error: unknown) => void): PaintedRegionWatch {
  return new PaintedRegionWatcher(page, onChange, onError);
}
