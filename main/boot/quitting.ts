/** What must stop scheduling work once quitting has begun, in the order they are told. */
export interface QuitHooks {
  /** Windows that hide on close may now really close. */
  allowWindowsToClose(): void;
  stopBackendSupervision(): void;
  clearStartupTimers(): void;
  endCrashSession(reason: string): void;
}

/** A run that ends crashed keeps its crash session open, so that the next start reports it. */
export type QuitKind = 'clean' | 'crashed';

export interface QuittingState {
  getIsQuitting(): boolean;
  /** Sets the flag and tells the hooks, once; later calls do nothing. */
  beginQuit(kind?: QuitKind): void;
}

export function createQuittingState(hooks: () => QuitHooks): QuittingState {
  let isQuitting = false;
  return {
    getIsQuitting: () => isQuitting,
    beginQuit(kind = 'clean') {
      if (isQuitting) return;
      isQuitting = true;
      const current = hooks();
      current.allowWindowsToClose();
      current.stopBackendSupervision();
      current.clearStartupTimers();
      if (kind === 'clean') current.endCrashSession('app quit');
    },
  };
}
