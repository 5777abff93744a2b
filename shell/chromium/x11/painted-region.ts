// What a transparent window's page has painted, followed frame by frame. X windows here have
// no alpha channel, so the shell shows a transparent window through a shape cut to the pixels
// the page painted; Chromium's screencast sends a frame (with alpha) each time the page repaints.
import type { Rectangle } from '../../api';
import type { CdpSession } from '../cdp';
import { paintedRectangles, scaleRectangles } from './window-shapes';

export interface PaintedRegionWatch {
  /**
   * Asks for a fresh frame. A window shown again or resized shows its last frame without
   * repainting, and the screencast sends nothing then; starting it anew sends the current one.
   */
  refresh(): void;
  stop(): void;
}

const REFRESH_DELAY_MS = 60;

function sameRectangles(a: readonly Rectangle[], b: readonly Rectangle[]): boolean {
  return a.length === b.length && a.every((rect, index) => JSON.stringify(rect) === JSON.stringify(b[index]));
}

/** Reports the painted parts in window coordinates whenever they change. */
export function watchPaintedRegion(
  session: CdpSession,
  onChange: (painted: Rectangle[]) => void,
  onError: (error: unknown) => void,
): PaintedRegionWatch {
  let last: Rectangle[] | undefined;
  let stopped = false;
  let refreshTimer: NodeJS.Timeout | undefined;
  // Loaded with the first window that needs it, so a headless run never needs the package.
  const decoder = import('pngjs').then(({ PNG }) => PNG);
  const off = session.on('Page.screencastFrame', async ({ data, metadata, sessionId }) => {
    if (stopped) return;
    try {
      const PNG = await decoder;
      const image = PNG.sync.read(Buffer.from(data, 'base64'));
      // The frame is the page's viewport, in device pixels; the shapes are in window coordinates.
      const painted = scaleRectangles(
        paintedRectangles(image.data, image.width, image.height),
        metadata.deviceWidth / image.width,
        metadata.deviceHeight / image.height,
      );
      if (stopped || (last && sameRectangles(last, painted))) return;
      last = painted;
      onChange(painted);
    } catch (error) {
      onError(error);
    } finally {
      // Acknowledged once read: Chromium sends no further frame until then, so a page that
      // repaints all the time costs at most one frame read at a time.
      session.send('Page.screencastFrameAck', { sessionId }).catch(() => undefined);
    }
  });
  const start = () => session.send('Page.startScreencast', { format: 'png' }).catch(onError);
  void start();
  return {
    refresh: () => {
      if (stopped) return;
      clearTimeout(refreshTimer);
      refreshTimer = setTimeout(() => {
        if (stopped) return;
        session
          .send('Page.stopScreencast')
          .then(start)
          .catch(() => undefined);
      }, REFRESH_DELAY_MS);
    },
    stop: () => {
      stopped = true;
      clearTimeout(refreshTimer);
      off();
      session.send('Page.stopScreencast').catch(() => undefined);
    },
  };
}
