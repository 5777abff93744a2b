import type { BackendMessage } from '../../protocol/backend-messages';
import type { CompleteSettings } from '../../protocol/settings';
import type { Clock } from '../core/clock';
import { createPollLoop } from '../core/poll-loop';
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

const NO_MONITOR: MonitorArea = { x: 0, y: 0, width: 0, height: 0 };

const sameArea = (a: MonitorArea, b: MonitorArea) => a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;

/**
 * "Follow cursor screen": while the dock follows the cursor, the monitor under the pointer is
 * looked at every half second, and `cursor_display_changed` goes out once each time it is
 * another one; the main process then moves the dock. Nothing is read while following is off.
 */
export function createCursorDisplayWatch({ pointerMonitor, getSettings, publish, clock, intervalMs = POLL_MS }: CursorDisplayWatchOptions): CursorDisplayWatch {
  let seen: MonitorArea | undefined;
  let disposed = false;

  const enabled = () => !disposed && getSettings().dock_follow_cursor === true;

  const look = async () => {
    let monitor: MonitorArea | undefined;
    try {
      monitor = await pointerMonitor();
    } catch {
      return;
    }
    // The setting may have gone off while the read ran.
    if (!enabled()) return;
    // On no monitor (one just removed under it), the pointer gives the dock nowhere to go; the
    // monitor it is on next is news even when it is the one it left, for the dock has moved off.
    const now = monitor ?? NO_MONITOR;
    const moved = seen !== undefined && !sameArea(seen, now);
    seen = now;
    if (moved && now !== NO_MONITOR) publish({ type: 'cursor_display_changed' });
  };

  const polling = createPollLoop(clock, intervalMs, look, enabled);

  return {
    settingsChanged() {
      if (!enabled()) {
        polling.stop();
        return;
      }
      if (polling.running) return;
      // The settings merge that turned following on has moved the dock to the cursor's screen
      // already: the first look is where the pointer starts from, not a change.
      seen = undefined;
      polling.start();
    },
    dispose() {
      polling.stop();
      disposed = true;
    },
  };
}
