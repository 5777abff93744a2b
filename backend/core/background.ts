import { describeError, type BackendLog } from '../log';

/**
 * Starts work that outlives its request. The server answers a connection's requests one at a
 * time, so a handler that awaited a provider would hold up every later request of the
 * application (a stop button included); such work runs beside them instead.
 */
export function runDetached(log: BackendLog, label: string, work: () => Promise<void>): void {
  void work().catch((error: unknown) => log.error(`${label} failed: ${describeError(error)}`));
}
