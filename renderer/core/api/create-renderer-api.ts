import type { PageChannels } from '../../../protocol/page-channels';
import type { ArgsToValues, MethodOf, MethodEntry } from './method-kinds';
import { methodTable } from './method-table';
import type { PageBridge } from './page-bridge';
import { createSaveToNotes } from './save-to-notes';
import { createSubscriptionRegistry } from './subscription-registry';
import type { SubscriptionRegistry } from './subscription-registry';
import { browserTimers } from './page-timers';
import type { Timers } from './page-timers';

/**
 * How long the page waits for an answer the main process itself may never give (a note it was
 * asked to save, an invoke whose backend request has no time-out). Twice the longest time-out
 * the main process gives its own backend requests (15 s), so a slow but working backend gets
 * more patience here than anywhere else, with room for a slow disk or a large attachment check;
 * past it the screen shows a failure instead of waiting for ever.
 */
export const UNANSWERED_REQUEST_TIMEOUT_MS = 30_000;

export interface RendererApiOptions {
  /** For tests. */
  timers?: Timers;
  /** For tests. */
  randomUUID?: () => string;
  timeoutMs?: number;
}

type ChannelMethods = { [Name in keyof typeof methodTable]: MethodOf<(typeof methodTable)[Name]> };

export interface RendererApi extends ChannelMethods {
  /** Creates a voice note and settles once the backend has answered for it. */
  saveToNotes(text: string, title?: string): Promise<void>;
  /** The file-system path of a file the user dropped on or picked in the page. */
  getPathForFile(file: File): string;
}

/** Settles like `answer`, or rejects like the main process's own time-outs when it takes too long. */
function withinBound(answer: Promise<unknown>, channel: string, timers: Timers, ms: number): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const timer = timers.setTimeout(() => reject(new Error(`Request timed out: ${channel}`)), ms);
    answer.then(
      (value) => {
        timers.clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        timers.clearTimeout(timer);
        reject(error);
      },
    );
  });
}

function bindMethod(
  entry: MethodEntry,
  channels: PageChannels,
  registry: SubscriptionRegistry,
  timers: Timers,
  timeoutMs: number,
): (...args: unknown[]) => unknown {
  if (entry.kind === 'subscribe') {
    // A fresh wrapper per call keeps two subscriptions of one callback independent.
    return (callback) => registry.subscribeChannel(entry.channel, (...received) => (callback as (...values: unknown[]) => void)(...entry.deliver(received)));
  }
  const values = entry.values as ArgsToValues<unknown[]>;
  switch (entry.kind) {
    case 'send':
      return (...args) => channels.send(entry.channel, ...values(...args));
    case 'sync':
      return (...args) => channels.sendSync(entry.channel, ...values(...args));
    case 'invoke':
      return (...args) => {
        const answer = channels.invoke(entry.channel, ...values(...args));
        return entry.bounded ? withinBound(answer, entry.channel, timers, timeoutMs) : answer;
      };
  }
}

export function createRendererApi(bridge: PageBridge, options: RendererApiOptions = {}): RendererApi {
  const channels = bridge.pageChannels;
  const timers = options.timers ?? browserTimers;
  const timeoutMs = options.timeoutMs ?? UNANSWERED_REQUEST_TIMEOUT_MS;
  const registry = createSubscriptionRegistry(channels);

  const methods = Object.fromEntries(
    Object.entries(methodTable).map(([name, entry]) => [name, bindMethod(entry as MethodEntry, channels, registry, timers, timeoutMs)]),
  ) as ChannelMethods;

  const saveToNotes = createSaveToNotes({
    createScratchpadNote: methods.createScratchpadNote,
    onScratchpadNotes: methods.onScratchpadNotes,
    onDisconnected: methods.onDisconnected,
    timers,
    timeoutMs,
    randomUUID: options.randomUUID ?? (() => crypto.randomUUID()),
  });

  function getPathForFile(file: File): string {
    if (!bridge.pageFiles) {
      throw new Error('The file-system bridge is not available: the bridge script must expose pageFiles');
    }
    return bridge.pageFiles.getPathForFile(file);
  }

  return Object.freeze({ ...methods, saveToNotes, getPathForFile });
}
