import { fakeBridge } from '../core/test-support/install-fake-bridge';
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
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
    expect(dockCalls()).toEqual([['send', 'dock:collapse-end', { x: 0, y: 0, width: 0, height: 0 }]]);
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
