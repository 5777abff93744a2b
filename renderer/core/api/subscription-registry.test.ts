import { describe, expect, it } from 'vitest';
import { createRendererApi } from './create-renderer-api';
import { createSubscriptionRegistry } from './subscription-registry';
import { createFakePageChannels } from './test-support/fake-page-bridge';

describe('subscription registry', () => {
  it('shares one bridge listener among subscribers, calls them in order, and lets go when the last leaves', () => {
    const bridge = createFakePageChannels();
    const { subscribeChannel } = createSubscriptionRegistry(bridge.channels);
    const seen: string[] = [];

    const releaseFirst = subscribeChannel('recording-state', (state) => seen.push(`first:${String(state)}`));
    const releaseSecond = subscribeChannel('recording-state', (state) => seen.push(`second:${String(state)}`));
    expect(bridge.listenerCount('recording-state')).toBe(1);

    bridge.emit('recording-state', 'a');
    releaseFirst();
    bridge.emit('recording-state', 'b');
    expect(seen).toEqual(['first:a', 'second:a', 'second:b']);
    expect(bridge.listenerCount('recording-state')).toBe(1);

    releaseSecond();
    expect(bridge.listenerCount('recording-state')).toBe(0);

    subscribeChannel('recording-state', (state) => seen.push(`third:${String(state)}`));
    expect(bridge.listenerCount('recording-state')).toBe(1);
    bridge.emit('recording-state', 'c');
    expect(seen.at(-1)).toBe('third:c');
  });

  it('delivers the current message to a callback that another callback removes during the dispatch', () => {
    const bridge = createFakePageChannels();
    const { subscribeChannel } = createSubscriptionRegistry(bridge.channels);
    const seen: string[] = [];
    const releaseSecond: Array<() => void> = [];

    subscribeChannel('llm-status', (status) => {
      seen.push(`first:${String(status)}`);
      releaseSecond[0]?.();
      subscribeChannel('llm-status', (later) => seen.push(`added:${String(later)}`));
    });
    releaseSecond.push(subscribeChannel('llm-status', (status) => seen.push(`second:${String(status)}`)));

    bridge.emit('llm-status', 'now');
    // The callback added during the dispatch sees only the next message.
    expect(seen).toEqual(['first:now', 'second:now']);
    bridge.emit('llm-status', 'next');
    expect(seen).toEqual(['first:now', 'second:now', 'first:next', 'added:next']);
  });

  it('makes a second call of an unsubscribe do nothing, even when the same callback is subscribed again', () => {
    const bridge = createFakePageChannels();
    const api = createRendererApi({ pageChannels: bridge.channels });
    const received: unknown[] = [];
    const callback = (value: unknown) => received.push(value);

    const releaseFirst = api.onNavigateToTab(callback);
    api.onNavigateToTab(callback);
    bridge.emit('navigate-to-tab', 'history');
    expect(received).toEqual(['history', 'history']);

    releaseFirst();
    releaseFirst();
    bridge.emit('navigate-to-tab', 'prompts');
    expect(received).toEqual(['history', 'history', 'prompts']);
    expect(bridge.listenerCount('navigate-to-tab')).toBe(1);
  });

  it('keeps a later subscription of the same function when a spent unsubscribe is called again', () => {
    const bridge = createFakePageChannels();
    const { subscribeChannel } = createSubscriptionRegistry(bridge.channels);
    const received: unknown[] = [];
    const callback = (value: unknown) => received.push(value);
    subscribeChannel('usage-stats', () => {});

    const spent = subscribeChannel('usage-stats', callback);
    spent();
    subscribeChannel('usage-stats', callback);
    spent();
    bridge.emit('usage-stats', 'stats');
    expect(received).toEqual(['stats']);
  });

  it('leaves nothing behind when the bridge refuses the channel', () => {
    const bridge = createFakePageChannels();
    const refusing = {
      ...bridge.channels,
      on: (channel: string) => {
        throw new Error(`Blocked subscribe IPC channel: ${channel}`);
      },
    };
    const { subscribeChannel } = createSubscriptionRegistry(refusing);
    expect(() => subscribeChannel('not-a-channel', () => {})).toThrow('Blocked subscribe IPC channel: not-a-channel');
    expect(() => subscribeChannel('not-a-channel', () => {})).toThrow('Blocked subscribe IPC channel: not-a-channel');
  });
});
