// The parts of the Node process the boot touches, so that tests can stand in for it.
export type QuitSignal = 'SIGINT' | 'SIGTERM' | 'SIGHUP';

export interface ProcessHost {
  readonly pid: number;
  readonly env: Record<string, string | undefined>;
  readonly platform: NodeJS.Platform;
  onSignal(signal: QuitSignal, handler: () => void): void;
  onUncaughtException(handler: (error: unknown) => void): void;
  onUnhandledRejection(handler: (reason: unknown) => void): void;
  exit(code: number): void;
}

export function nodeProcessHost(): ProcessHost {
  return {
    pid: process.pid,
    env: process.env,
    platform: process.platform,
    onSignal: (signal, handler) => void process.on(signal, handler),
    onUncaughtException: (handler) => void process.on('uncaughtException', handler),
    onUnhandledRejection: (handler) => void process.on('unhandledRejection', handler),
    exit: (code) => process.exit(code),
  };
}
