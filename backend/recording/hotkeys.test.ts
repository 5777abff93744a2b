import { describe, expect, it } from 'vitest';
import type { CompleteSettings } from '../../protocol/settings';
import type { BackendLog } from '../log';
import { createMemoryPlatform } from '../platform/memory-platform';
import { createDefaultSettings } from '../settings-defaults';
import type { RecordingController } from './controller';
import { createHotkeys } from './hotkeys';

const log: BackendLog = { info: () => undefined, warn: () => undefined, error: () => undefined };

function setup(settings: Partial<CompleteSettings>) {
  const platform = createMemoryPlatform();
  let pending: (() => void) | undefined;
  const clock = { now: () => 0, setTimeout: (run: () => void) => (pending = run), clearTimeout: () => (pending = undefined) };
  const calls: string[] = [];
  let recording = false;
  const controller: RecordingController = {
    toggle: () => calls.push('toggle'),
    hotkeyPressed: (kind) => {
      calls.push(`down ${kind}`);
      recording = true;
    },
    hotkeyReleased: (kind) => calls.push(`up ${kind}`),
    holdStarted: (kind) => {
      calls.push(`hold ${kind}`);
      recording = true;
    },
    holdEnded: () => {
      calls.push('hold end');
      recording = false;
    },
    cancel: () => calls.push('cancel'),
    isRecording: () => recording,
    dispose: () => undefined,
  };
  const hotkeys = createHotkeys({
    platform,
    controller: () => controller,
    getSettings: () => ({ ...createDefaultSettings(), ...settings }),
    pasteLast: async () => void calls.push('paste last'),
    clearClipboard: async () => void calls.push('clear'),
    smartEdit: async () => void calls.push('smart edit'),
    quickCorrection: () => calls.push('quick correction'),
    onFailed: () => calls.push('failed'),
    log,
    clock,
    blockLimitMs: 1000,
  });
  return { platform, calls, hotkeys, setRecording: (value: boolean) => (recording = value), lapse: () => pending?.() };
}

describe('global hotkeys', () => {
  it('grabs the cancel key only while a recording runs, since a bare key grabbed for good would stop typing', async () => {
    const { platform, hotkeys, setRecording } = setup({ recording_cancel_key: 'backspace', smart_dictation_hotkey: '<alt>+s' });
    await hotkeys.apply();
    expect(platform.bindings.map((binding) => binding.id)).toEqual(['start_stop_toggle', 'smart_dictation_hotkey']);
    setRecording(true);
    await hotkeys.apply();
    expect(platform.bindings.at(-1)).toEqual({ id: 'recording_cancel_key', hotkey: '<backspace>' });
    setRecording(false);
    await hotkeys.apply();
    expect(platform.bindings.map((binding) => binding.id)).not.toContain('recording_cancel_key');
  });

  it('routes each hotkey to its action, and does nothing while blocked', async () => {
    const { platform, hotkeys, calls } = setup({
      paste_last_transcript_hotkey: '<ctrl>+<alt>+v',
      smart_dictation_hotkey: '<alt>+s',
      quick_correction_hotkey: '<ctrl>+<alt>+q',
    });
    await hotkeys.apply();
    expect(platform.bindings).toContainEqual({ id: 'quick_correction_hotkey', hotkey: '<ctrl>+<alt>+q' });
    platform.press('smart_dictation_hotkey', true);
    platform.press('smart_dictation_hotkey', false);
    platform.press('paste_last_transcript_hotkey', true);
    platform.press('quick_correction_hotkey', true);
    platform.press('quick_correction_hotkey', false);
    hotkeys.setBlocked(true);
    platform.press('start_stop_toggle', true);
    platform.press('quick_correction_hotkey', true);
    expect(calls).toEqual(['down smart_dictation', 'up smart_dictation', 'paste last', 'quick correction']);
  });

  it('a block that is never lifted lapses, so a crashed settings window cannot leave hotkeys dead', async () => {
    const { platform, hotkeys, calls, lapse } = setup({});
    await hotkeys.apply();
    hotkeys.setBlocked(true);
    platform.press('start_stop_toggle', true);
    lapse();
    platform.press('start_stop_toggle', true);
    expect(calls).toEqual(['down dictation']);
  });

  it('the edit key runs Smart Edit on a tap and records a Voice Edit while held; key repeat and blocks start nothing', async () => {
    const { platform, hotkeys, calls, lapse, setRecording } = setup({ llm_hotkey: '<ctrl>+<space>' });
    await hotkeys.apply();
    expect(platform.bindings).toContainEqual({ id: 'llm_hotkey', hotkey: '<ctrl>+<space>' });

    platform.press('llm_hotkey', true);
    platform.press('llm_hotkey', false);
    expect(calls).toEqual(['smart edit']);

    platform.press('llm_hotkey', true);
    lapse();
    platform.press('llm_hotkey', true);
    platform.press('llm_hotkey', false);
    expect(calls.slice(1)).toEqual(['hold ai_voice_command', 'hold end']);

    // A block that comes while the key is held still lets its release end the Voice Edit.
    platform.press('llm_hotkey', true);
    lapse();
    hotkeys.setBlocked(true);
    platform.press('llm_hotkey', false);
    platform.press('llm_hotkey', true);
    platform.press('llm_hotkey', false);
    hotkeys.setBlocked(false);
    setRecording(true);
    platform.press('llm_hotkey', true);
    platform.press('llm_hotkey', false);
    expect(calls.slice(3)).toEqual(['hold ai_voice_command', 'hold end']);
  });
});
