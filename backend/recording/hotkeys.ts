import type { RecordingKind } from '../../protocol/recording';
import type { CompleteSettings } from '../../protocol/settings';
import type { Clock } from '../core/clock';
import { describeError, type BackendLog } from '../log';
import type { HotkeyBinding, Platform } from '../platform/api';
import type { RecordingController } from './controller';

const RECORDING_HOTKEYS: Readonly<Record<string, RecordingKind>> = {
  start_stop_toggle: 'dictation',
  smart_dictation_hotkey: 'smart_dictation',
};
const CANCEL_KEYS = new Set(['backspace', 'delete', 'escape']);

export interface HotkeyOptions {
  platform: Platform;
  controller: () => RecordingController;
  getSettings: () => CompleteSettings;
  pasteLast: () => Promise<void>;
  clearClipboard: () => Promise<void>;
  /** Tells the user that some hotkeys could not be registered. */
  onFailed: () => void;
  log: BackendLog;
  clock: Clock;
  /** A block that is never lifted (its window crashed while recording a hotkey) lapses after this. */
  blockLimitMs?: number;
}

export interface Hotkeys {
  /** Registers the hotkeys the settings name; the cancel key only while a recording runs. */
  apply(): Promise<void>;
  setBlocked(blocked: boolean): void;
}

export function createHotkeys(options: HotkeyOptions): Hotkeys {
  const { platform, getSettings, log, clock } = options;
  const blockLimitMs = options.blockLimitMs ?? 120_000;
  let blocked = false;
  let blockTimer: unknown;
  let applied = '';

  const bindings = (): HotkeyBinding[] => {
    const settings = getSettings();
    const list: HotkeyBinding[] = [];
    for (const id of [...Object.keys(RECORDING_HOTKEYS), 'paste_last_transcript_hotkey', 'clear_clipboard_hotkey']) {
      const hotkey = settings[id];
      if (typeof hotkey === 'string' && hotkey.trim() !== '') list.push({ id, hotkey });
    }
    // A bare Backspace grabbed for good would stop the user typing, so it is taken only while recording.
    if (options.controller().isRecording()) {
      const key = String(settings.recording_cancel_key ?? '');
      list.push({ id: 'recording_cancel_key', hotkey: `<${CANCEL_KEYS.has(key) ? key : 'backspace'}>` });
    }
    return list;
  };

  const onHotkey = (id: string, pressed: boolean) => {
    if (blocked) return;
    const controller = options.controller();
    const kind = RECORDING_HOTKEYS[id];
    if (kind) {
      if (pressed) controller.hotkeyPressed(kind);
      else controller.hotkeyReleased(kind);
      return;
    }
    if (!pressed) return;
    if (id === 'recording_cancel_key') controller.cancel(true);
    else if (id === 'paste_last_transcript_hotkey') void options.pasteLast();
    else if (id === 'clear_clipboard_hotkey') void options.clearClipboard();
  };

  return {
    async apply() {
      const wanted = bindings();
      const key = JSON.stringify(wanted);
      if (key === applied) return;
      applied = key;
      try {
        const failed = await platform.setHotkeys(wanted, onHotkey);
        if (failed.length > 0) {
          log.warn(`Hotkeys not registered: ${failed.join(', ')}`);
          options.onFailed();
        }
      } catch (error) {
        log.error(`Hotkeys could not be registered: ${describeError(error)}`);
        options.onFailed();
      }
    },
    setBlocked(value) {
      blocked = value;
      if (blockTimer !== undefined) clock.clearTimeout(blockTimer);
      blockTimer = undefined;
      if (!value) return;
      blockTimer = clock.setTimeout(() => {
        blockTimer = undefined;
        blocked = false;
        log.warn(`Hotkeys were blocked for ${blockLimitMs / 1000} s without being released; they act again`);
      }, blockLimitMs);
    },
  };
}
