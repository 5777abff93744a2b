import type { ConnectionSettings } from './connection-settings';
import type { LoopbackConnection } from './peer-owner';
import { readPeerOwners } from './peer-owner';
import type { BridgeSocket } from './socket';

export interface PeerTrustDeps {
  connection: ConnectionSettings;
  /** Who owns the far end of an open connection: read from /proc unless a test gives its own. */
  findPeerOwners?: (connection: LoopbackConnection) => readonly number[] | undefined;
  /** Told why a connection was refused, when this attempt is one that logs. */
  warn: (line: string) => void;
}

/**
 * False when the port is held by another user's program, which must not get the token or be
 * believed. Where the owner can't be told (no /proc, a socket that doesn't know its port) the
 * port is trusted as before.
 */
export function isPeerOurs(socket: BridgeSocket, deps: PeerTrustDeps): boolean {
  const ownUid = process.getuid?.();
  const localPort = socket.localPort;
  if (ownUid === undefined || localPort === undefined) return true;
  const { WEBSOCKET_HOST: host, WEBSOCKET_PORT: port } = deps.connection;
  const owners = (deps.findPeerOwners ?? readPeerOwners)({ host, port, localPort });
  if (owners === undefined) return true;
  const stranger = owners.find((uid) => uid !== ownUid);
  if (owners.length > 0 && stranger === undefined) return true;
  deps.warn(
    stranger === undefined
      ? `Refused the backend connection: the program holding ${host}:${port} could not be identified; the token was not sent`
      : `Refused the backend connection: ${host}:${port} is held by another user's program (uid ${stranger}, ours is ${ownUid}); the token was not sent`,
  );
  return false;
}
