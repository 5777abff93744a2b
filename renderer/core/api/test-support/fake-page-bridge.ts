import type { PageChannels, PageListener } from '../../../../protocol/page-channels';

export interface SentCall {
  kind: 'send' | 'invoke' | 'sendSync';
  channel: string;
  args: unknown[];
}

/** An in-memory page bridge that records what the page sends and lets a test push messages. */
export function createFakePageChannels() {
  const listeners = new Map<string, PageListener[]>();
  const calls: SentCall[] = [];
  let answer: (channel: string, args: unknown[]) => Promise<unknown> = () => Promise.resolve(undefined);

  const channels: PageChannels = {
    on(channel, listener) {
      listeners.set(channel, [...(listeners.get(channel) ?? []), listener]);
    },
    off(channel, listener) {
      listeners.set(
        channel,
        (listeners.get(channel) ?? []).filter((registered) => registered !== listener),
      );
    },
    send(channel, ...args) {
      calls.push({ kind: 'send', channel, args });
    },
    invoke(channel, ...args) {
      calls.push({ kind: 'invoke', channel, args });
      return answer(channel, args);
    },
    sendSync(channel, ...args) {
      calls.push({ kind: 'sendSync', channel, args });
      return null;
    },
  };

  return {
    channels,
    calls,
    /** Pushes a message from the main process to the page. */
    emit(channel: string, ...args: unknown[]) {
      for (const listener of [...(listeners.get(channel) ?? [])]) listener(...args);
    },
    listenerCount(channel: string): number {
      return listeners.get(channel)?.length ?? 0;
    },
    answerInvokes(handler: (channel: string, args: unknown[]) => Promise<unknown>) {
      answer = handler;
    },
  };
}
