// The one automatic update check of a run: locked until the run's first post-ready step, then
// scheduled for its delay (or started at once by settings that turn checks on later), then done.
import { DisposableStore } from '../../common/lifetime/disposables';
import type { Clock } from '../clock';

type UpdateCheckState = { name: 'locked' } | { name: 'unlocked' } | { name: 'scheduled' } | { name: 'done' };

export interface AutomaticUpdateCheck {
  /** A post-ready step: schedules the check after `delayMs` unless it has run or checks are off. */
  unlock(delayMs: number, enabled: boolean): void;
  /** Settings arrived: checks turned off cancel a scheduled one; turned on after the delay start one now. */
  settingsApplied(enabled: boolean): void;
  dispose(): void;
}

export function createAutomaticUpdateCheck(deps: { clock: Clock; isQuitting: () => boolean; start: () => void }): AutomaticUpdateCheck {
  // The timer of the scheduled state; every move lets it go.
  const stateTimers = new DisposableStore();
  let state: UpdateCheckState = { name: 'locked' };

  const moveTo = (next: UpdateCheckState) => {
    stateTimers.clear();
    state = next;
  };

  const run = () => {
    moveTo({ name: 'done' });
    deps.start();
  };

  return {
    unlock(delayMs, enabled) {
      if (state.name === 'done') return;
      moveTo({ name: 'unlocked' });
      if (!enabled) return;
      moveTo({ name: 'scheduled' });
      stateTimers.timeout(deps.clock, delayMs, () => (deps.isQuitting() ? moveTo({ name: 'unlocked' }) : run()));
    },

    settingsApplied(enabled) {
      if (!enabled) {
        if (state.name === 'scheduled') moveTo({ name: 'unlocked' });
      } else if (state.name === 'unlocked' && !deps.isQuitting()) {
        run();
      }
    },

    dispose: () => stateTimers.dispose(),
  };
}
