/** What must stop scheduling work once quitting has begun, in the order they are told. */
export interface QuitHooks {
  /** Windows that hide on close may now really close. */
  allowWindowsToClose(): void;
  stopBackendSupervision(): void;
  clearStartupTimers(): void;
  endCrashSession(reason: string): void;
}

export interface QuittingState {
  getIsQuitting(): boolean;
  /** Sets the flag and tells the hooks, once; later calls do nothing. */
  beginQuit(): void;
}

export function createQuittingState(hooks: () => QuitHooks): QuittingState {
  let isQuitting = false;
  return {
    getIsQuitting: () => isQuitting,
    beginQuit() {
      if (isQuitting) return;
      isQuitting = true;
      const current = hooks();
      current.allowWindowsToClose();
      current.stopBackendSupervision();
      current.clearStartupTimers();
      current.endCrashSession('app quit');
    },
  };
}
