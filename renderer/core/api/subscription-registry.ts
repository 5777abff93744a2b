import type { PageChannels, PageListener } from '../../../protocol/page-channels';

export type Unsubscribe = () => void;

interface ChannelEntry {
  callbacks: Set<PageListener>;
  listener: PageListener;
}

export interface SubscriptionRegistry {
  /**
   * Adds `callback` to the channel's subscribers. The callback is used as given, so every call
   * must pass a fresh function for two subscriptions to stay independent.
   */
  subscribeChannel(channel: string, callback: PageListener): Unsubscribe;
}

/**
 * Keeps exactly one bridge listener per channel while the channel has subscribers, whatever
 * their number, and fans each message out to them in the order they subscribed.
 */
export function createSubscriptionRegistry(channels: PageChannels): SubscriptionRegistry {
  const entries = new Map<string, ChannelEntry>();

  function entryFor(channel: string): ChannelEntry {
    const existing = entries.get(channel);
    if (existing) return existing;
    const callbacks = new Set<PageListener>();
    const listener: PageListener = (...values) => {
      // A copy, so that callbacks added or removed while dispatching change only later messages.
      for (const callback of [...callbacks]) callback(...values);
    };
    // Register with the bridge before remembering the entry: a blocked channel throws here and
    // must leave nothing behind.
    channels.on(channel, listener);
    const entry = { callbacks, listener };
    entries.set(channel, entry);
    return entry;
  }

  function subscribeChannel(channel: string, callback: PageListener): Unsubscribe {
    const entry = entryFor(channel);
    entry.callbacks.add(callback);
    let subscribed = true;
    return () => {
      if (!subscribed) return;
      subscribed = false;
      entry.callbacks.delete(callback);
      if (entry.callbacks.size === 0 && entries.get(channel) === entry) {
        entries.delete(channel);
        channels.off(channel, entry.listener);
      }
    };
  }

  return { subscribeChannel };
}
