// The building blocks of the method table: each method names one channel, one direction, and
// how its arguments become the values sent (or how received values reach the callback). Channel
// names are typed by the page channel lists, so a misspelled or unlisted channel does not compile.
import type { InvokeChannel, SendChannel, SubscribeChannel, SyncChannel } from '../../../protocol/page-channels';
import type { InvokeReply } from '../../../protocol/page-invokes';
import type { Unsubscribe } from './subscription-registry';

export type ArgsToValues<A extends unknown[]> = (...args: A) => unknown[];

export interface SendEntry<A extends unknown[]> {
  kind: 'send';
  channel: SendChannel;
  values: ArgsToValues<A>;
}

export interface InvokeEntry<A extends unknown[], R> {
  kind: 'invoke';
  channel: InvokeChannel;
  values: ArgsToValues<A>;
  /**
   * The main process waits for these answers without a time-out of its own, so the page bounds
   * the wait itself rather than leave a screen waiting for ever.
   */
  bounded: boolean;
  /** Carries the answer's type only; never set. */
  answer?: R;
}

export interface SyncEntry<A extends unknown[], R> {
  kind: 'sync';
  channel: SyncChannel;
  values: ArgsToValues<A>;
  answer?: R;
}

/** `V` is the list of arguments the page's callback receives. */
export interface SubscribeEntry<V extends unknown[]> {
  kind: 'subscribe';
  channel: SubscribeChannel;
  deliver: (received: unknown[]) => V;
}

export type MethodEntry = SendEntry<never> | InvokeEntry<never, unknown> | SyncEntry<never, unknown> | SubscribeEntry<unknown[]>;

export type MethodOf<S> =
  S extends SendEntry<infer A>
    ? (...args: A) => void
    : S extends InvokeEntry<infer A, infer R>
      ? (...args: A) => Promise<R>
      : S extends SyncEntry<infer A, infer R>
        ? (...args: A) => R
        : S extends SubscribeEntry<infer V>
          ? (callback: (...values: V) => void) => Unsubscribe
          : never;

const nothing = (): unknown[] => [];

/** The method's one argument is sent unchanged. */
export const asIs =
  <T>() =>
  (value: T): unknown[] => [value];

export function send<A extends unknown[] = []>(channel: SendChannel, values: ArgsToValues<A> = nothing): SendEntry<A> {
  return { kind: 'send', channel, values };
}

/** An invoke whose reply has the type the protocol gives its channel. */
export function invoke<C extends InvokeChannel, A extends unknown[] = []>(channel: C, values: ArgsToValues<A> = nothing): InvokeEntry<A, InvokeReply<C>> {
  return { kind: 'invoke', channel, values, bounded: false };
}

/** An invoke whose answer the page waits for only so long (see `InvokeEntry.bounded`). */
export function boundedInvoke<C extends InvokeChannel, A extends unknown[] = []>(
  channel: C,
  values: ArgsToValues<A> = nothing,
): InvokeEntry<A, InvokeReply<C>> {
  return { kind: 'invoke', channel, values, bounded: true };
}

export function sendSync<R, A extends unknown[] = []>(channel: SyncChannel, values: ArgsToValues<A> = nothing): SyncEntry<A, R> {
  return { kind: 'sync', channel, values };
}

/** The callback receives the first value sent on the channel, unchanged. */
export function subscribe<T>(channel: SubscribeChannel): SubscribeEntry<[T]> {
  return { kind: 'subscribe', channel, deliver: (received) => [received[0] as T] };
}

/** The channel carries no data: the callback is called without arguments. */
export function signal(channel: SubscribeChannel): SubscribeEntry<[]> {
  return { kind: 'subscribe', channel, deliver: () => [] };
}

/** The callback receives a value reshaped from the first value sent. */
export function reshaped<T>(channel: SubscribeChannel, reshape: (first: unknown) => T): SubscribeEntry<[T]> {
  return { kind: 'subscribe', channel, deliver: (received) => [reshape(received[0])] };
}
