export const PARENT_POLL_INTERVAL_MS = 1000;

/** True while a process with this id exists (also when it belongs to another user). */
export function processExists(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Calls `onGone` once when the parent process has ended; returns the stop function. */
export function watchParentProcess(pid: number, onGone: () => void, { exists = processExists, intervalMs = PARENT_POLL_INTERVAL_MS } = {}): () => void {
  const timer = setInterval(() => {
    if (exists(pid)) return;
    clearInterval(timer);
    onGone();
  }, intervalMs);
  return () => clearInterval(timer);
}
