/*
 * Checks how a transparent window's shape follows its page, by running the real watcher against a
 * scripted DevTools session. A test sends page signals and PNG frames in through the fake
 * session's listeners; the watcher decodes them and hands shapes to a list that the test compares,
 * while its commands are counted by name. Those counts stand in for the watcher's inner state: a
 * stop command shows that it went to rest, an acknowledgement that a frame was read. Timers are
 * the real ones, so the tests wait on conditions and not on a mocked clock.
 */
import { PNG } from 'pngjs';
import { afterEach, describe, expect, it } from 'vitest';
import type { Rectangle } from '../../api';
import type { CdpSession } from '../cdp';
import { OUTLINE_BINDING } from './outline-signal';
import { watchPaintedRegion, type PaintedRegionWatch } from './painted-region';

/**
 * The frame size is also sent as the device size, so the watcher scales by 1 and a reported
 * rectangle equals the painted one.
 */
const WIDTH = 60;
const HEIGHT = 40;

/** A frame of the page that paints one opaque rectangle, as the screencast sends it. */
function frame(painted: Rectangle): { data: string; metadata: { deviceWidth: number; deviceHeight: number }; sessionId: number } {
  const image = new PNG({ width: WIDTH, height: HEIGHT });
  for (let y = painted.y; y < painted.y + painted.height; y++) {
    // Four bytes a pixel, row after row: (10, 5) starts at (5 * 60 + 10) * 4 = 1240. Pixels not
    // set stay transparent. The rectangle must have whole coordinates inside the frame, as an x
    // past the width would land in the next row; one of zero size gives a fully clear frame.
    for (let x = painted.x; x < painted.x + painted.width; x++) image.data.set([20, 20, 20, 255], (y * WIDTH + x) * 4);
  }
  return { data: PNG.sync.write(image).toString('base64'), metadata: { deviceWidth: WIDTH, deviceHeight: HEIGHT }, sessionId: 1 };
}

function fakeSession() {
  // One listener an event, which is enough because the watcher subscribes once to each; a second
  // subscription would replace the first.
  const listeners = new Map<string, (params: unknown) => void>();
  const sent: string[] = [];
  // What the page does right as it answers a command, once: an event read in one go with the answer.
  const onAnswer = new Map<string, () => void>();
  const session = {
    sessionId: 'page',
    send: (method: string) => {
      // Recorded at the call and not at the answer, so a count is up to date as soon as the
      // watcher has sent the command.
      sent.push(method);
      const answer = Promise.resolve(method === 'Page.createIsolatedWorld' ? { executionContextId: 1 } : { identifier: 'script' });
      const then = onAnswer.get(method);
      // Removed before it runs, so a frame painted from here cannot set itself off again through a
      // further command of the same name.
      onAnswer.delete(method);
      // Runs inside the send, before anything chained to the answer can: the earliest moment at
      // which an event can reach the watcher.
      then?.();
      return answer;
    },
    on: (event: string, listener: (params: unknown) => void) => {
      listeners.set(event, listener);
      return () => listeners.delete(event);
    },
    abandonPending: () => undefined,
  };
  const emit = (event: string, params: unknown) => listeners.get(event)?.(params);
  return {
    session: session as unknown as CdpSession,
    /** How often the page was asked for that, so far. */
    count: (method: string) => sent.filter((name) => name === method).length,
    paint: (painted: Rectangle) => emit('Page.screencastFrame', frame(painted)),
    paintAsAnswering: (method: string, painted: Rectangle) => onAnswer.set(method, () => emit('Page.screencastFrame', frame(painted))),
    signal: (payload: string) => emit('Runtime.bindingCalled', { name: OUTLINE_BINDING, payload }),
  };
}

let watch: PaintedRegionWatch | undefined;
// A watch left running would keep its timers and could still report after its test has ended.
afterEach(() => watch?.stop());

/** Waits, a turn of the event loop at a time, until `check` holds. */
async function until(check: () => boolean): Promise<void> {
  // A turn of the event loop, not just a resolved promise, lets the watcher's timeouts fire in
  // between. There is no limit here: a condition that never holds shows up as the test's timeout.
  while (!check()) await new Promise((resolve) => setImmediate(resolve));
}

function follow() {
  const page = fakeSession();
  const reports: Rectangle[][] = [];
  let restored = 0;
  watch = watchPaintedRegion(
    {
      session: page.session,
      frameId: 'frame',
      restoreBackground: () => {
        restored += 1;
        return Promise.resolve();
      },
    },
    (painted) => reports.push(painted),
    (error) => {
      // Thrown while a frame is read, this passes back through the fake's emit and fails the test
      // at the paint that caused it.
      throw error;
    },
  );
  /** Paints and waits until the watcher has read that frame and reported what it makes of it. */
  const paint = async (painted: Rectangle) => {
    // For frames that change the shape, by exactly one report. A frame that is held back or leaves
    // the shape as it was reports nothing, and this would wait in vain; such frames need
    // paintRead.
    const before = reports.length;
    page.paint(painted);
    await until(() => reports.length === before + 1);
  };
  /** Paints and waits until the watcher has read that frame, whether it reported anything or not. */
  const paintRead = async (painted: Rectangle) => {
    // The acknowledgement is sent last, after the shape was reported and any stop was sent, so
    // both can be checked once it is counted.
    const read = page.count('Page.screencastFrameAck');
    page.paint(painted);
    await until(() => page.count('Page.screencastFrameAck') === read + 1);
  };
  return { page, reports, paint, paintRead, restored: () => restored };
}

/**
 * Only the top edge differs between bars, so a step ahead is easy to work out: from 4 to 10 is a
 * step of 6, which leads to 16. bar(0) fills the frame and counts as painted all over.
 */
const bar = (top: number): Rectangle => ({ x: 0, y: top, width: WIDTH, height: HEIGHT - top });

describe('watchPaintedRegion', () => {
  it('cuts the shape ahead of an outline that shrinks while it animates, and exact once the page is still', async () => {
    const { page, reports, paint } = follow();
    await paint(bar(4));
    page.signal('moving');
    await paint(bar(10));
    await paint(bar(16));
    // The first frame has none before it to step from. The second moves the edge by 6 and is cut
    // at 16, the third again by 6 and is cut at 22.
    expect(reports).toEqual([[bar(4)], [bar(16)], [bar(22)]]);
    page.signal('still');
    expect(reports.at(-1)).toEqual([bar(16)]);
  });

  it('makes the shape exact when the shrinking stops without the page saying so', async () => {
    const { page, reports, paint } = follow();
    await paint(bar(4));
    page.signal('moving');
    await paint(bar(10));
    expect(reports.at(-1)).toEqual([bar(16)]);
    // No further frame or signal comes: the third report is made by the 40 ms timer that drops the
    // cut.
    await until(() => reports.length === 3);
    expect(reports.at(-1)).toEqual([bar(10)]);
  });

  it('makes the shape exact at a frame that shows the same outline again', async () => {
    const { page, reports, paint } = follow();
    await paint(bar(4));
    page.signal('moving');
    await paint(bar(10));
    await paint(bar(10));
    expect(reports.at(-1)).toEqual([bar(10)]);
  });

  it('follows the painted parts as they are where nothing animates, and while the outline grows', async () => {
    const { page, reports, paint } = follow();
    await paint(bar(0));
    await paint(bar(10));
    page.signal('moving');
    await paint(bar(4));
    expect(reports).toEqual([[bar(0)], [bar(10)], [bar(4)]]);
  });

  it('cuts the shape to where the page says a shrinking element comes next, before any frame shows it', async () => {
    const { page, reports, paint } = follow();
    await paint(bar(4));
    page.signal('moving');
    // The last frame, bar(4), matches the box the element shrinks from, so the shape goes straight
    // to the box it shrinks to.
    page.signal(`ahead:${JSON.stringify([{ from: bar(4), to: bar(10) }])}`);
    expect(reports).toEqual([[bar(4)], [bar(10)]]);
    // The frame's own step ahead goes further; the page's next word comes with the next frame.
    await paint(bar(10));
    expect(reports.at(-1)).toEqual([bar(16)]);
    page.signal(`ahead:${JSON.stringify([{ from: bar(4), to: bar(14) }])}`);
    page.signal('still');
    expect(reports.at(-1)).toEqual([bar(10)]);
  });

  // The first payload is well formed but its box does not cover the painted bar(0), so the shape
  // stays; the other two are turned down by the parser.
  it.each([
    { name: 'an element that is not all of what is painted', payload: `ahead:${JSON.stringify([{ from: bar(5), to: bar(10) }])}` },
    { name: 'a box that is no rectangle', payload: `ahead:${JSON.stringify([{ from: bar(0), to: { x: 0, y: 'ten' } }])}` },
    { name: 'no JSON', payload: 'ahead:{' },
  ])('ignores word of $name', async ({ payload }) => {
    const { page, reports, paint } = follow();
    await paint(bar(0));
    page.signal('moving');
    page.signal(payload);
    expect(reports).toEqual([[bar(0)]]);
  });

  describe('a frame painted all over after one that was not', () => {
    const pill = { x: 10, y: 5, width: 40, height: 30 };
    const whole = bar(0);

    it('is checked against a fresh frame over the background set again: alone, it neither shows nor reads as a shrink', async () => {
      const { page, reports, paint, paintRead, restored } = follow();
      await paint(pill);
      page.signal('moving');
      // Taken after the signal, since every look sets the background again and would otherwise
      // count as the recheck's.
      const [restoredBefore, castsBefore] = [restored(), page.count('Page.startScreencast')];
      await paintRead(whole);
      await paintRead(pill);
      expect(reports).toEqual([[pill]]);
      await until(() => page.count('Page.startScreencast') === castsBefore + 1);
      expect(restored()).toBeGreaterThan(restoredBefore);
    });

    it('is followed when the fresh frame still paints all of the window, and no outline after it reads as a shrink', async () => {
      const { page, reports, paint, paintRead } = follow();
      await paint(pill);
      page.signal('moving');
      const casts = page.count('Page.startScreencast');
      await paintRead(whole);
      // The frame is held until the new cast starts; painted sooner, the second full frame would
      // be held as well and never reported.
      await until(() => page.count('Page.startScreencast') === casts + 1);
      await paint(whole);
      await paint(pill);
      // The last pill is not cut smaller, though the page is moving: a frame painted all over
      // gives no step to lead from.
      expect(reports).toEqual([[pill], [whole], [pill]]);
    });

    it('takes the fresh frame that comes with the answer to the cast started anew', async () => {
      const { page, reports, paint } = follow();
      await paint(pill);
      // This frame arrives within the start command itself, so it is taken only because the
      // outline is told of the new cast before that command is sent.
      page.paintAsAnswering('Page.startScreencast', whole);
      const acks = page.count('Page.screencastFrameAck');
      page.paint(whole);
      // Both frames read; the page is still from then on, so no later frame would show it.
      await until(() => page.count('Page.screencastFrameAck') === acks + 2);
      expect(reports).toEqual([[pill], [whole]]);
    });
  });

  describe('reading frames', () => {
    /** Paints the frames one by one and, after each, how often the cast was stopped so far. */
    const stopsAfterEach = async (page: ReturnType<typeof follow>, frames: number) => {
      const stops: number[] = [];
      for (let frame = 0; frame < frames; frame++) {
        // Alternating between 4 and 6 makes every frame a change, so a stop comes from the count
        // of frames and not from a repeated picture.
        await page.paintRead(bar(frame % 2 === 0 ? 4 : 6));
        stops.push(page.page.count('Page.stopScreencast'));
      }
      return stops;
    };

    it('stops a few frames after the last change of a page that goes on repainting, and starts again at the next', async () => {
      const watched = follow();
      const { page } = watched;
      await until(() => page.count('Page.startScreencast') === 1);
      // The third frame since the last sign of a change ends the cast. The fourth is still read,
      // but with no cast running it sends no second stop.
      expect(await stopsAfterEach(watched, 4)).toEqual([0, 0, 1, 1]);
      page.signal('poke');
      await until(() => page.count('Page.startScreencast') === 2);
      expect(await stopsAfterEach(watched, 3)).toEqual([1, 1, 2]);
    });

    it('reads every frame while the outline moves, and the few after it is still', async () => {
      const watched = follow();
      const { page } = watched;
      page.signal('moving');
      // The count passes three here too, but a cast only settles while the outline is still; the
      // signal below starts the count from none.
      expect(await stopsAfterEach(watched, 8)).toEqual([0, 0, 0, 0, 0, 0, 0, 0]);
      page.signal('still');
      expect(await stopsAfterEach(watched, 3)).toEqual([0, 0, 1]);
    });

    it('stops a fading page at the first fresh frame that shows nothing, and starts again only at the next change', async () => {
      const watched = follow();
      const { page } = watched;
      const clear = { x: 0, y: 0, width: 0, height: 0 };
      page.signal('fading');
      await watched.paintRead(bar(4));
      // One of the first frames may still show the page from before it began to fade.
      await watched.paintRead(clear);
      await watched.paintRead(bar(10));
      expect(page.count('Page.stopScreencast')).toBe(0);
      // The fourth frame since the signal: the clear one before was only the second, below the
      // three needed to count as fresh.
      await watched.paintRead(clear);
      expect(page.count('Page.stopScreencast')).toBe(1);
      expect(watched.reports.at(-1)).toEqual([]);
      // The fade's end shows nothing new: no fresh look is taken.
      const [casts, looks] = [page.count('Page.startScreencast'), watched.restored()];
      page.signal('still');
      expect(watched.restored()).toBe(looks);
      page.signal('poke');
      await until(() => page.count('Page.startScreencast') === casts + 1);
    });

    it('reads on through a fading page while something is shown, and through a moving one that shows nothing', async () => {
      for (const [signal, frames] of [
        ['fading', [bar(4), bar(6), bar(8), bar(10), bar(12)]],
        ['moving', [bar(4), bar(6), { x: 0, y: 0, width: 0, height: 0 }, { x: 0, y: 0, width: 0, height: 0 }]],
      ] as const) {
        const watched = follow();
        watched.page.signal(signal);
        for (const frame of frames) await watched.paintRead(frame);
        expect(watched.page.count('Page.stopScreencast')).toBe(0);
        // The hook after each test knows only the latest watch, so the first must be stopped
        // within the loop.
        watch?.stop();
      }
    });

    it('stops a still page that paints nothing more once it has settled', async () => {
      const { page } = follow();
      await until(() => page.count('Page.startScreencast') === 1);
      page.paint(bar(4));
      // One frame is short of the three, so the 400 ms timer is what stops the cast.
      await until(() => page.count('Page.stopScreencast') === 1);
    });
  });

  it('leaves out of the shape the place a floating part left, but what still paints there, until a frame shows it left', async () => {
    const { page, reports, paint } = follow();
    const card = { x: 0, y: 20, width: WIDTH, height: 20 };
    await paint({ x: 0, y: 0, width: WIDTH, height: 40 });
    // A tooltip at the top, its lower part over the card, which goes on painting there.
    page.signal(`vacated:${JSON.stringify({ gone: [{ x: 10.4, y: 4, width: 40, height: 20 }], kept: [card] })}`);
    const shows = (x: number, y: number) => reports.at(-1)!.some((rect) => rect.x <= x && x < rect.x + rect.width && rect.y <= y && y < rect.y + rect.height);
    // The place left is widened to whole pixels, x 10 to 51 and y 4 to 24, and loses the card's
    // part from y 20 down. So (10, 10) is out although the tooltip began at 10.4, and (30, 22)
    // stays in.
    expect([shows(10, 10), shows(49, 10), shows(30, 22), shows(5, 10), shows(55, 2)]).toEqual([false, false, true, true, true]);
    // The next frame paints nothing there: it is followed as it is from then on.
    await paint(card);
    expect(reports.at(-1)).toEqual([card]);
  });
});
