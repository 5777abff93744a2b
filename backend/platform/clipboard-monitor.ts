import type { BackendMessage } from '../../protocol/backend-messages';
import type { ClipboardContentType, ClipboardStatusMessage } from '../../protocol/clipboard';
import type { CompleteSettings } from '../../protocol/settings';
import type { Clock } from '../core/clock';
import { createPollLoop } from '../core/poll-loop';
import type { Clipboard, Platform } from './api';

export interface ClipboardMonitorOptions {
  clipboard: Pick<Clipboard, 'holdsText' | 'offersImage'>;
  /** Where the platform tells of each change of the clipboard's owner, the clipboard is read only then. */
  watchOwner?: Platform['watchClipboardOwner'];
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
 * when its owner changes, where the platform tells, else every second, and reported when it
 * changes. Only the kind of content goes out, never the content. Reads never overlap, so a paste
 * that reads the clipboard never races the monitor.
 */
export function createClipboardMonitor({
  clipboard,
  watchOwner,
  getSettings,
  publish,
  clock,
  intervalMs = POLL_MS,
}: ClipboardMonitorOptions): ClipboardMonitor {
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
        // Asked together, so that both come from one answer of the owner: asked one after the
        // other, a copy made between them (text over a picture) read as neither. Text wins over
        // a picture offered beside it (a spreadsheet's cells come as both).
        const [text, image] = await Promise.all([clipboard.holdsText(), clipboard.offersImage()]);
        contentType = text ? 'text' : image ? 'image' : 'empty';
      } catch {
        failed();
        // An owner that did not answer is asked again, as the poll would, until one read works.
        if (watchOwner) retryLater();
        return;
      }
      readSinceStart = true;
      // The setting may have gone off while the read ran.
      if (enabled()) report(contentType);
    });
    return reading;
  };

  // Watching the owner: one look at the start, then one after each change.
  let stopWatching: (() => void) | undefined;
  let retry: unknown;
  function retryLater() {
    if (retry !== undefined || !enabled()) return;
    retry = clock.setTimeout(() => {
      retry = undefined;
      void check();
    }, intervalMs);
  }
  const polling = createPollLoop(clock, intervalMs, check, enabled);
  const stop = () => {
    polling.stop();
    stopWatching?.();
    stopWatching = undefined;
    if (retry !== undefined) clock.clearTimeout(retry);
    retry = undefined;
  };

  const settingsChanged = () => {
    if (enabled()) {
      if (!watchOwner) polling.start();
      else if (!stopWatching) {
        stopWatching = watchOwner(() => void check());
        void check();
      }
      return;
    }
    readSinceStart = false;
    toldOfFailure = false;
    stop();
    // The dock stops showing what it can no longer know.
    if (!disposed && reported !== undefined) report('empty');
  };

  return {
    check,
    settingsChanged,
    dispose() {
      stop();
      disposed = true;
    },
  };
}
