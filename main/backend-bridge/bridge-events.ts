import type { BridgeEvent, BridgeEventData, BridgeEventName } from '../../protocol/backend-messages';
import type { RelayedEventType, RelayedMessage } from '../../protocol/relayed-message';
import type { Unsubscribe } from '../../shell/api';
import { reasonOf } from './incoming-pieces';
import { OrderedListeners } from './listeners';

/** The bridge's own events; every decoded backend message type is emitted under its name too. */
export interface BridgeLifecycleEvents {
  connected: () => void;
  disconnected: () => void;
  heartbeat: () => void;
  /** Our backend took a connection; whether it then signs in is told by `connected`. */
  answered: () => void;
}

/** What a page receives on the event's channel; a relayed type's listeners get its text, to pass on unread. */
type ListenerData<E extends BridgeEventName> = E extends RelayedEventType ? RelayedMessage : BridgeEventData<E>;
type BackendEventListeners = { [E in BridgeEventName]: (data: ListenerData<E>) => void };
export type BridgeEvents = BridgeLifecycleEvents & BackendEventListeners;

/** The bridge's listeners, in the order they were attached; a failing one is logged where it must not stop the bridge. */
export class BridgeEventFanOut {
  private readonly listeners = new OrderedListeners<BridgeEvents>();

  constructor(private readonly logError: (line: string) => void) {}

  on<E extends keyof BridgeEvents>(event: E, listener: BridgeEvents[E]): Unsubscribe {
    return this.listeners.on(event, listener);
  }

  /** A failing `connected` listener's error goes on to the caller, once every listener has run. */
  emitConnected(): void {
    this.listeners.emit('connected');
  }

  /** A decoded backend event; a failing listener's error goes on to the caller. */
  dispatch({ event, data }: BridgeEvent): void {
    this.listeners.dispatch(event, [data]);
  }

  relay(type: RelayedEventType, message: RelayedMessage): void {
    this.guarded(type, () => this.listeners.dispatch(type, [message]));
  }

  emitSafely(event: 'heartbeat' | 'answered' | 'disconnected'): void {
    this.guarded(event, () => this.listeners.emit(event));
  }

  emitError(message: string): void {
    this.guarded('error', () => this.listeners.emit('error', message));
  }

  private guarded(event: string, emit: () => void): void {
    try {
      emit();
    } catch (error) {
      this.logError(`A ${event} listener failed: ${reasonOf(error)}`);
    }
  }
}
