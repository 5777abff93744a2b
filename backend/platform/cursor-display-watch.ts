import type { BackendMessage } from '../../protocol/backend-messages';
import type { CompleteSettings } from '../../protocol/settings';
import type { Clock } from '../core/clock';
import type { MonitorArea, Platform } from './api';

export interface CursorDisplayWatchOptions {
  pointerMonitor: Platform['pointerMonitor'];
  getSettings: () => CompleteSettings;
  publish: (message: BackendMessage) => void;
  clock: Clock;
  intervalMs?: number;
}

export interface CursorDisplayWatch {
  /** Starts or stops watching as `dock_follow_cursor` says. */
  settingsChanged(): void;
  dispose(): void;
}

// Twice a second: the dock arrives on the other screen about as the user looks there, and the
// two X round trips a look takes cost nothing worth saving.
const POLL_MS = 500;

const sameArea = (a: MonitorArea, b: MonitorArea) => a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;

/**
 * "Follow cursor screen": while the dock follows the cursor, the monitor under the pointer is
 * looked at every half second, and `cursor_display_changed` goes out once each time it is
 * another one; the main process then moves the dock. Nothing is read while following is off.
 */
export function createCursorDisplayWatch({ pointerMonitor, getSettings, publish, clock, intervalMs = POLL_MS }: CursorDisplayWatchOptions): CursorDisplayWatch {
  let seen: MonitorArea | undefined;
  let timer: unknown;
  let disposed = false;

  const enabled = () => !disposed && getSettings().dock_follow_cursor === true;

  const look = async () => {
    const monitor = await pointerMonitor().catch(() => undefined);
    // The setting may have gone off while the read ran.
    if (!monitor || !enabled()) return;
    const moved = seen !== undefined && !sameArea(seen, monitor);
    seen = monitor;
    if (moved) publish({ type: 'cursor_display_changed' });
  };

  const schedule = () => {
    timer = clock.setTimeout(() => {
      timer = undefined;
      void look().then(() => {
        if (enabled() && timer === undefined) schedule();
      });
    }, intervalMs);
  };

  const stop = () => {
    if (timer !== undefined) clock.clearTimeout(timer);
    timer = undefined;
  };

  return {
    settingsChanged() {
      if (!enabled()) {
        stop();
        return;
      }
      if (timer !== undefined) return;
      // The settings merge that turned following on has moved the dock to the cursor's screen
      // already: the first look is where the pointer starts from, not a change.
      seen = undefined;
      void look();
      schedule();
    },
    dispose() {
      stop();
      disposed = true;
    },
  };
}
