import type { BackendMessage } from '../../protocol/backend-messages';
import { systemClock } from '../core/clock';
import type { BackendLog } from '../log';
import type { Platform } from '../platform/api';
import { createClipboardKeeper } from '../platform/clipboard-keeper';
import { createClipboardMonitor } from '../platform/clipboard-monitor';
import { createCursorDisplayWatch } from '../platform/cursor-display-watch';
import type { SettingsStore } from '../settings-store';

/**
 * What the backend watches and keeps of the desktop: changes of the clipboard, the display
 * under the pointer, and what the user had copied before a paste went through the clipboard.
 */
export function buildDesktopWatches(platform: Platform, settings: SettingsStore, broadcast: (message: BackendMessage) => void, log: BackendLog) {
  const clipboardMonitor = createClipboardMonitor({
    clipboard: platform.clipboard,
    watchOwner: platform.watchClipboardOwner,
    getSettings: settings.get,
    publish: broadcast,
    clock: systemClock,
  });
  clipboardMonitor.settingsChanged();
  const cursorDisplayWatch = createCursorDisplayWatch({
    pointerMonitor: () => platform.pointerMonitor(),
    getSettings: settings.get,
    publish: broadcast,
    clock: systemClock,
  });
  cursorDisplayWatch.settingsChanged();
  const clipboardKeeper = createClipboardKeeper({
    platform,
    preserve: () => settings.get().clipboard_preserve === true,
    onChanged: () => void clipboardMonitor.check(),
    log,
  });
  return { clipboardMonitor, cursorDisplayWatch, clipboardKeeper };
}
