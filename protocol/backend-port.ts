// The backend's port as `TALVENOR_BACKEND_PORT` sets it, read by one rule at both ends: a value
// one side refuses, the other refuses too, instead of one falling back to the standard port.
export const BACKEND_PORT_VARIABLE = 'TALVENOR_BACKEND_PORT';
export const DEFAULT_BACKEND_PORT = 9999;

export interface BackendPortRule {
  /** 0 asks the system for any free port: for a backend started alone, never for its client. */
  allowAnyFreePort?: boolean;
}

/** The standard port when the value is unset or blank; throws on any other value that is no port. */
export function readBackendPort(value: string | undefined, { allowAnyFreePort = false }: BackendPortRule = {}): number {
  const text = value?.trim() ?? '';
  if (text === '') return DEFAULT_BACKEND_PORT;
  const lowest = allowAnyFreePort ? 0 : 1;
  const port = /^\d+$/.test(text) ? Number(text) : NaN;
  if (!(port >= lowest && port <= 65_535)) {
    throw new Error(`Invalid ${BACKEND_PORT_VARIABLE}: ${value} (a whole number from ${lowest} to 65535)`);
  }
  return port;
}
