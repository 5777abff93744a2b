import { fakeBridge, render } from '../../core/test-support/page-render';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import type { AudioDevice } from '../../../protocol/audio';
import type { Settings } from '../../../protocol/settings';
import { GeneralSection } from './GeneralSection';

const packs = [
  { id: 'clanker', name: 'Clanker' },
  { id: 'soft', name: 'Soft' },
];

const complete: Settings = {
  ui_locale: 'en',
  audio_device_name: 'USB mic',
  recording_volume_ducking_enabled: true,
  recording_volume_ducking_percent: 90,
  app_sound_effects_enabled: true,
  app_sound_effects_pack: 'soft',
  app_sound_effects_volume: 50,
  gpu_unload_enabled: true,
  gpu_unload_timeout_seconds: 300,
};

const devices: AudioDevice[] = [
  { name: 'default', role: null },
  { name: 'USB mic', role: null },
  { name: 'Speakers.monitor', role: 'system_loopback' },
];

// The section over a local copy, as the settings store holds it. A save without keys stands
// for "the keys changed since the last save"; with keys, for exactly those.
function renderSection(initial: Settings, { isActive = true, audioDevices = devices }: { isActive?: boolean; audioDevices?: AudioDevice[] } = {}) {
  const saves: (Settings | 'changed')[] = [];
  const changes: [string, unknown][] = [];
  const refreshes: number[] = [];
  let setActive: (active: boolean) => void = () => undefined;
  function Harness() {
    const [settings, setSettings] = useState(initial);
    const [active, setActiveState] = useState(isActive);
    setActive = setActiveState;
    return (
      <GeneralSection
        isActive={active}
        settings={settings}
        audioDevices={audioDevices}
        onRefreshAudioDevices={() => refreshes.push(1)}
        updateSetting={(key, value) => {
          changes.push([key, value]);
          setSettings((current) => ({ ...current, [key]: value }));
        }}
        onSaveSettings={(partial) => saves.push(partial ?? 'changed')}
      />
    );
  }
  render(<Harness />);
  return { saves, changes, refreshes, setActive: (active: boolean) => act(() => setActive(active)) };
}

const sent = (channel: string) => fakeBridge.calls.filter((call) => call.channel === channel).length;
const emit = (channel: string, payload: unknown) => act(() => fakeBridge.emit(channel, payload));
const select = (name: string) => screen.getByRole('combobox', { name });
const choose = (selectName: string, option: string) => {
  fireEvent.click(select(selectName));
  fireEvent.click(screen.getByRole('option', { name: option }));
};
const settle = () => act(() => Promise.resolve());

beforeEach(() => {
  fakeBridge.calls.length = 0;
  fakeBridge.answerInvokes((channel) => Promise.resolve(channel === 'get-app-sound-packs' ? packs : undefined));
});
afterEach(cleanup);

describe('GeneralSection microphone test', () => {
  it.each([
    { rms: 0, percent: 0 },
    { rms: 0.01, percent: 25 },
    { rms: 0.02, percent: 50 },
    { rms: 0.04, percent: 100 },
    { rms: 0.3, percent: 100 },
    { rms: -1, percent: 0 },
  ])('an rms of $rms fills the meter to $percent %', ({ rms, percent }) => {
    renderSection(complete);
    emit('audio-test', { type: 'audio_test', active: true, rms, error: false });
    const meter = screen.getByRole('meter', { name: 'Input device' });
    expect(meter.getAttribute('aria-valuenow')).toBe(String(percent));
    expect((meter.firstElementChild as HTMLElement).style.width).toBe(`${percent}%`);
  });

  it.each([
    { report: { active: false, rms: 0, error: false }, label: 'Test input', pressed: 'false', sends: 'start-audio-test' },
    { report: { active: true, rms: 0.01, error: false }, label: 'Stop test', pressed: 'true', sends: 'stop-audio-test' },
    // A failure leaves the button usable: pressing it tries again.
    { report: { active: false, rms: 0, error: true }, label: 'Could not start the input test.', pressed: 'false', sends: 'start-audio-test' },
  ])('reads "$label" and sends $sends', ({ report, label, pressed, sends }) => {
    renderSection(complete);
    emit('audio-test', { type: 'audio_test', ...report });
    const button = screen.getByRole('button', { name: label });
    expect(button.getAttribute('aria-pressed')).toBe(pressed);
    fakeBridge.calls.length = 0;
    fireEvent.click(button);
    expect(fakeBridge.calls.map((call) => call.channel)).toEqual([sends]);
  });

  it('is there only while a device is stored, and appears when one is chosen', () => {
    const { saves } = renderSection({ ...complete, audio_device_name: null });
    expect(screen.queryByRole('meter')).toBeNull();
    // Recording takes the system's default input then, and the select says so.
    expect(select('Input device').textContent).toBe('System default');
    choose('Input device', 'USB mic');
    expect(saves).toEqual(['changed']);
    expect(screen.getByRole('button', { name: 'Test input' })).toBeTruthy();
  });

  it('shows the entry that follows the system default while no device is chosen', () => {
    const followed: AudioDevice = { name: '@DEFAULT_SOURCE@', role: 'system_default', description: 'Built-in microphone', followsDefault: true };
    renderSection({ ...complete, audio_device_name: '' }, { audioDevices: [followed, ...devices] });
    expect(select('Input device').textContent).toBe('System default (Built-in microphone)');
    expect(screen.queryByRole('button', { name: 'Test input' })).toBeNull();
  });

  it('stops a running test when the section is left, and listens no more', () => {
    const { setActive } = renderSection(complete);
    emit('audio-test', { type: 'audio_test', active: true, rms: 0.02, error: false });
    fakeBridge.calls.length = 0;
    setActive(false);
    expect(sent('stop-audio-test')).toBe(1);
    expect(screen.queryByRole('meter')).toBeNull();
    expect(fakeBridge.listenerCount('audio-test')).toBe(0);
  });

  it('shows a lost connection as stopped without sending anything, and stops on unload', () => {
    renderSection(complete);
    emit('audio-test', { type: 'audio_test', active: true, rms: 0.04, error: false });
    fakeBridge.calls.length = 0;
    act(() => fakeBridge.emit('python-disconnected'));
    expect(screen.getByRole('button', { name: 'Test input' })).toBeTruthy();
    expect(screen.getByRole('meter').getAttribute('aria-valuenow')).toBe('0');
    expect(fakeBridge.calls).toEqual([]);
    window.dispatchEvent(new Event('beforeunload'));
    expect(sent('stop-audio-test')).toBe(1);
  });

  it('asks for the devices again when the list opens, and waits for a list before offering a choice', () => {
    const { refreshes } = renderSection(complete);
    fireEvent.click(select('Input device'));
    expect(refreshes).toHaveLength(1);
    cleanup();
    renderSection({ ...complete, audio_device_name: null }, { audioDevices: [] });
    expect(select('Input device').textContent).toBe('Loading devices...');
  });
});

describe('GeneralSection sound package', () => {
  it.each([
    { name: 'turning sounds off saves only that', stored: {}, option: 'No sound', saved: { app_sound_effects_enabled: false }, shows: 'No sound' },
    {
      name: 'choosing a pack again turns sounds on with it',
      stored: { app_sound_effects_enabled: false },
      option: 'Clanker',
      saved: { app_sound_effects_enabled: true, app_sound_effects_pack: 'clanker' },
      shows: 'Clanker',
    },
  ])('$name', async ({ stored, option, saved, shows }) => {
    const { saves, changes } = renderSection({ ...complete, ...stored });
    await settle();
    choose('Sound package', option);
    expect(saves).toEqual([saved]);
    expect(changes).toEqual(Object.entries(saved));
    expect(select('Sound package').textContent).toBe(shows);
  });

  it.each([
    { name: 'a pack no longer installed', stored: { app_sound_effects_pack: 'gone' }, shows: 'Clanker' },
    { name: 'no pack at all', stored: { app_sound_effects_pack: undefined }, shows: 'Clanker' },
    { name: 'an installed pack', stored: {}, shows: 'Soft' },
    { name: 'sounds off', stored: { app_sound_effects_enabled: false }, shows: 'No sound' },
  ])('with $name it shows $shows', async ({ stored, shows }) => {
    renderSection({ ...complete, ...stored });
    await settle();
    expect(select('Sound package').textContent).toBe(shows);
  });

  it('logs a failed pack list and offers only "No sound"', async () => {
    const failure = new Error('disk gone');
    fakeBridge.answerInvokes(() => Promise.reject(failure));
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      renderSection(complete);
      await settle();
      expect(logged).toHaveBeenCalledWith('Could not discover app sound packages.', failure);
      fireEvent.click(select('Sound package'));
      expect(screen.getAllByRole('option').map((option) => option.textContent)).toEqual(['No sound']);
    } finally {
      logged.mockRestore();
    }
  });
});

describe('GeneralSection switches and sliders', () => {
  it('lists the behaviour switches in order, a missing one as off, and saves each change at once', () => {
    const { saves, changes } = renderSection({ ...complete, llm_autopaste: true });
    const behaviour = screen.getByText('App behavior').closest('.general-card')!;
    const switches = [...behaviour.querySelectorAll<HTMLInputElement>('[role="switch"]')];
    expect(switches.map((element) => [element.id, element.checked])).toEqual([
      ['autoPaste', true],
      ['clipboardPreserve', false],
      ['clipboardMonitoringEnabled', false],
      ['dockHideWhenIdle', false],
      ['dockFollowCursor', false],
      ['alwaysOnTop', false],
      ['settingsWindowAlwaysOnTop', false],
      ['launchAtLogin', false],
    ]);
    fireEvent.click(screen.getByRole('switch', { name: 'Always on top' }));
    fireEvent.click(screen.getByRole('switch', { name: 'Force CPU for on-device transcription' }));
    expect(changes).toEqual([
      ['always_on_top', true],
      ['force_cpu_local_asr', true],
    ]);
    expect(saves).toEqual(['changed', 'changed']);
  });

  it.each([
    { name: 'Volume reduction', min: '80', max: '100', step: '1', position: '95', text: '95%', key: 'recording_volume_ducking_percent' },
    { name: 'Sound volume', min: '25', max: '100', step: '5', position: '75', text: '75%', key: 'app_sound_effects_volume' },
    { name: 'Unload after', min: '10', max: '600', step: '10', position: '120', text: '120s', key: 'gpu_unload_timeout_seconds' },
  ])('$name runs from $min to $max in steps of $step and saves once on release', ({ name, min, max, step, position, text, key }) => {
    const { saves, changes } = renderSection(complete);
    const slider = screen.getByRole('slider', { name }) as HTMLInputElement;
    expect([slider.min, slider.max, slider.step]).toEqual([min, max, step]);
    fireEvent.change(slider, { target: { value: position } });
    expect(changes).toEqual([[key, Number(position)]]);
    expect(slider.getAttribute('aria-valuetext')).toBe(text);
    expect(saves).toEqual([]);
    fireEvent.pointerUp(window);
    fireEvent.mouseUp(slider);
    expect(saves).toEqual(['changed']);
  });

  it('closes the unload slider to input while unloading is off', () => {
    renderSection({ ...complete, gpu_unload_enabled: false });
    const group = screen.getByRole('slider', { name: 'Unload after' }).closest('.setting-dependency-group')!;
    expect(group.hasAttribute('inert')).toBe(true);
    fireEvent.click(screen.getByRole('switch', { name: 'Auto-unload model' }));
    expect(group.hasAttribute('inert')).toBe(false);
  });

  it('marks the three last cards as experimental', () => {
    renderSection(complete);
    const titles = [...document.querySelectorAll('.general-card__title')].map((title) => title.textContent);
    expect(titles).toEqual([
      'Application language',
      'Microphone',
      'App sound effects',
      'App behavior',
      'GPU memoryExperimental',
      'ARM supportExperimental',
      'Dictation cleanupExperimental',
    ]);
  });
});

describe('GeneralSection dictation cleanup download', () => {
  const progress = (engine: string, percent: number) =>
    emit('stt-model-download-progress', { type: 'stt_model_download_progress', model_id: 'm', engine, percent });
  const complete_ = (engine: string, success: boolean) =>
    emit('stt-model-download-complete', { type: 'stt_model_download_complete', model_id: 'm', engine, success });
  const row = () => screen.queryByTestId('dictation-cleanup-download');

  it('shows the cleanup model download and hides it on completion, even a failed one', () => {
    renderSection(complete);
    expect(row()).toBeNull();
    progress('dictation_cleanup', 42.6);
    expect(row()!.textContent).toBe('Downloading...43%');
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('43');
    expect(screen.getByRole('progressbar').getAttribute('aria-valuetext')).toBe('43%');
    complete_('dictation_cleanup', false);
    expect(row()).toBeNull();
  });

  it('ignores the downloads of other engines', () => {
    renderSection(complete);
    progress('whisper', 10);
    expect(row()).toBeNull();
    progress('dictation_cleanup', 5);
    complete_('whisper', true);
    expect(row()!.textContent).toBe('Downloading...5%');
  });

  it('saves the cleanup switch at once', () => {
    const { changes, saves } = renderSection(complete);
    fireEvent.click(screen.getByRole('switch', { name: 'On-device dictation cleanup' }));
    expect(changes).toEqual([['dictation_cleanup_enabled', true]]);
    expect(saves).toEqual(['changed']);
  });
});

describe('GeneralSection language', () => {
  it('offers the eight interface languages and saves the choice at once', () => {
    const { changes, saves } = renderSection(complete);
    fireEvent.click(select('Application language'));
    // Flags are drawn as images, so the options' text is the name alone.
    expect(screen.getAllByRole('option').map((option) => option.textContent?.trim())).toEqual([
      'English',
      'French',
      'Spanish',
      'Italian',
      'German',
      'Russian',
      'Japanese',
      'Korean',
    ]);
    fireEvent.click(screen.getByRole('option', { name: /German/ }));
    expect(changes).toEqual([['ui_locale', 'de']]);
    expect(saves).toEqual(['changed']);
  });
});
