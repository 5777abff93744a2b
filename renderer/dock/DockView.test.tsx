import { fakeBridge } from '../core/test-support/install-fake-bridge';
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { DockView } from './DockView';

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
const dockCalls = () =>
  fakeBridge.calls
    .filter((call) => call.channel.startsWith('dock:') || call.channel.includes('settings'))
    .map((call) => [call.kind, call.channel, ...call.args]);

afterEach(() => {
  cleanup();
  fakeBridge.calls.length = 0;
});

describe('DockView', () => {
  it('expands for the start-up request only after the synchronous send, and reports once per request', async () => {
    fakeBridge.answerInvokes(async (channel) => (channel === 'get-cached-settings' ? {} : true));
    render(<DockView />);
    await settle();
    fakeBridge.calls.length = 0;

    await act(async () => fakeBridge.emit('dock-startup-expansion-requested', { phase: 'startup', fallbackMs: 1400 }));
    await settle();
    await act(async () => fakeBridge.emit('dock-startup-expansion-requested', { phase: 'startup', fallbackMs: 1400 }));
    await settle();

    expect(dockCalls()).toEqual([
      ['invoke', 'get-cached-settings'],
      ['send', 'get-settings'],
      ['sendSync', 'dock:expand-start'],
      ['send', 'dock:startup-expansion-complete', { source: 'renderer' }],
      ['send', 'dock:startup-expansion-complete', { source: 'already-expanded' }],
    ]);
  });

  it('stays expanded through the start-up state and reports the collapsed pill when it ends', async () => {
    fakeBridge.answerInvokes(async (channel) => (channel === 'get-cached-settings' ? { ui_locale: 'en' } : true));
    render(<DockView />);
    await settle();
    expect(dockCalls().filter(([, channel]) => String(channel).startsWith('dock:'))).toEqual([
      ['send', 'dock:collapse-end', { x: 0, y: 0, width: 0, height: 0 }],
    ]);
    fakeBridge.calls.length = 0;

    await act(async () => fakeBridge.emit('dock-startup-expansion-requested', { phase: 'startup', fallbackMs: 1400 }));
    await settle();
    await act(async () => fakeBridge.emit('recording-state', { isRecording: true, rms: 0 }));
    await act(async () => fakeBridge.emit('recording-state', { isRecording: false, rms: 0 }));
    expect(dockCalls().filter(([, channel]) => channel === 'dock:collapse-end')).toEqual([]);

    await act(async () => fakeBridge.emit('dock-startup-sequence-complete', { reason: 'ready' }));
    expect(dockCalls().at(-1)).toEqual(['send', 'dock:collapse-end', { x: 0, y: 0, width: 0, height: 0 }]);
  });

  it('collapses after a recording when no start-up sequence holds it open', async () => {
    render(<DockView />);
    await settle();
    fakeBridge.calls.length = 0;
    await act(async () => fakeBridge.emit('recording-state', { isRecording: true, rms: 0 }));
    await act(async () => fakeBridge.emit('recording-state', { isRecording: false, rms: 0 }));
    expect(dockCalls()).toEqual([
      ['sendSync', 'dock:expand-start'],
      ['send', 'dock:collapse-end', { x: 0, y: 0, width: 0, height: 0 }],
    ]);
  });
});

describe('DockView speech-model switch and menus', () => {
  const sent = () => fakeBridge.calls.map((call) => [call.kind, call.channel, ...call.args]);
  const pillText = () => document.querySelector('.dock-status')?.textContent ?? null;

  async function connectedDock() {
    fakeBridge.answerInvokes(async (channel) => (channel === 'get-connection-status' ? true : {}));
    render(<DockView />);
    await settle();
    fakeBridge.calls.length = 0;
  }

  it('expands for an announced switch, reports the expansion, and shows the result once the backend answers', async () => {
    await connectedDock();
    await act(async () => fakeBridge.emit('stt-switch-intent', 'Whisper Large'));
    expect(sent()).toEqual([
      ['sendSync', 'dock:expand-start'],
      ['send', 'dock:stt-switch-expansion-complete'],
    ]);
    expect(pillText()).toBe('Switching to Whisper Large...');

    // The dock stays open through the switch even when a recording ends meanwhile.
    await act(async () => fakeBridge.emit('recording-state', { isRecording: false, rms: 0 }));
    expect(sent().filter(([, channel]) => channel === 'dock:collapse-end')).toEqual([]);

    await act(async () => fakeBridge.emit('stt-switch-status', { type: 'stt_switch_status', status: 'failed' }));
    expect(sent().at(-1)).toEqual(['send', 'dock:collapse-end', { x: 0, y: 0, width: 0, height: 0 }]);
  });

  it.each([
    { name: 'a named target', target: 'Parakeet', text: 'Switching to Parakeet...' },
    { name: 'no target name', target: '', text: 'Switching speech model...' },
  ])('reports the expansion at once when already expanded, with $name', async ({ target, text }) => {
    await connectedDock();
    await act(async () => fakeBridge.emit('recording-state', { isRecording: true, rms: 0 }));
    fakeBridge.calls.length = 0;
    await act(async () => fakeBridge.emit('stt-switch-intent', target));
    expect(sent()).toEqual([['send', 'dock:stt-switch-expansion-complete']]);
    expect(pillText()).toBe(text);
  });

  it('ends a switch when the connection drops, so the dock can collapse', async () => {
    await connectedDock();
    await act(async () => fakeBridge.emit('stt-switch-intent', 'Parakeet'));
    await act(async () => fakeBridge.emit('python-disconnected'));
    expect(sent().at(-1)).toEqual(['send', 'dock:collapse-end', { x: 0, y: 0, width: 0, height: 0 }]);
    expect(pillText()).toBe('Connecting...');
  });

  it('records on a click and opens the speech-model menu above the dock on a right-click', async () => {
    await connectedDock();
    const pill = document.querySelector('.dock-pill') as HTMLElement;
    Object.assign(window, { screenX: 100, screenY: 700, outerWidth: 401 });
    await act(async () => fireEvent.click(pill));
    await act(async () => fireEvent.contextMenu(pill));
    expect(sent()).toEqual([
      ['send', 'toggle-recording'],
      ['send', 'open-stt-menu', { x: 301, y: 700 }],
    ]);
  });
});
