import type { Display, Rectangle } from '../../../shell/api';
import { createMemoryShell, type MemoryShellOptions } from '../../../shell/memory';
import type { Clock } from '../../clock';
import { systemClock } from '../../clock';
import { createWindows } from '../windows';

/** A display whose work area is the whole display (for tests). */
export function displayWith(workArea: Rectangle, id = 1): Display {
  return { id, label: `display ${id}`, bounds: { ...workArea }, workArea: { ...workArea }, scaleFactor: 1, rotation: 0, internal: id === 1 };
}

export interface WindowsFixtureOptions extends MemoryShellOptions {
  clock?: Clock;
}

/** The window module on a memory shell with its environment set (for tests). */
export function windowsOnMemoryShell(options: WindowsFixtureOptions = {}) {
  const { clock = systemClock, ...shellOptions } = options;
  const shell = createMemoryShell(shellOptions);
  const windows = createWindows({ shell, clock, translate: (key) => `t:${key}`, readTextFile: () => '' });
  windows.setWindowEnvironment({ publicAssetsFolder: '/app/public', bridgeScriptPath: '/app/bridge.js' });
  return { shell, windows };
}
