import type { ShellWindow } from '../../shell/api';

/**
 * Above every other window at the highest level, on every workspace and over full-screen
 * windows; false takes both back.
 */
export function keepOnTop(window: ShellWindow, flag: boolean): void {
  if (flag) {
    window.setAlwaysOnTop(true, 'screen-saver');
    window.setVisibleOnAllWorkspaces(true, { visibleOnFullScreen: true });
  } else {
    window.setAlwaysOnTop(false);
    window.setVisibleOnAllWorkspaces(false);
  }
}
