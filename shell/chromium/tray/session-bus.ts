// The user's session bus, from `DBUS_SESSION_BUS_ADDRESS`. The D-Bus library opens socket paths
// and TCP with Node's own sockets; an abstract socket (`unix:abstract=`, what a bus started by
// `dbus-launch` listens on) is reached through a relay.
import dbus from 'dbus-next';
import { relayAbstractSocket } from './abstract-socket-relay';

/** A value of a D-Bus address with its `%XX` escapes undone. */
function unescapeValue(value: string): string {
  return value.replace(/%([0-9a-fA-F]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
}

/** The address with only the transports Node's sockets open; undefined when none is left. */
export function nodeBusAddress(address: string): string | undefined {
  const transports = address.split(';').filter((transport) => /^(?:unix:(?:.*,)?(?:path|socket)=|tcp:)/.test(transport));
  return transports.length === 0 ? undefined : transports.join(';');
}

/** The name of the address's first abstract socket; undefined when it names none. */
export function abstractSocketName(address: string): string | undefined {
  for (const transport of address.split(';')) {
    const name = /^unix:(?:.*,)?abstract=([^,]*)/.exec(transport)?.[1];
    if (name) return unescapeValue(name);
  }
  return undefined;
}

/** Resolves once the bus has given us a name; rejects when it can't be reached. */
export async function connectSessionBus(address: string): Promise<dbus.MessageBus> {
  const direct = nodeBusAddress(address);
  if (direct !== undefined) return openBus(direct);
  const name = abstractSocketName(address);
  if (name === undefined) throw new Error(`its address ${address} names no socket to connect to`);
  const relay = await relayAbstractSocket(name);
  return openBus(relay.address).catch((error: unknown) => {
    relay.close();
    throw error;
  });
}

function openBus(busAddress: string): Promise<dbus.MessageBus> {
  return new Promise((resolve, reject) => {
    let bus: dbus.MessageBus;
    try {
      bus = dbus.sessionBus({ busAddress });
    } catch (error) {
      reject(error instanceof Error ? error : new Error(String(error)));
      return;
    }
    const fail = (error: unknown) => {
      bus.disconnect();
      reject(error instanceof Error ? error : new Error(String(error)));
    };
    bus.once('error', fail);
    bus.once('connect', () => {
      bus.off('error', fail);
      resolve(bus);
    });
  });
}
