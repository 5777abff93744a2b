import type { NotifyBackendStatus } from './collaborators';

export interface HeldNotices {
  /** Shows the notice once windows can open, and holds it until then. */
  notify: NotifyBackendStatus;
  /** Windows can open now: shows what was held, in order, and every later notice at once. */
  release(): void;
}

// The backend starts while the shell does; a notice about it waits until windows can open.
export function createHeldNotices(deps: { isQuitting: () => boolean; show: () => NotifyBackendStatus | undefined }): HeldNotices {
  let state: { name: 'holding'; held: Parameters<NotifyBackendStatus>[] } | { name: 'showing' } = { name: 'holding', held: [] };
  const notify: NotifyBackendStatus = (message, level = 'info', duration = 2000, options) => {
    if (deps.isQuitting()) return;
    if (state.name === 'holding') {
      state.held.push([message, level, duration, options]);
      return;
    }
    deps.show()?.(message, level, duration, options);
  };
  return {
    notify,
    release() {
      if (state.name === 'showing') return;
      const { held } = state;
      state = { name: 'showing' };
      for (const notice of held) notify(...notice);
    },
  };
}
