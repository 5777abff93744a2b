// What a transparent window's page has painted, followed frame by frame. X windows here have
// no alpha channel, so the shell shows a transparent window through a shape cut to the pixels
// the page painted; Chromium's screencast sends a frame (with alpha) each time the page repaints.
import type { Rectangle } from '../../api';
import type { CdpSession } from '../cdp';
import { paintedRectangles, scaleRectangles } from './window-shapes';

function sameRectangles(a: readonly Rectangle[], b: readonly Rectangle[]): boolean {
  return a.length === b.length && a.every((rect, index) => JSON.stringify(rect) === JSON.stringify(b[index]));
}

/**
 * Reports the painted parts in window coordinates whenever they change; `size` is the window's
 * content size the frames are scaled to. Returns the stop.
 */
export function watchPaintedRegion(
  session: CdpSession,
  size: () => { width: number; height: number },
  onChange: (painted: Rectangle[]) => void,
  onError: (error: unknown) => void,
): () => void {
  let last: Rectangle[] | undefined;
  let stopped = false;
  // Loaded with the first window that needs it, so a headless run never needs the package.
  const decoder = import('pngjs').then(({ PNG }) => PNG);
  const off = session.on('Page.screencastFrame', async ({ data, sessionId }) => {
    session.send('Page.screencastFrameAck', { sessionId }).catch(() => undefined);
    if (stopped) return;
    try {
      const PNG = await decoder;
      const image = PNG.sync.read(Buffer.from(data, 'base64'));
      const { width, height } = size();
      const painted = scaleRectangles(paintedRectangles(image.data, image.width, image.height), width / image.width, height / image.height);
      if (last && sameRectangles(last, painted)) return;
      last = painted;
      onChange(painted);
    } catch (error) {
      onError(error);
    }
  });
  session.send('Page.startScreencast', { format: 'png' }).catch(onError);
  return () => {
    stopped = true;
    off();
    session.send('Page.stopScreencast').catch(() => undefined);
  };
}
