// Chromium's own window around a page target: its place and size, and whether it is minimised,
// as the browser takes them.
import type Protocol from 'devtools-protocol';
import type { Rectangle } from '../api';
import type { CdpSession } from './cdp';

export class ChromiumFrame {
  #windowId: number | undefined;
  /** The bounds Chromium last took for the window, as sent: unknown until it is first given them. */
  #given: string | undefined;

  constructor(private readonly host: { readonly browser: CdpSession }) {}

  /** A target that served another window before comes with the bounds its window has already. */
  hasBounds(bounds: Rectangle): void {
    this.#given = JSON.stringify(chromiumBounds(bounds));
  }

  async find(targetId: string): Promise<void> {
    const { windowId } = await this.host.browser.send('Browser.getWindowForTarget', { targetId });
    this.#windowId = windowId;
  }

  /**
   * Chromium makes its window whole again whenever it is given bounds, the ones it has too: a
   * see-through window then shows all of itself, white, until the desktop has cut it back to its
   * shape, which a busy machine takes long enough to be seen. A window on the desktop (`placedByX`)
   * has been given its bounds through the X server as well, so Chromium's own need not be again.
   */
  async setBounds(rectangle: Rectangle, placedByX: boolean): Promise<void> {
    if (this.#windowId === undefined) return;
    const bounds = chromiumBounds(rectangle);
    const given = JSON.stringify(bounds);
    if (placedByX && given === this.#given) return;
    this.#given = given;
    await this.host.browser.send('Browser.setWindowBounds', { windowId: this.#windowId, bounds });
  }

  async setState(state: 'normal' | 'minimized'): Promise<void> {
    if (this.#windowId === undefined) return;
    await this.host.browser.send('Browser.setWindowBounds', { windowId: this.#windowId, bounds: { windowState: state } });
  }
}

/** Bounds as Chromium's window takes them, in whole pixels. */
function chromiumBounds({ x, y, width, height }: Rectangle): Protocol.Browser.Bounds {
  return { left: Math.round(x), top: Math.round(y), width: Math.round(width), height: Math.round(height) };
}
