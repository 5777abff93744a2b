import { createBackendBridge } from '../backend-bridge/backend-bridge';
import type { BackendBridge, BridgeLog } from '../backend-bridge/backend-bridge';
import { createConnectionSettings } from '../backend-bridge/connection-settings';
import type { SocketFactory } from '../backend-bridge/socket';
import type { Clock } from '../clock';
import type { BackendSupervisor, StartupSequence } from './collaborators';

export interface BootBridgeInit {
  authToken: string | undefined;
  clock: Clock;
  createSocket: SocketFactory;
  log: BridgeLog;
  processId: number;
  backendPort: number | undefined;
  /** Read at each event: either may be left out of the run. */
  supervisor: () => BackendSupervisor | undefined;
  startup: () => StartupSequence | undefined;
}

/** The run's bridge, with the supervisor and the startup sequence listening before anyone else. */
export function createBootBridge(init: BootBridgeInit): BackendBridge {
  const bridge = createBackendBridge({
    authToken: init.authToken,
    clock: init.clock,
    createSocket: init.createSocket,
    log: init.log,
    processId: init.processId,
    connection: createConnectionSettings(init.backendPort),
  });
  // Before any other listener: the supervisor and the startup sequence see each connection first.
  bridge.on('disconnected', () => init.startup()?.resetOnBridgeDisconnected());
  bridge.on('disconnected', () => init.supervisor()?.showDevBackendCrashNotice());
  bridge.on('connected', () => init.supervisor()?.onBackendConnected());
  bridge.on('connected', () => init.startup()?.markBridgeAuthenticated());
  bridge.on('heartbeat', () => init.supervisor()?.onBackendHeartbeat());
  bridge.on('answered', () => init.supervisor()?.onBackendAnswered());
  return bridge;
}
