import type { BackendMessage } from '../../protocol/backend-messages';
import type { ClipboardContentType, ClipboardStatusMessage } from '../../protocol/clipboard';
import type { CompleteSettings } from '../../protocol/settings';
import type { Clock } from '../core/clock';
import { createPollLoop } from '../core/poll-loop';
import type { Clipboard } from './api';

export interface ClipboardMonitorOptions {
  clipboard: Pick<Clipboard, 'holdsText' | 'offersImage'>;
  getSettings: () => CompleteSettings;
  publish: (message: BackendMessage) => void;
  clock: Clock;
  intervalMs?: number;
}

export interface ClipboardMonitor {
  /** Looks at the clipboard now (after Talvenor itself changed it) and reports a change. */
  check(): Promise<void>;
  /** Starts or stops watching as `clipboard_monitoring_enabled` says. */
  settingsChanged(): void;
  dispose(): void;
}

const POLL_MS = 1000;
const FAILURE_NOTICE_MS = 6000;

/**
 * The dock's clipboard indicator: while monitoring is on, what the clipboard holds is looked at
 * every second and reported when it changes. Only the kind of content goes out, never the
 * content. Reads never overlap, so a paste that reads the clipboard never races the monitor.
 */
export function createClipboardMonitor({ clipboard, getSettings, publish, clock, intervalMs = POLL_MS }: ClipboardMonitorOptions): ClipboardMonitor {
  let reported: ClipboardContentType | undefined;
  let reading: Promise<void> = Promise.resolve();
  let disposed = false;

  const enabled = () => !disposed && getSettings().clipboard_monitoring_enabled === true;
  const report = (contentType: ClipboardContentType) => {
    if (contentType === reported) return;
    reported = contentType;
    publish({ type: 'clipboard_status', content_type: contentType } satisfies ClipboardStatusMessage);
  };

  // Whether a read has worked since monitoring was turned on, and whether the user heard that none has.
  let readSinceStart = false;
  let toldOfFailure = false;
  const failed = () => {
    // What could not be read is not "empty": the indicator keeps what it last knew.
    if (readSinceStart || toldOfFailure || !enabled()) return;
    toldOfFailure = true;
    publish({ type: 'notification', message: { key: 'notification.settingsClipboardApplyFailed' }, level: 'error', duration: FAILURE_NOTICE_MS });
  };

  const check = (): Promise<void> => {
    reading = reading.then(async () => {
      if (!enabled()) return;
      let contentType: ClipboardContentType;
      try {
        // Text wins over a picture offered beside it (a spreadsheet's cells come as both).
        contentType = (await clipboard.holdsText()) ? 'text' : (await clipboard.offersImage()) ? 'image' : 'empty';
      } catch {
        failed();
        return;
      }
      readSinceStart = true;
      // The setting may have gone off while the read ran.
      if (enabled()) report(contentType);
    });
    return reading;
  };

  const polling = createPollLoop(clock, intervalMs, check, enabled);

  const settingsChanged = () => {
    if (enabled()) {
      polling.start();
      return;
    }
    readSinceStart = false;
    toldOfFailure = false;
    polling.stop();
    // The dock stops showing what it can no longer know.
    if (!disposed && reported !== undefined) report('empty');
  };

  return {
    check,
    settingsChanged,
    dispose() {
      polling.stop();
      disposed = true;
    },
  };
}
