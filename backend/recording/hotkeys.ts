import type { RecordingKind } from '../../protocol/recording';
import type { CompleteSettings, SettingKey } from '../../protocol/settings';
import type { Clock } from '../core/clock';
import { describeError, type BackendLog } from '../log';
import type { HotkeyBinding, Platform } from '../platform/api';
import { parseHotkey } from '../platform/hotkey-string';
import type { ClientConnection } from '../server';
import type { RecordingController } from './controller';
import { isPlainObject } from '../../protocol/plain-object';

const RECORDING_HOTKEYS = {
  start_stop_toggle: 'dictation',
  smart_dictation_hotkey: 'smart_dictation',
  scratchpad_hotkey: 'scratchpad',
  llm_preview_hotkey: 'ask_mode',
} as const satisfies Partial<Record<SettingKey, RecordingKind>>;
const CANCEL_KEYS = new Set(['backspace', 'delete', 'escape']);
/** One key for two features: a tap runs Smart Edit, a hold records a Voice Edit. */
const EDIT_HOTKEY = 'llm_hotkey';
/** The settings that each hold one hotkey. */
const HOTKEY_SETTINGS = [
  ...(Object.keys(RECORDING_HOTKEYS) as (keyof typeof RECORDING_HOTKEYS)[]),
  EDIT_HOTKEY,
  'paste_last_transcript_hotkey',
  'clear_clipboard_hotkey',
  'quick_correction_hotkey',
] as const satisfies readonly SettingKey[];
/** A prompt's own hotkey is bound under this prefix and the prompt's name. */
const PROMPT_HOTKEY_PREFIX = 'prompt_hotkeys:';

export interface HotkeyOptions {
  platform: Platform;
  controller: () => RecordingController;
  getSettings: () => CompleteSettings;
  pasteLast: () => Promise<void>;
  clearClipboard: () => Promise<void>;
  /** Smart Edit: the clipboard transformed by the selected prompt. */
  smartEdit: () => Promise<void>;
  /** Smart Edit with the named prompt, whatever prompt is selected. */
  promptEdit: (promptName: string) => Promise<void>;
  /** Whether Smart Dictation, Smart Edit or Voice Edit awaits its answer: the cancel key then ends it. */
  answering: () => boolean;
  stopAnswer: () => void;
  /** Asks the desktop application to open its quick-correction window. */
  quickCorrection: () => void;
  /** Tells the user that some hotkeys could not be registered. */
  onFailed: () => void;
  log: BackendLog;
  clock: Clock;
  /** The edit key held longer than this is a hold (Voice Edit), not a tap (Smart Edit). */
  holdThresholdMs?: number;
}

export interface Hotkeys {
  /**
   * Registers the hotkeys the settings name (the cancel key only while a recording runs or an
   * answer is awaited), or
   * none while blocked, so that a page recording a new hotkey receives every key itself.
   */
  apply(): Promise<void>;
  /** Blocked while any connection holds a block; a connection's block ends with it. */
  setBlocked(connection: ClientConnection, blocked: boolean): void;
}

export function createHotkeys(options: HotkeyOptions): Hotkeys {
  const { platform, getSettings, log, clock } = options;
  const holdThresholdMs = options.holdThresholdMs ?? 350;
  const blockers = new Set<ClientConnection>();
  const watched = new WeakMap<ClientConnection, 'open' | 'closed'>();
  let blocked = false;
  let applied = '';
  const unreadable = new Map<string, string>();

  const bindings = (): HotkeyBinding[] => {
    const settings = getSettings();
    const list: HotkeyBinding[] = [];
    const add = (id: string, hotkey: unknown) => {
      if (typeof hotkey !== 'string' || hotkey.trim() === '') return;
      if (parseHotkey(hotkey)) list.push({ id, hotkey });
      else if (unreadable.get(id) !== hotkey) {
        // Said once per stored text: the settings file may hold what no page wrote.
        unreadable.set(id, hotkey);
        log.warn(`Ignored the hotkey of ${id}, which cannot be read: ${JSON.stringify(hotkey.slice(0, 60))}`);
      }
    };
    for (const id of HOTKEY_SETTINGS) add(id, settings[id]);
    const promptHotkeys = settings.prompt_hotkeys;
    if (isPlainObject(promptHotkeys)) {
      for (const [name, hotkey] of Object.entries(promptHotkeys)) add(`${PROMPT_HOTKEY_PREFIX}${name}`, hotkey);
    }
    // A bare Backspace grabbed for good would stop the user typing, so it is taken only while
    // recording, or while an answer the user waits for is on its way.
    if (options.controller().isRecording() || options.answering()) {
      const key = String(settings.recording_cancel_key ?? '');
      list.push({ id: 'recording_cancel_key', hotkey: `<${CANCEL_KEYS.has(key) ? key : 'backspace'}>` });
    }
    return list;
  };

  // The recording starts only once the press is a hold, so a tap never opens the microphone.
  let editPress: { holdTimer: unknown; holding: boolean } | undefined;
  const editKey = (controller: RecordingController, pressed: boolean) => {
    if (pressed) {
      // Key repeat while held, or a press during another recording, starts nothing.
      if (blocked || editPress || controller.isRecording()) return;
      const press = { holdTimer: undefined as unknown, holding: false };
      press.holdTimer = clock.setTimeout(() => {
        press.holdTimer = undefined;
        press.holding = true;
        controller.holdStarted('ai_voice_command');
      }, holdThresholdMs);
      editPress = press;
      return;
    }
    const press = editPress;
    editPress = undefined;
    if (!press) return;
    if (press.holding) {
      controller.holdEnded();
      return;
    }
    clock.clearTimeout(press.holdTimer);
    if (blocked) return;
    void options.smartEdit().catch((error: unknown) => log.error(`Smart Edit failed: ${describeError(error)}`));
  };

  const onHotkey = (id: string, pressed: boolean) => {
    const controller = options.controller();
    // Even while blocked, a release ends the press it belongs to, so a Voice Edit never runs on.
    if (id === EDIT_HOTKEY) {
      editKey(controller, pressed);
      return;
    }
    const kind: RecordingKind | undefined = Object.hasOwn(RECORDING_HOTKEYS, id) ? RECORDING_HOTKEYS[id as keyof typeof RECORDING_HOTKEYS] : undefined;
    // A recording held when a page starts to record a new hotkey is still let go of: the release
    // comes while blocked, and dropping it would leave the microphone recording.
    if (kind && !pressed) {
      controller.hotkeyReleased(kind);
      return;
    }
    if (blocked) return;
    if (kind) {
      controller.hotkeyPressed(kind);
      return;
    }
    if (!pressed) return;
    if (id.startsWith(PROMPT_HOTKEY_PREFIX)) {
      const name = id.slice(PROMPT_HOTKEY_PREFIX.length);
      void options.promptEdit(name).catch((error: unknown) => log.error(`Smart Edit with a prompt's hotkey failed: ${describeError(error)}`));
    } else if (id === 'recording_cancel_key') {
      if (controller.isRecording()) controller.cancel(true);
      else options.stopAnswer();
    } else if (id === 'paste_last_transcript_hotkey') void options.pasteLast();
    else if (id === 'clear_clipboard_hotkey') void options.clearClipboard();
    else if (id === 'quick_correction_hotkey') options.quickCorrection();
  };

  // Said when the lasting grabs change, not at every recording's cancel key: what a support log needs to know what was held.
  let announced = '';
  const announce = (held: HotkeyBinding[]) => {
    const summary = held.map((binding) => `${binding.id}=${binding.hotkey}`).join(', ') || 'none';
    if (summary === announced) return;
    announced = summary;
    log.info(`Global hotkeys in place: ${summary}`);
  };

  const apply = async () => {
    const wanted = blocked ? [] : bindings();
    const key = JSON.stringify(wanted);
    if (key === applied) return;
    applied = key;
    try {
      const failed = await platform.setHotkeys(wanted, onHotkey);
      announce(wanted.filter((binding) => binding.id !== 'recording_cancel_key' && !failed.includes(binding.id)));
      if (failed.length > 0) {
        log.warn(`Hotkeys not registered: ${failed.join(', ')}`);
        options.onFailed();
      }
    } catch (error) {
      log.error(`Hotkeys could not be registered: ${describeError(error)}`);
      options.onFailed();
    }
  };

  /** The grabs follow whenever whether any connection holds a block changes. */
  const followBlockers = () => {
    const next = blockers.size > 0;
    if (next === blocked) return;
    blocked = next;
    log.info(blocked ? 'Global hotkeys blocked while a hotkey is recorded' : 'Global hotkeys act again');
    void apply();
  };

  return {
    apply,
    setBlocked(connection, value) {
      if (!watched.has(connection)) {
        watched.set(connection, 'open');
        connection.onClose(() => {
          watched.set(connection, 'closed');
          blockers.delete(connection);
          followBlockers();
        });
      }
      // A frame handled after its connection closed must not block for ever.
      if (value && watched.get(connection) === 'open') blockers.add(connection);
      else blockers.delete(connection);
      followBlockers();
    },
  };
}
